/*
 * Shows a participant the state of the challenge's start and moves on once it is reached. Refresh
 * reads the start fields from the shared tree, merges them into the member's record, saves that
 * and hands the dates to CheckDates, which picks the text or the next page. The names and
 * passwords for inviting friends come from the record by a separate read, so they do not depend on
 * the tree. Refresh runs when the page opens and can run again with a pull control to release.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { LOGO } from '../../app/shared/logo';
import { teamRulesText } from '../../providers/challengemanager/team-rules';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { ChallengeLeaving } from '../../app/shared/challenge-leaving';
import { CLOCK } from '../../platform/clock';
import { PushNotifications } from '../../platform/notifications';
import { Reminders } from '../../providers/reminders/reminder-service';
import { parseGermanDate, toDDMMYYYY, waitingStep } from '../../providers/challengemanager/calendar';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { SharedTree } from '../../remote/shared-tree';
import { readDataSetID, readTeamRules } from '../../../core/tree/nodes';

interface PullControl {
  complete(): void;
}

/** Where a participant waits for the leader's start, with the details to invite friends. */
@Component({
  selector: 'page-wait-for-start',
  templateUrl: 'wait-for-start.html',
  standalone: false,
})
export class WaitForStartPage implements OnInit {
  readonly logo = LOGO;
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly leaving = inject(ChallengeLeaving);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly reminders = inject(Reminders);
  private readonly menu = inject(MenuController);
  private readonly push = inject(PushNotifications);
  private readonly host = inject(AppNotificationHost);
  /**
   * A function, not a moment: each CheckDates call asks it afresh, so a page left open overnight
   * compares with the new day.
   */
  private readonly now = inject(CLOCK);

  readonly Text = signal('Synchronisiation...');
  readonly Challenge = signal('');
  readonly ChallengePW = signal('');
  readonly Group = signal('');
  readonly GroupPW = signal('');
  /** The leader's team rules in words, once read; undefined when none are set. */
  readonly TeamRules = signal<string | undefined>(undefined);

  constructor() {
    void this.menu.swipeGesture(false);
  }

  ngOnInit(): void {
    // Neither this nor the read below is awaited. Refresh catches its own failures, so the
    // invitation details can still appear when the tree cannot be reached.
    void this.Refresh();
    void this.manager.getCurrentUserData().then((record) => {
      this.Challenge.set(record?.challenge ?? '');
      this.ChallengePW.set(record?.challenge_pw ?? '');
      this.Group.set(record?.group ?? '');
      this.GroupPW.set(record?.group_pw ?? '');
    });
  }

  async Refresh(pull?: PullControl): Promise<void> {
    try {
      // The tree is asked only when a challenge name is known; otherwise node is null, and the
      // team rules, the record and the text all stay as they were.
      const [node, record] = await Promise.all([
        this.manager.getChallenge().then((name) => (name ? this.tree.readStart(name) : null)),
        this.manager.getCurrentUserData(),
      ]);
      if (node) this.TeamRules.set(teamRulesText(readTeamRules(node)));
      if (node && record) {
        const dataset = readDataSetID(node.DataSetID);
        // Fields missing from the node or not readable leave the record's values standing, here
        // and for both dates below. A record that already has a start date therefore keeps it when
        // StartDate does not parse.
        if (dataset !== undefined) record.dataset = dataset;
        const start = parseGermanDate(node.StartDate);
        if (start) record.startDate = start;
        const end = parseGermanDate(node.EndDate);
        if (end) record.endDate = end;
        // Saved before CheckDates, which may ask the manager for the next page and leave this one.
        await this.manager.setUserData(record);
        // The last argument tells whether the tree named a dataset in this read; an older one in
        // the record does not count.
        await this.CheckDates(record.startDate ?? undefined, record.endDate ?? undefined, dataset !== undefined);
      }
    } catch (error) {
      console.log('refresh failed', error);
    }
    // Outside the try block, so the pull indicator is released after a failed refresh too.
    pull?.complete();
  }

  async CheckDates(startDate: Date | undefined, _endDate: Date | undefined, hasDataset = true): Promise<void> {
    const step = waitingStep(startDate, this.now(), hasDataset);
    if (step === 'not-started') {
      this.Text.set('Die Ecovera läuft noch nicht. Es geht los, sobald der/die Projektleiter/in die Ecovera startet.');
    } else if (step === 'ahead' && startDate) {
      this.Text.set(`Die Ecovera startet am: <b>${toDDMMYYYY(startDate)}</b>`);
      // Reached again with each refresh before the start day; the push service remembers that the
      // reminder is set and schedules it once.
      await this.push.scheduleStartReminder(this.host, startDate);
    } else if (step === 'reached') {
      // The next page is settled before the questions begin. The questions are not awaited, so the
      // change of page does not wait for an answer.
      const next = await this.manager.getNextPage('WaitForStartPage');
      // the push question first, then the reminders' one: never two dialogs over each other
      void this.initOneSignal().then(() => this.reminders.offerOnce(this.dialogs));
      if (next) await this.nav.setRoot(next);
    }
  }

  initOneSignal(): Promise<void> {
    return this.push.offerAtStart(this.host, this.dialogs);
  }

  LeaveChallenge(): Promise<void> {
    return this.leaving.leave('WaitForStartPage', 'Möchtest Du diese Challenge-Gruppe wirklich verlassen?');
  }

  showError(text: string): Promise<void> {
    return this.dialogs.showError(text);
  }
}
