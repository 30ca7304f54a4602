import { Component, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { SessionActions } from '../../app/shared/session-actions';
import { PushNotifications } from '../../platform/notifications';
import { Position } from '../../providers/challengemanager/calendar';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';
import { CheckOffs } from '../../providers/challengemanager/checkoffs';
import { isTaskDay } from '../../providers/challengemanager/visibility';
import { SharedTree } from '../../remote/shared-tree';

const NO_NEWS = 'Keine aktuellen Nachrichten';

/** A participant's home while the challenge runs: today's news and task with its tick. */
@Component({
  selector: 'page-page1',
  templateUrl: 'page1.html',
  standalone: false,
})
export class Page1 implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly checkOffs = inject(CheckOffs);
  private readonly nav = inject(AppNavigation);
  private readonly session = inject(SessionActions);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly push = inject(PushNotifications);
  private readonly host = inject(AppNotificationHost);

  readonly newsToday = signal(NO_NEWS);
  readonly running = signal(false);
  readonly showChallenge = signal(false);
  readonly challengeToday = signal('');
  challengeTodayDay: Position | undefined;
  readonly point = signal<boolean | undefined>(false);
  readonly ignoreChanges = signal(false);

  constructor() {
    void this.menu.swipeGesture(true);
  }

  ngOnInit(): void {
    this.Refresh();
  }

  Refresh(): void {
    this.newsToday.set(NO_NEWS);
    void this.showNews();
    void this.showTask();
  }

  private async showNews(): Promise<void> {
    try {
      const [state, today, dataset, canTick] = await Promise.all([
        this.manager.getState(),
        this.manager.getTodaysChallenge(),
        this.manager.getDataSetID(),
        this.checkOffs.canTick(),
        this.manager.contentReady,
      ]);
      if (state === State.Running) {
        this.running.set(true);
        // someone outside any team (a leader from the menu) gets no tick: it would create a team of its own
        this.showChallenge.set(canTick && isTaskDay(dataset, today.day));
        this.newsToday.set(this.manager.getChallengeFor(dataset, today.week, today.day).News);
        // a participant who signed in after the start is opted in here, quietly, retried next time
        if (await this.push.needsOptIn(this.host)) void this.push.setSubscription(this.host, true, { quiet: true });
      } else if (state === State.Finished) {
        this.newsToday.set(
          'Herzlichen Glückwunsch, du hast die Ecovera erfolgreich beendet. Der/Die Projektleiterin kann jetzt die Gewinnergruppe verkünden.',
        );
        this.running.set(false);
        void this.disableOneSignal();
      } else {
        this.newsToday.set(
          'Die Challenge läuft noch nicht. Dieser Fall sollte eigentlich nie eintreffen. Bitte gib uns Feedback, wenn du diese Nachricht siehst!',
        );
      }
    } catch (error) {
      this.newsToday.set(`Ein Fehler ist aufgetreten: ${errorText(error)}`);
    }
  }

  private showTask(): Promise<boolean> {
    return this.dialogs.run(async () => {
      const [challenge, , user, today, dataset] = await Promise.all([
        this.manager.getChallenge(),
        this.manager.getGroup(),
        this.manager.getUser(),
        this.manager.getTodaysChallenge(),
        this.manager.getDataSetID(),
        this.manager.contentReady,
      ]);
      this.challengeToday.set(this.manager.getChallengeFor(dataset, today.week, today.day).Text);
      this.challengeTodayDay = today;
      if (challenge) {
        const groups = await this.tree.readGroups(challenge);
        this.point.set(this.manager.getPointsForChallenge(groups, user, today.week, today.day));
      }
    });
  }

  async updateItem(done: boolean): Promise<void> {
    if (this.ignoreChanges()) return;
    this.ignoreChanges.set(true);
    const previous = this.point();
    this.point.set(done);
    const position = this.challengeTodayDay;
    await this.dialogs.run(
      async () => {
        if (!position) throw new Error('Der heutige Tag ist noch nicht geladen.');
        await this.checkOffs.tick(position.week, position.day, done);
      },
      () => this.point.set(previous),
    );
    this.ignoreChanges.set(false);
  }

  Archive(): Promise<void> {
    return this.nav.setRoot('NewsHistoryPage');
  }

  Leave(): Promise<void> {
    return this.session.leaveChallenge('Page1', 'Möchtest du diese Challenge bzw. Projektgruppe wirklich verlassen?');
  }

  disableOneSignal(): Promise<void> {
    return this.push.setSubscription(this.host, false);
  }
}
