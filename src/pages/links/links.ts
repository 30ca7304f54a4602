/*
 * Shows the links text belonging to the current user's dataset, loaded once when the page opens.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

@Component({
  selector: 'page-links',
  templateUrl: 'links.html',
  standalone: false,
})
export class LinksPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);

  readonly linkText = signal('');

  /**
   * The content must be ready before it is indexed. Dataset 0 is valid, so only undefined counts
   * as none; without an entry the text stays empty.
   */
  async ngOnInit(): Promise<void> {
    await this.manager.contentReady;
    const dataset = await this.manager.getDataSetID();
    const entry = dataset === undefined ? undefined : this.manager.content[dataset];
    if (entry) this.linkText.set(entry.Links);
    else console.log('links: no dataset for the current user');
  }
}
