/*
 * Shows the weeks the manager returns for the participant's dataset and the number of days
 * running, and passes a tapped entry on to ChallengePage as its navigation parameter.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { WeekEntry } from '../../data/content.types';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

/** The theme weeks begun so far. */
@Component({
  selector: 'page-challenges',
  templateUrl: 'challenges.html',
  standalone: false,
})
export class ChallengesPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);

  readonly items = signal<WeekEntry[]>([]);

  async ngOnInit(): Promise<void> {
    // contentReady is awaited for its timing alone and its value dropped: the weeks are read
    // synchronously right after, so the content has to be loaded by then.
    const [days, dataset] = await Promise.all([this.manager.daysRunning(), this.manager.getDataSetID(), this.manager.contentReady]);
    this.items.set(this.manager.getChallengeData_FilteredByDate(dataset, days).map((week) => ({ title: week.Title, itemData: week })));
  }

  gotoChallenge(entry: WeekEntry): Promise<void> {
    return this.nav.setRoot('ChallengePage', entry);
  }
}
