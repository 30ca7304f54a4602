import { WEEKDAYS } from '../../providers/challengemanager/weekdays';
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { WAITING_TEXT, WaitingTicks } from '../../app/shared/waiting-ticks';
import { Reminders } from '../../providers/reminders/reminder-service';
import { ChallengeDay, ChallengeWeek, WeekEntry } from '../../data/content.types';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';
import { CheckOffs, TickOutcome } from '../../providers/challengemanager/checkoffs';
import { visibleDays } from '../../providers/challengemanager/visibility';
import { Cheer } from '../page1/cheer';

/** One theme week: its text and a tick for each reached working day. */
@Component({
  selector: 'page-challenge',
  templateUrl: 'challenge.html',
  standalone: false,
})
export class ChallengePage implements OnInit, OnDestroy {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly checkOffs = inject(CheckOffs);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly waitingTicks = inject(WaitingTicks);
  private readonly reminders = inject(Reminders);

  challengeInfo: ChallengeWeek | undefined;
  challengeTitle = '';
  challengeText = '';
  readonly items = signal<ChallengeDay[]>([]);
  readonly days = WEEKDAYS;
  readonly points = signal<boolean[]>(Array<boolean>(7).fill(false));
  readonly show = signal<boolean[]>(Array<boolean>(7).fill(false));
  readonly verbraucher = signal(false);
  readonly verbraucherText = signal('');
  readonly canTick = signal(false);
  /** A tick is being written: the toggles are marked busy and further changes are not written. */
  readonly ignoreChanges = signal(false);
  readonly cheer = new Cheer();
  /** The days of this week whose tick waits on the device for the connection. */
  readonly waiting = computed(() =>
    this.waitingTicks
      .ticks()
      .filter((tick) => tick.week === this.challengeInfo?.ID)
      .map((tick) => tick.day),
  );
  readonly waitingText = WAITING_TEXT;
  // ticks that waited went out: the toggles are read anew
  private readonly stopListening = this.waitingTicks.onSent(() => void this.showTicks());

  constructor() {
    const week = this.nav.params<WeekEntry>()?.itemData;
    if (week) {
      this.challengeInfo = week;
      this.challengeTitle = week.Title;
      this.challengeText = week.Text;
      this.items.set(week.Challenges);
    }
  }

  ngOnInit(): void {
    void this.showDays();
    // what waits is sent first, so that the ticks read afterwards hold it
    void this.waitingTicks.send().then(() => this.showTicks());
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.cheer.stop();
  }

  private async showDays(): Promise<void> {
    const week = this.challengeInfo;
    if (!week) return;
    const [days, dataset, canTick, state] = await Promise.all([
      this.manager.daysRunning(),
      this.manager.getDataSetID(),
      this.checkOffs.canTick(),
      this.manager.getState(),
    ]);
    this.show.set(visibleDays(days, week.ID));
    // after the end the weeks stay to read, but no day takes a tick any more
    this.canTick.set(canTick && state !== State.Finished);
    if (dataset === 1) {
      // one task for the whole week, shown above the days; the days keep only their ticks
      this.verbraucher.set(true);
      this.verbraucherText.set(this.items()[1]?.Text ?? '');
      this.items.set(this.items().map((day) => ({ ...day, Text: '' })));
    }
  }

  private showTicks(): Promise<boolean> {
    const week = this.challengeInfo;
    if (!week) return Promise.resolve(false);
    return this.dialogs.run(async () => {
      const stored = (await this.checkOffs.currentPoints())?.[week.ID];
      const points = WEEKDAYS.map((_, day) => Array.isArray(stored) && stored[day] === true);
      // a tick that still waits shows as made
      for (const tick of this.waitingTicks.ticks()) if (tick.week === week.ID) points[tick.day] = tick.done;
      this.points.set(points);
    });
  }

  /**
   * `toggle` is the switch the person moved: it stays enabled while the tick is written, so that
   * it keeps the focus, and is set back by hand when its change is not taken.
   */
  async updateItem(day: number, done: boolean, toggle?: EventTarget | null): Promise<void> {
    const week = this.challengeInfo;
    const showOnToggle = (value: boolean) => {
      if (toggle) (toggle as HTMLIonToggleElement).checked = value;
    };
    if (this.ignoreChanges() || !week) return showOnToggle(this.points()[day]);
    this.ignoreChanges.set(true);
    const previous = this.points()[day];
    this.setPoint(day, done);
    let outcome: TickOutcome | undefined;
    // in place: no indicator takes the focus from the toggle
    await this.dialogs.run(
      async () => {
        outcome = await this.waitingTicks.tick(week.ID, day, done);
        void this.reminders.refresh();
      },
      () => {
        this.setPoint(day, previous);
        showOnToggle(previous);
      },
      false,
    );
    if (outcome === 'sent') this.cheer.after(day, done);
    this.ignoreChanges.set(false);
  }

  private setPoint(day: number, done: boolean): void {
    this.points.update((points) => points.map((value, index) => (index === day ? done : value)));
  }
}
