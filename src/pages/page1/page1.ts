import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { errorText } from '../../app/shared/error-text';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { ChallengeLeaving } from '../../app/shared/challenge-leaving';
import { LOGO } from '../../app/shared/logo';
import { WAITING_TEXT, WaitingTicks } from '../../app/shared/waiting-ticks';
import { CLOCK } from '../../platform/clock';
import { PushNotifications } from '../../platform/notifications';
import { Reminders } from '../../providers/reminders/reminder-service';
import { Position } from '../../providers/challengemanager/calendar';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';
import { CheckOffs, TickOutcome } from '../../providers/challengemanager/checkoffs';
import { isTaskDay } from '../../providers/challengemanager/visibility';
import { WeekEntry } from '../../data/content.types';
import { Cheer } from './cheer';
import { openDays, openDaysText, progressText, weekProgress } from './week-progress';

const NO_NEWS = 'Keine aktuellen Nachrichten';

/** This week as last read: the ticks of its days, Sunday first, and the start and time of the read. */
interface ShownWeek {
  dataset: number | undefined;
  today: Position;
  ticks: boolean[];
  start: Date | undefined;
  now: Date;
}

/** A participant's home while the challenge runs: today's news and task with its tick. */
@Component({
  selector: 'page-page1',
  templateUrl: 'page1.html',
  styleUrl: 'page1.scss',
  standalone: false,
})
export class Page1 implements OnInit, OnDestroy {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly checkOffs = inject(CheckOffs);
  private readonly nav = inject(AppNavigation);
  private readonly leaving = inject(ChallengeLeaving);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly push = inject(PushNotifications);
  private readonly host = inject(AppNotificationHost);
  private readonly now = inject(CLOCK);
  private readonly document = inject(DOCUMENT);
  private readonly waitingTicks = inject(WaitingTicks);
  private readonly reminders = inject(Reminders);
  readonly logo = LOGO;
  readonly waitingText = WAITING_TEXT;
  private dayTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  // a phone wakes the app from the background the next morning: the screen must show that day
  private readonly onVisible = () => {
    if (this.document.visibilityState === 'visible') void this.refreshIfNewDay();
  };

  readonly newsToday = signal(NO_NEWS);
  readonly running = signal(false);
  /** After the end: the results screen is offered. */
  readonly finished = signal(false);
  readonly showChallenge = signal(false);
  /** A leader keeps the challenge until it has ended. */
  readonly canLeave = signal(true);
  readonly challengeToday = signal('');
  challengeTodayDay: Position | undefined;
  readonly point = signal<boolean | undefined>(false);
  /** A tick is being written: the toggle is marked busy and further changes are not written. */
  readonly ignoreChanges = signal(false);
  /** Whether the user is in a team, so that the week's ticks are theirs. */
  readonly inTeam = signal(false);
  private readonly week = signal<ShownWeek | undefined>(undefined);
  readonly progress = computed(() => {
    const week = this.week();
    return week && progressText(weekProgress(week.dataset, week.today, week.ticks));
  });
  /** The day whose task the screen shows, known before its ticks are read. */
  private readonly shownDay = signal<Position | undefined>(undefined);
  /** Today's tick waits on the device for the connection; shown also when the ticks cannot be read. */
  readonly waiting = computed(() => {
    const today = this.shownDay();
    return today !== undefined && this.waitingTicks.ticks().some((tick) => tick.week === today.week && tick.day === today.day);
  });
  /** The earlier days of this week with a task and no tick; a tick that waits counts as made. */
  readonly openDays = computed(() => {
    const week = this.week();
    if (!week) return [];
    const ticks = [...week.ticks];
    for (const tick of this.waitingTicks.ticks()) if (tick.week === week.today.week) ticks[tick.day] = tick.done;
    return openDays(week.dataset, week.start, week.now, ticks);
  });
  readonly openDaysLine = computed(() => openDaysText(this.openDays()));
  /** The last read of the ticks failed: the screen says so rather than show a count it does not know. */
  readonly readFailed = signal(false);
  readonly cheer = new Cheer();

  constructor() {
    void this.menu.swipeGesture(true);
  }

  // ticks that waited went out: the counts are read anew
  private readonly stopListening = this.waitingTicks.onSent(() => void this.showTask());

  ngOnInit(): void {
    this.Refresh();
    this.document.addEventListener('visibilitychange', this.onVisible);
  }

  ngOnDestroy(): void {
    this.stopListening();
    clearTimeout(this.dayTimer);
    this.cheer.stop();
    this.document.removeEventListener('visibilitychange', this.onVisible);
  }

  Refresh(): void {
    this.newsToday.set(NO_NEWS);
    void this.showNews();
    void this.showTask();
    this.refreshAtMidnight();
  }

  private refreshAtMidnight(): void {
    clearTimeout(this.dayTimer);
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this.dayTimer = setTimeout(() => void this.refreshIfNewDay(), midnight.getTime() - now.getTime() + 1000);
  }

  /** Shows the present day when the screen still shows an earlier one; resolves true if it did. */
  private async refreshIfNewDay(): Promise<boolean> {
    const today = await this.manager.getTodaysChallenge();
    const shown = this.challengeTodayDay;
    if (shown && shown.week === today.week && shown.day === today.day) {
      this.refreshAtMidnight();
      return false;
    }
    this.Refresh();
    return true;
  }

