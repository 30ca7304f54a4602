import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { markInvalid } from '../../app/shared/invalid-fields';
import { errorText } from '../../app/shared/error-text';
import { ChallengeLeaving } from '../../app/shared/challenge-leaving';
import { CLOCK } from '../../platform/clock';
import { berlinMidnight, calculateEndDate, nextDay, toDDMMYYYY } from '../../providers/challengemanager/calendar';
import { ChallengeManagerProvider, GroupScore, State } from '../../providers/challengemanager/challengemanager';
import { AccountData } from '../../remote/account-data';
import { groupsFollower } from '../../remote/live-groups';
import { RemoteError } from '../../remote/port';
import { SharedTree } from '../../remote/shared-tree';
import { TeamRules, readDataSetID } from '../../../core/tree/nodes';

/**
 * Keyed by the dataset number; a number without an entry here leaves the shown title as it is.
 */
const TITLES: Record<number, string> = { 0: 'Schüler*innen', 1: 'Verbraucher*innen' };
const NOT_STARTED =
  'Die Challenge läuft noch nicht. Du kannst die Challenge jederzeit starten, allerdings wird als Startzeitpunkt der kommende Sonntag ausgewählt!';
/**
 * Raised both when the ranking is loaded and when a start is attempted without a challenge name.
 */
const NO_CHALLENGE = 'Zu diesem Konto gehört keine Challenge.';

