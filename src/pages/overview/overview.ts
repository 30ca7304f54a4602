import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/shared/dialogs';
import { deployment } from '../../deployment/deployment';
import { CLOCK } from '../../platform/clock';
import { AuthService } from '../../providers/auth-service/auth-service';
import { State, toDDMMYYYY } from '../../providers/challengemanager/calendar';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { Participation, participationOf } from '../../providers/challengemanager/participation';
import { formatPointsGerman } from '../../providers/challengemanager/tally';
import { readTeamRules } from '../../../core/tree/nodes';
import { teamRulesText } from '../../providers/challengemanager/team-rules';
import { SHORT_WEEKDAYS } from '../../providers/challengemanager/weekdays';
import { SharedTree } from '../../remote/shared-tree';

interface PullControl {
  complete(): void;
}

/** The leader's view of every team and member: points, today's ticks and the days ticked so far. */
@Component({
  selector: 'page-overview',
  templateUrl: 'overview.html',
  styleUrl: 'overview.scss',
  standalone: false,
})
export class OverviewPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly dialogs = inject(Dialogs);
  private readonly auth = inject(AuthService);
  private readonly now = inject(CLOCK);

  readonly overview = signal<Participation | undefined>(undefined);
  readonly loading = signal(false);
  readonly State = State;
  readonly formatPoints = formatPointsGerman;
  /** The leader's team rules in the waiting screen's words; they stay in view after the start. */
  readonly teamRules = signal<string | undefined>(undefined);
  readonly weekdays = SHORT_WEEKDAYS;
  /** Codes for a new password are made by the local server only; on Firebase pupils use the mail. */
  resetCodes = deployment.backend === 'local';
  /** The challenge of the last reading. */
  private challenge: string | undefined;

  /** How many of all members have ticked today; only while the challenge runs. */
  readonly todayTicks = computed(() => {
    const model = this.overview();
    if (model?.state !== State.Running) return undefined;
    const members = model.teams.flatMap((team) => team.members);
    return { ticked: members.filter((member) => member.todayTicked).length, members: members.length };
  });

  async ngOnInit(): Promise<void> {
    await this.Refresh();
  }

  /**
   * Takes the member out of the team after a question that names them, then reads the
   * challenge anew, so that the team's score divides by the members left.
   */
  async removeMember(team: string, member: string): Promise<void> {
    const challenge = this.challenge;
    if (!challenge) return;
    const sure = await this.dialogs.confirm(
      'Mitglied entfernen',
      `${member} aus dem Team ${team} entfernen? Die Häkchen von ${member} in diesem Team gehen verloren.`,
      'Entfernen',
      'Abbrechen',
    );
    if (!sure) return;
    if (await this.dialogs.run(() => this.tree.removeMember(challenge, team, member))) await this.Refresh();
  }

  /** Makes a single-use code for a new password and shows it this once, with its end. */
  async makeResetCode(member: string): Promise<void> {
    const challenge = this.challenge;
    if (!challenge) return;
    let made: { code: string; validUntil: number } | undefined;
    await this.dialogs.run(async () => {
      made = await this.auth.makeMemberResetCode(challenge, member);
    });
    if (!made) return;
    const until = new Date(made.validUntil);
    const time = [until.getHours(), until.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');
    await this.dialogs.showInfo(
      'Code für neues Passwort',
      `Code für ${member}: ${made.code} – gültig bis ${toDDMMYYYY(until)}, ${time}. Gib ihn an ${member} weiter. ` +
        `Er funktioniert nur einmal und wird nur jetzt angezeigt. Damit setzt ${member} auf der Anmeldeseite ` +
        'unter „Code von der Lehrkraft“ ein neues Passwort.',
    );
  }

  async Refresh(pull?: PullControl): Promise<boolean> {
    this.loading.set(true);
    const loaded = await this.dialogs.run(async () => {
      const record = await this.manager.getCurrentUserData();
      if (!record?.challenge) throw new Error('Zu diesem Konto gehört keine Challenge.');
      const node = await this.tree.readChallenge(record.challenge);
      if (node === null) throw new Error(`Die Challenge ${record.challenge} gibt es nicht mehr.`);
      // the teams' passwords are readable by the leader alone: the rules refuse them to anyone else
      if (node.Leader !== this.manager.getUserID()) throw new Error('Die Übersicht kann nur die Challenge-Leitung sehen.');
      const { groups } = await this.tree.readPasswords(record.challenge);
      this.challenge = record.challenge;
      this.overview.set(participationOf(node, record.startDate ?? undefined, this.now(), groups));
      this.teamRules.set(teamRulesText(readTeamRules(node)));
    });
    this.loading.set(false);
    pull?.complete();
    return loaded;
  }
}