  private async showNews(): Promise<void> {
    try {
      const [state, today, dataset, canTick, role] = await Promise.all([
        this.manager.getState(),
        this.manager.getTodaysChallenge(),
        this.manager.getDataSetID(),
        this.checkOffs.canTick(),
        this.manager.getRole(),
        this.manager.contentReady,
      ]);
      this.canLeave.set(role !== 'leader' || state === State.Finished);
      if (state === State.Running) {
        this.running.set(true);
        this.inTeam.set(canTick);
        // someone outside any team (a leader from the menu) gets no tick: it would create a team of its own
        this.showChallenge.set(canTick && isTaskDay(dataset, today.day));
        this.newsToday.set(this.manager.getChallengeFor(dataset, today.week, today.day).News);
        // a participant who signed in after the start is asked here; after a "Ja" a failed opt-in is retried quietly next time
        void this.push.offerAtStart(this.host, this.dialogs, { quiet: true }).then(() => this.reminders.offerOnce(this.dialogs));
      } else if (state === State.Finished) {
        this.newsToday.set(
          'Herzlichen Glückwunsch, du hast die Ecovera erfolgreich beendet. Die Projektleitung kann jetzt die Gewinnergruppe verkünden.',
        );
        this.running.set(false);
        this.finished.set(true);
        void this.disableOneSignal();
      } else {
        this.newsToday.set(
          'Die Challenge läuft noch nicht. Dieser Fall sollte eigentlich nie eintreten. Bitte gib uns Feedback, wenn du diese Nachricht siehst!',
        );
      }
    } catch (error) {
      this.newsToday.set(`Ein Fehler ist aufgetreten: ${errorText(error)}`);
    }
  }

  private async showTask(): Promise<boolean> {
    this.readFailed.set(false);
    // what waits on the device is sent first, so that the read afterwards holds it
    const waiting = await this.waitingTicks.send();
    const today = await this.manager.getTodaysChallenge();
    const waitingToday = waiting.find((tick) => tick.week === today.week && tick.day === today.day);
    this.shownDay.set(today);
    return this.dialogs.run(
      async () => {
        const [dataset, record] = await Promise.all([
          this.manager.getDataSetID(),
          this.manager.getCurrentUserData(),
          this.manager.contentReady,
        ]);
        this.challengeToday.set(this.manager.getChallengeFor(dataset, today.week, today.day).Text);
        this.challengeTodayDay = today;
        if (waitingToday) this.point.set(waitingToday.done);
        const ticks = (await this.checkOffs.currentPoints())?.[today.week] ?? [];
        if (!waitingToday) this.point.set(ticks[today.day]);
        this.week.set({ dataset, today, ticks, start: record?.startDate ?? undefined, now: this.now() });
      },
      () => this.readFailed.set(true),
    );
  }

  /** Scrolls the note under the toggle into view where it would stand below the screen's edge. */
  private showWaitingNote(): void {
    const content = this.element.nativeElement.querySelector('ion-content');
    const note = this.element.nativeElement.querySelector('.task .waiting');
    if (!content || !note) return;
    const below = note.getBoundingClientRect().bottom - content.getBoundingClientRect().bottom;
    if (below > 0) void content.scrollByPoint(0, below + 8, 300);
  }

  /** Opens the running week's screen, where the open days take their ticks. */
  async catchUp(): Promise<void> {
    const shown = this.week();
    if (!shown) return;
    const days = await this.manager.daysRunning();
    const week = this.manager.getChallengeData_FilteredByDate(shown.dataset, days).find((entry) => entry.ID === shown.today.week);
    if (week) await this.nav.setRoot('ChallengePage', { title: week.Title, itemData: week } satisfies WeekEntry);
  }

  /**
   * `toggle` is the switch the person moved: set back by hand, as it may already show the value
   * drawn before. It stays enabled while the tick is written, so that it keeps the focus.
   */
  async updateItem(done: boolean, toggle?: EventTarget | null): Promise<void> {
    const showOnToggle = (value: boolean | undefined) => {
      if (toggle) (toggle as HTMLIonToggleElement).checked = value === true;
    };
    if (this.ignoreChanges()) return showOnToggle(this.point());
    this.ignoreChanges.set(true);
    const previous = this.point();
    const setBack = () => {
      this.point.set(previous);
      showOnToggle(previous);
    };
    this.point.set(done);
    const position = this.challengeTodayDay;
    // a tick belongs to the day shown; shown since yesterday, the screen first turns to today
    if (position && (await this.refreshIfNewDay())) {
      setBack();
      this.ignoreChanges.set(false);
      await this.dialogs.showInfo(
        'Ein neuer Tag',
        'Inzwischen hat ein neuer Tag begonnen. Hier ist die Challenge von heute: hake sie ab, wenn du sie geschafft hast.',
      );
      return;
    }
    let outcome = 'sent' as TickOutcome;
    // in place: no indicator takes the focus from the toggle
    const written = await this.dialogs.run(
      async () => {
        if (!position) throw new Error('Der heutige Tag ist noch nicht geladen.');
        outcome = await this.waitingTicks.tick(position.week, position.day, done);
      },
      setBack,
      false,
    );
    // once the note is drawn (Angular's render hooks would weigh on the first download)
    if (written && outcome === 'waiting') setTimeout(() => this.showWaitingNote());
    if (written && outcome === 'sent' && position) {
      void this.reminders.refresh();
      this.week.update((week) => {
        if (!week) return week;
        const ticks = [...week.ticks];
        ticks[position.day] = done;
        return { ...week, ticks };
      });
      this.cheer.after(position.day, done);
    }
    this.ignoreChanges.set(false);
  }

  Archive(): Promise<void> {
    return this.nav.setRoot('NewsHistoryPage');
  }

  Results(): Promise<void> {
    return this.nav.setRoot('ResultsPage');
  }

  Leave(): Promise<void> {
    return this.leaving.leave('Page1', 'Möchtest du diese Challenge bzw. Projektgruppe wirklich verlassen?');
  }

  disableOneSignal(): Promise<void> {
    return this.push.optOut(this.host);
  }
}
