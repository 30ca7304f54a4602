import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { ChallengeWeek } from '../../data/content.types';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

export interface WeekEntry {
  title: string;
  itemData: ChallengeWeek;
}

/** The theme weeks begun so far. */
@Component({
  selector: 'page-challenges',
  templateUrl: 'challenges.html',
  standalone: false,
})
export class ChallengesPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly nav = inject(AppNavigation);

  items: WeekEntry[] = [];

  async ngOnInit(): Promise<void> {
    const [days, dataset] = await Promise.all([
      this.manager.daysRunning(),
      this.manager.getDataSetID(),
      this.manager.contentReady,
    ]);
    this.items = this.manager
      .getChallengeData_FilteredByDate(dataset, days)
      .map((week) => ({ title: week.Title, itemData: week }));
    this.view.markForCheck();
  }

  gotoChallenge(entry: WeekEntry): Promise<void> {
    return this.nav.setRoot('ChallengePage', entry);
  }
}
