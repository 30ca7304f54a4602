import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { SessionActions } from '../../app/shared/session-actions';
import { PushNotifications } from '../../platform/notifications';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';
import { CheckOffs } from '../../providers/challengemanager/checkoffs';
import { isTaskDay } from '../../providers/challengemanager/visibility';
import { groupsPath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';

/** A participant's home while the challenge runs: today's news and task with its tick. */
@Component({
  selector: 'page-page1',
  templateUrl: 'page1.html',
  standalone: false,
})
export class Page1 implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly remote = inject(REMOTE_PORT);
  private readonly checkOffs = inject(CheckOffs);
  private readonly nav = inject(AppNavigation);
  private readonly session = inject(SessionActions);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly push = inject(PushNotifications);
  private readonly host = inject(AppNotificationHost);

  newsToday = 'Keine aktuellen Nachrichten';
  running = false;
  showChallenge = false;
  challengeToday = '';
  challengeTodayDay: { week: number; day: number } | undefined;
  point: boolean | undefined = false;
  ignoreChanges = false;

  constructor() {
    void this.menu.swipeGesture(true);
  }

  ngOnInit(): void {
    this.Refresh();
  }

  Refresh(): void {
    this.newsToday = 'Keine aktuellen Nachrichten';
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
        this.running = true;
        // someone outside any team (a leader from the menu) gets no tick: it would create a team of its own
        this.showChallenge = canTick && isTaskDay(dataset, today.day);
        this.newsToday = this.manager.getChallengeFor(dataset, today.week, today.day).News;
        // a participant who signed in after the start is opted in here, quietly, retried next time
        if (await this.push.needsOptIn(this.host)) void this.push.setSubscription(this.host, true, { quiet: true });
      } else if (state === State.Finished) {
        this.newsToday =
          'Herzlichen Glückwunsch, du hast die Ecovera erfolgreich beendet. Der/Die Projektleiterin kann jetzt die Gewinnergruppe verkünden.';
        this.running = false;
        void this.disableOneSignal();
      } else {
        this.newsToday =
          'Die Challenge läuft noch nicht. Dieser Fall sollte eigentlich nie eintreffen. Bitte gib uns Feedback, wenn du diese Nachricht siehst!';
      }
    } catch (error) {
      this.newsToday = `Ein Fehler ist aufgetreten: ${errorText(error)}`;
    } finally {
      this.view.markForCheck();
    }
  }

  private async showTask(): Promise<void> {
    try {
      const [, challenge, , user, today, dataset] = await Promise.all([
        this.dialogs.showLoading(),
        this.manager.getChallenge(),
        this.manager.getGroup(),
        this.manager.getUser(),
        this.manager.getTodaysChallenge(),
        this.manager.getDataSetID(),
        this.manager.contentReady,
      ]);
      this.challengeToday = this.manager.getChallengeFor(dataset, today.week, today.day).Text;
      this.challengeTodayDay = today;
      if (challenge) {
        const groups = await this.remote.read(groupsPath(challenge));
        this.point = this.manager.getPointsForChallenge(groups, user, today.week, today.day);
      }
      this.view.markForCheck();
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
    }
  }

  async updateItem(done: boolean): Promise<void> {
    if (this.ignoreChanges) return;
    this.ignoreChanges = true;
    const previous = this.point;
    this.point = done;
    const position = this.challengeTodayDay;
    try {
      if (!position) throw new Error('Der heutige Tag ist noch nicht geladen.');
      await this.dialogs.showLoading();
      await this.checkOffs.tick(position.week, position.day, done);
      await this.dialogs.hideLoading();
      this.ignoreChanges = false;
    } catch (error) {
      this.point = previous;
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
      this.ignoreChanges = false;
    } finally {
      this.view.markForCheck();
    }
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
