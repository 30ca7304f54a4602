/*
 * Fills a list of news texts once, at creation, from the manager's running days, dataset and
 * content.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { newsArchive } from '../../providers/challengemanager/content';

/** The Monday-to-Friday news of every day reached so far, oldest first. */
@Component({
  selector: 'page-news-history',
  templateUrl: 'news-history.html',
  styleUrl: 'news-history.scss',
  standalone: false,
})
export class NewsHistoryPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);

  readonly items = signal<string[]>([]);

  async ngOnInit(): Promise<void> {
    // contentReady yields nothing used here, but manager.content is read below and has to be
    // loaded by then.
    const [days, dataset] = await Promise.all([this.manager.daysRunning(), this.manager.getDataSetID(), this.manager.contentReady]);
    // Compared with undefined because 0 is a dataset too.
    if (dataset === undefined) {
      console.log('news archive: no dataset for the current user');
      return;
    }
    this.items.set(newsArchive(this.manager.content, dataset, days));
  }
}