/** The leader's home: access data, the teams' ranking, the start and, after the end, leaving. */
@Component({
  selector: 'page-leader',
  templateUrl: 'leader.html',
  standalone: false,
})
export class LeaderPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly leaving = inject(ChallengeLeaving);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly accountData = inject(AccountData);
  private readonly nav = inject(AppNavigation);
  private readonly now = inject(CLOCK);

  readonly ChallengeName = signal<string | undefined>(undefined);
  readonly ChallengePassword = signal<string | undefined>(undefined);
  readonly DataSetTitle = signal('');
  /** The number 0 while the preset stands; the picked option's text "0" or "1" afterwards. */
  readonly datasetid = signal<number | string>(0);
  readonly hasStartDate = signal(false);
  readonly startDate = signal(NOT_STARTED);
  readonly showLeaveButton = signal(false);
  readonly highScore = signal<GroupScore[] | undefined>(undefined);
  readonly teamsRegistered = signal(false);
  readonly sameOption = (a: unknown, b: unknown) => String(a) === String(b);
  /** The team rules picked before the start: empty is no limit. */
  readonly maxTeamSize = signal<number | string | null>('');
  readonly soloTeamsCount = signal(true);
  readonly closeTeamsAtStart = signal(false);
  /** The confirmation once the team rules are saved; empty while nothing is saved yet. */
  readonly rulesSaved = signal('');
  /** The rules in force, shown from the start on, when they can no longer change. */
  readonly teamRuleLines = signal<string[]>([]);
  private readonly follow = groupsFollower();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(true);
    await this.Refresh();
  }

  Refresh(): Promise<boolean> {
    return this.dialogs.run(async () => {
      const [record, state] = await Promise.all([this.manager.getCurrentUserData(), this.manager.getState()]);
      this.setDataSetTitle(record?.dataset);
      this.ChallengeName.set(record?.challenge);
      this.ChallengePassword.set(record?.challenge_pw);
      if (record?.startDate) {
        this.hasStartDate.set(true);
        const range = `${toDDMMYYYY(record.startDate)} bis zum ${toDDMMYYYY(record.endDate)}.`;
        this.startDate.set(
          state === State.Finished ? `Die Challenge ist abgeschlossen und lief vom ${range}` : `Die Challenge läuft vom ${range}`,
        );
      }
      this.showLeaveButton.set(state === State.Finished);
      if (!record?.challenge) throw new Error(NO_CHALLENGE);
      this.showTeamRules(await this.tree.readTeamRules(record.challenge));
      const { groups, soloTeamsCount } = await this.tree.readRanking(record.challenge);
      const show = (groups: unknown) => {
        const { ranking } = this.manager.getStandings(groups, undefined, undefined, soloTeamsCount);
        this.highScore.set(ranking);
        if (ranking.length > 0) this.teamsRegistered.set(true);
      };
      show(groups);
      // New teams and their ticks arrive by themselves while the screen is open.
      this.follow(record.challenge, show);
    });
  }

  /** The coming Sunday (today on a Sunday) at the present time of day. */
  nextSunday(): Date {
    return this.nextDay(this.now(), 0);
  }

  nextDay(date: Date, weekday: number): Date {
    return nextDay(date, weekday);
  }

  /** The rules as the form holds them; undefined (after saying why) when the size is no valid one. */
  private async typedTeamRules(): Promise<TeamRules | undefined> {
    const typed = this.maxTeamSize();
    const max = typed === null || String(typed).trim() === '' ? undefined : Number(typed);
    const refused = max !== undefined && !(Number.isInteger(max) && max >= 2 && max <= 100);
    markInvalid(this.element.nativeElement, refused ? ['maxteamsize'] : []);
    if (refused) {
      await this.dialogs.showInfo('Teamregeln', 'Die größte Teamgröße ist eine ganze Zahl von 2 bis 100, oder leer für ohne Grenze.');
      return undefined;
    }
    return {
      ...(max !== undefined ? { maxTeamSize: max } : {}),
      soloTeamsCount: this.soloTeamsCount(),
      closeTeamsAtStart: this.closeTeamsAtStart(),
    };
  }

  /** The stored rules into the form (also after signing in anew) and into the lines shown after the start. */
  private showTeamRules(rules: TeamRules): void {
    this.maxTeamSize.set(rules.maxTeamSize ?? '');
    this.soloTeamsCount.set(rules.soloTeamsCount);
    this.closeTeamsAtStart.set(rules.closeTeamsAtStart === true);
    this.teamRuleLines.set([
      `Größte Teamgröße: ${rules.maxTeamSize ?? 'ohne Grenze'}`,
      `Teams mit nur einer Person kommen in die Rangliste: ${rules.soloTeamsCount ? 'ja' : 'nein'}`,
      `Ab dem Start keine neuen Teams: ${rules.closeTeamsAtStart ? 'ja' : 'nein'}`,
    ]);
  }

  /** Saves the team rules now, so that they hold for every team formed from now on. */
  async SaveTeamRules(): Promise<void> {
    const rules = await this.typedTeamRules();
    const name = this.ChallengeName();
    if (!rules) return;
    this.rulesSaved.set('');
    const saved = await this.dialogs.run(async () => {
      if (!name) throw new Error(NO_CHALLENGE);
      await this.tree.saveTeamRules(name, rules);
      this.showTeamRules(rules);
    });
    if (saved) this.rulesSaved.set('Die Teamregeln sind gespeichert. Sie gelten ab jetzt für jedes Team.');
  }

  async StartChallenge(): Promise<void> {
    const rules = await this.typedTeamRules();
    if (!rules) return;
    const start = await this.dialogs.confirm(
      'Challenge Starten?',
      `Die Challenge wird am ${toDDMMYYYY(this.nextSunday())} beginnen. Bist du dir sicher, dass du die Challenge starten möchtest?`,
      'Starten!',
      'Doch nicht!',
    );
    if (!start) return;
    const name = this.ChallengeName();
    const startDate = this.nextSunday();
    const endDate = calculateEndDate(startDate);
    const startText = toDDMMYYYY(startDate);
    const endText = toDDMMYYYY(endDate);
    const picked = this.datasetid();
    const started = await this.dialogs.run(async () => {
      if (!name) throw new Error(NO_CHALLENGE);
      await this.tree.startChallenge(
        name,
        { date: startText, at: berlinMidnight(startDate) },
        { date: endText, at: berlinMidnight(endDate) },
        picked,
        rules,
      );
      this.setDataSetTitle(readDataSetID(picked));
      this.showTeamRules(rules);
      this.hasStartDate.set(true);
      this.startDate.set(`Die Challenge läuft vom ${startText} bis zum ${endText}`);
      const record = await this.manager.getCurrentUserData();
      if (record) {
        await this.manager.setUserData({ ...record, startDate, endDate, dataset: readDataSetID(picked) ?? 0 });
      }
    });
    // the start button is gone with the start: the line that now tells the dates takes the focus
    if (started) this.element.nativeElement.querySelector<HTMLElement>('.status')?.focus();
  }

  /**
   * Pushed on top, so going back leads here again, whereas Results replaces the root page.
   */
  Overview(): Promise<void> {
    return this.nav.push('OverviewPage');
  }

  Results(): Promise<void> {
    return this.nav.setRoot('ResultsPage');
  }

  Leave(): Promise<void> {
    return this.leaving.leave('LeaderPage', 'Möchtest du diese Challenge bzw. Projektgruppe wirklich verlassen?');
  }

  /** After the end, the leader may delete the challenge with all its teams and ticks. */
  async DeleteChallenge(): Promise<void> {
    const name = this.ChallengeName();
    if (!name) return;
    const sure = await this.dialogs.confirm(
      'Challenge löschen?',
      `Die Challenge „${name}“ wird mit allen Teams und allen abgehakten Tagen endgültig gelöscht. Das kann man nicht rückgängig machen.`,
      'Löschen!',
      'Abbrechen',
    );
    if (!sure) return;
    // Set when the server refuses because of the end date. That error is swallowed inside run,
    // which therefore reports success and opens no error dialog.
    let notEnded = false;
    const deleted = await this.dialogs.run(async () => {
      try {
        await this.accountData.deleteChallenge(name);
      } catch (error) {
        // the server's clock decides whether it has ended
        if (!(error instanceof RemoteError && error.code === 'permission-denied')) throw error;
        notEnded = true;
      }
    });
    // Has to come before the check of deleted, which is true in this case although nothing was
    // deleted.
    if (notEnded) {
      await this.dialogs.showInfo('Challenge löschen', 'Die Challenge lässt sich erst löschen, wenn sie zu Ende ist.');
      return;
    }
    if (!deleted) return;
    await this.dialogs.showInfo('Challenge gelöscht', `Die Challenge „${name}“ ist mit allen Teams gelöscht.`);
    // Runs after run has finished, so a failure here needs its own error dialog. The challenge is
    // already gone by then and is not brought back.
    await this.leaving.clear('LeaderPage').catch((error: unknown) => this.dialogs.showError(errorText(error)));
  }

  showError(text: string): Promise<void> {
    return this.dialogs.showError(text);
  }

  /**
   * Dataset 0 is a real choice, hence the comparison with undefined instead of a plain truth test.
   */
  private setDataSetTitle(dataset: number | undefined): void {
    if (dataset !== undefined && TITLES[dataset]) this.DataSetTitle.set(TITLES[dataset]);
  }
}
