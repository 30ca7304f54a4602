import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { SessionActions } from '../../app/shared/session-actions';
import { ChallengeManagerProvider, GroupScore, State } from '../../providers/challengemanager/challengemanager';
import { formatPoints } from '../../providers/challengemanager/tally';
import { groupsPath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';
import { readDataSetID } from '../../remote/tree';

const TITLES: Record<number, string> = { 0: 'Schüler*innen', 1: 'Verbraucher*innen' };
const NOT_STARTED =
  'Die Challenge läuft noch nicht. Du kannst die Challenge jederzeit starten, allerdings wird als Startzeitpunkt der kommende Sonntag ausgewählt!';

/** The leader's home: access data, the teams' ranking, the start and, after the end, leaving. */
@Component({
  selector: 'page-leader',
  templateUrl: 'leader.html',
  standalone: false,
})
export class LeaderPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly remote = inject(REMOTE_PORT);
  private readonly session = inject(SessionActions);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);

  ChallengeName: string | undefined;
  ChallengePassword: string | undefined;
  DataSetTitle = '';
  /** The number 0 while the preset stands; the picked option's text "0" or "1" afterwards. */
  datasetid: number | string = 0;
  hasStartDate = false;
  startDate = '';
  showLeaveButton = false;
  highScore: GroupScore[] | undefined;
  teamsRegistered = false;
  readonly formatPoints = formatPoints;
  readonly sameOption = (a: unknown, b: unknown) => String(a) === String(b);

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(true);
    this.startDate = NOT_STARTED;
    await this.Refresh();
  }

  async Refresh(): Promise<void> {
    try {
      const [, record, state] = await Promise.all([
        this.dialogs.showLoading(),
        this.manager.getCurrentUserData(),
        this.manager.getState(),
      ]);
      this.setDataSetTitle(record?.dataset);
      this.ChallengeName = record?.challenge;
      this.ChallengePassword = record?.challenge_pw;
      if (record?.startDate) {
        this.hasStartDate = true;
        const range = `${this.manager.toDDMMYYYY(record.startDate)} bis zum ${this.manager.toDDMMYYYY(record.endDate)}.`;
        this.startDate =
          state === State.Finished ? `Die Challenge ist abgeschlossen und lief vom ${range}` : `Die Challenge läuft vom ${range}`;
      }
      this.showLeaveButton = state === State.Finished;
      if (!this.ChallengeName) throw new Error('Zu diesem Konto gehört keine Challenge.');
      const groups = await this.remote.read(groupsPath(this.ChallengeName));
      this.highScore = this.manager.getGroupPoints(groups);
      if (this.highScore.length > 0) this.teamsRegistered = true;
      this.view.markForCheck();
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.showError(errorText(error));
    } finally {
      this.view.markForCheck();
    }
  }

  nextSunday(): Date {
    return this.manager.nextSunday();
  }

  nextDay(date: Date, weekday: number): Date {
    return this.manager.nextDay(date, weekday);
  }

  async StartChallenge(): Promise<void> {
    const start = await this.dialogs.confirm(
      'Challenge Starten?',
      `Die Challenge wird am ${this.manager.toDDMMYYYY(this.nextSunday())} beginnen. Bist Du dir sicher, dass Du die Challenge starten möchtest?`,
      'Starten!',
      'Doch nicht!',
    );
    if (!start) return;
    const name = this.ChallengeName;
    const startDate = this.nextSunday();
    const endDate = this.manager.calculateEndDate(startDate);
    const startText = this.manager.toDDMMYYYY(startDate);
    const endText = this.manager.toDDMMYYYY(endDate);
    try {
      if (!name) throw new Error('Zu diesem Konto gehört keine Challenge.');
      await this.dialogs.showLoading();
      await this.remote.write(`challenges/${name}/StartDate`, startText);
      await this.remote.write(`challenges/${name}/EndDate`, endText);
      this.setDataSetTitle(readDataSetID(this.datasetid));
      await this.remote.write(`challenges/${name}/DataSetID`, this.datasetid);
      this.hasStartDate = true;
      this.startDate = `Die Challenge läuft vom ${startText} bis zum ${endText}`;
      const record = await this.manager.getCurrentUserData();
      if (record) {
        await this.manager.setUserData({ ...record, startDate, endDate, dataset: readDataSetID(this.datasetid) ?? 0 });
      }
      this.view.markForCheck();
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.showError(errorText(error));
    } finally {
      this.view.markForCheck();
    }
  }

  Leave(): Promise<void> {
    return this.session.leaveChallenge('LeaderPage', 'Möchtest du diese Challenge bzw. Projektgruppe wirklich verlassen?');
  }

  contact(): Promise<void> {
    return this.nav.push('AboutPage');
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  showError(text: string): Promise<void> {
    return this.dialogs.showError(text);
  }

  private setDataSetTitle(dataset: number | undefined): void {
    if (dataset !== undefined && TITLES[dataset]) this.DataSetTitle = TITLES[dataset];
  }
}
