import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { ChallengeDay, ChallengeWeek } from '../../data/content.types';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { CheckOffs } from '../../providers/challengemanager/checkoffs';
import { visibleDays } from '../../providers/challengemanager/visibility';
import type { WeekEntry } from '../challenges/challenges';

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

/** One theme week: its text and a tick for each reached working day. */
@Component({
  selector: 'page-challenge',
  templateUrl: 'challenge.html',
  standalone: false,
})
export class ChallengePage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly checkOffs = inject(CheckOffs);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);

  challengeInfo: ChallengeWeek | undefined;
  challengeTitle = '';
  challengeText = '';
  items: ChallengeDay[] = [];
  readonly days = WEEKDAYS;
  points: boolean[] = Array<boolean>(7).fill(false);
  show: boolean[] = Array<boolean>(7).fill(false);
  verbraucher = false;
  verbraucherText = '';
  canTick = false;
  ignoreChanges = false;

  constructor() {
    const week = this.nav.params<WeekEntry>()?.itemData;
    if (week) {
      this.challengeInfo = week;
      this.challengeTitle = week.Title;
      this.challengeText = week.Text;
      // a copy, so blanking its texts leaves the content list untouched
      this.items = week.Challenges.map((day) => ({ ...day }));
    }
  }

  ngOnInit(): void {
    void this.showDays();
    void this.showTicks();
  }

  private async showDays(): Promise<void> {
    const week = this.challengeInfo;
    if (!week) return;
    const [days, dataset, canTick] = await Promise.all([
      this.manager.daysRunning(),
      this.manager.getDataSetID(),
      this.checkOffs.canTick(),
    ]);
    this.show = visibleDays(days, week.ID);
    this.canTick = canTick;
    if (dataset === 1) {
      this.verbraucher = true;
      this.verbraucherText = this.items[1]?.Text ?? '';
      for (const item of this.items) item.Text = '';
    }
    this.view.markForCheck();
  }

  private async showTicks(): Promise<void> {
    const week = this.challengeInfo;
    if (!week) return;
    try {
      await this.dialogs.showLoading();
      const record = await this.manager.getCurrentUserData();
      const stored = record?.points?.[week.ID];
      if (Array.isArray(stored)) this.points = WEEKDAYS.map((_, day) => stored[day] === true);
      this.view.markForCheck();
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
    }
  }

  async updateItem(day: number, done: boolean): Promise<void> {
    const week = this.challengeInfo;
    if (this.ignoreChanges || !week) return;
    this.ignoreChanges = true;
    const previous = this.points[day];
    this.points[day] = done;
    try {
      await this.dialogs.showLoading();
      await this.checkOffs.tick(week.ID, day, done);
      await this.dialogs.hideLoading();
      this.ignoreChanges = false;
    } catch (error) {
      this.points[day] = previous;
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
      this.ignoreChanges = false;
    } finally {
      this.view.markForCheck();
    }
  }
}
