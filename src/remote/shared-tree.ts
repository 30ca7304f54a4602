import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import {
  accessPath,
  challengePasswordPath,
  challengePath,
  claimPath,
  groupJoinRecordPath,
  groupPasswordPath,
  groupPath,
  groupsPath,
  joinRecordPath,
  memberPath,
  memberWeekPath,
  profilePath,
  usernamePath,
} from '../../core/tree/paths';
import { RemoteError } from './port';
import { REMOTE_PORT } from './remote';
import { tickDay } from './ticks';
import { WEEK_MS } from '../../core/tree/dates';
import {
  AccessNode,
  ChallengeNode,
  GroupNode,
  MemberWeeks,
  ProfileNode,
  START_FIELDS,
  StartFields,
  TEAM_RULE_FIELDS,
  TeamRules,
  daysOf,
  firstMemberEntry,
  nameKey,
  readTeamRules,
} from '../../core/tree/nodes';

type Container = 'Projektgruppe' | 'Gruppe';

/** Where a member stands in a team: the team's join record (when the account is known), then the entry. */
const teamPlace = (challenge: string, group: string, user: string, uid: string | null | undefined) => [
  ...(uid ? [groupJoinRecordPath(challenge, group, uid)] : []),
  memberPath(challenge, group, user),
];

/** A refusal by the access rules: for a node that exists, the sign that the account may not see it. */
const refused = (error: unknown) => error instanceof RemoteError && error.code === 'permission-denied';

/** What a device needs to take up an account's place in a challenge. */
export interface Place {
  leader: unknown;
  password: unknown;
  startDate: unknown;
  endDate: unknown;
  dataSetID: unknown;
  groupPassword: unknown;
  weeks: MemberWeeks | null;
}

/**
 * Every read and write the app makes in the shared tree, each in one place, so that screens
 * and services never build a path or a node themselves.
 */
@Injectable({ providedIn: 'root' })
export class SharedTree {
  private readonly remote = inject(REMOTE_PORT);
  private readonly now = inject(CLOCK);

  /**
   * What the leader's start wrote into the challenge, field by field, so that the read stays
   * small however many have joined; null when there is no such challenge.
   */
  async readStart(challenge: string): Promise<StartFields | null> {
    const { Leader, ...start } = await this.readFields(challenge, ['Leader', ...START_FIELDS]);
    // read leniently: the screens check each field as another installation may have written anything
    return Leader === undefined ? null : (start as StartFields);
  }

  /** Fields of the challenge, each read alone; a missing one is undefined. */
  private async readFields<F extends string>(challenge: string, fields: readonly F[]): Promise<Partial<Record<F, unknown>>> {
    const node = challengePath(challenge);
    const values = await Promise.all(fields.map((field) => this.remote.read(`${node}/${field}`)));
    return Object.fromEntries(fields.map((field, i) => [field, values[i] ?? undefined])) as Partial<Record<F, unknown>>;
  }

  /** The teams and whether teams of one count, for a ranking. */
  async readRanking(challenge: string): Promise<{ groups: unknown; soloTeamsCount: boolean }> {
    const [groups, solo] = await Promise.all([
      this.remote.read(groupsPath(challenge)),
      this.remote.read(`${challengePath(challenge)}/SoloTeamsCount`),
    ]);
    return { groups, soloTeamsCount: readTeamRules({ SoloTeamsCount: solo }).soloTeamsCount };
  }

  /** The whole challenge as stored, in one read (the leader's overview, the results); null when there is no such challenge. */
  readChallenge(challenge: string): Promise<ChallengeNode | null> {
    return this.remote.read(challengePath(challenge)) as Promise<ChallengeNode | null>;
  }

  /** The challenge's passwords and each team's, for its leader; the join records are left out. */
  async readPasswords(challenge: string): Promise<{ password: string | null; groups: Map<string, string> }> {
    const node = (await this.remote.read(accessPath(challenge))) as AccessNode | null;
    const groups = new Map<string, string>();
    for (const [name, group] of Object.entries(node?.groups ?? {})) {
      if (typeof group?.Password === 'string') groups.set(name, group.Password);
    }
    return { password: typeof node?.Password === 'string' ? node.Password : null, groups };
  }

  /** The challenge's `groups` node as stored, for the tally. */
  readGroups(challenge: string): Promise<unknown> {
    return this.remote.read(groupsPath(challenge));
  }

  readProfile(uid: string): Promise<ProfileNode | null> {
    return this.remote.read(profilePath(uid)) as Promise<ProfileNode | null>;
  }

  writeProfile(uid: string, profile: ProfileNode): Promise<void> {
    return this.remote.write(profilePath(uid), profile);
  }

  /** The account that holds the name, or null while it is free; readable before signing in. */
  async nameHolder(name: string): Promise<string | null> {
    const holder = await this.remote.read(usernamePath(nameKey(name)));
    return typeof holder === 'string' ? holder : null;
  }

  /** The name the account has claimed, held or still pending. */
  async readClaim(uid: string): Promise<string | undefined> {
    const claim = await this.remote.read(claimPath(uid));
    return typeof claim === 'string' ? claim : undefined;
  }

  /**
   * Claims the name for the account: the claim names it, then the name is created while free.
   * Resolves false when another account holds it; the pending claim may then change.
   */
  async claimName(uid: string, name: string): Promise<boolean> {
    await this.remote.write(claimPath(uid), name);
    if (await this.remote.create(usernamePath(nameKey(name)), uid)) return true;
    return (await this.nameHolder(name)) === uid;
  }

  /**
   * The account's place in a challenge, field by field, so the read stays small; null when the
   * challenge is gone or the account is no longer let in. The passwords come from where the
   * account may read them: the leader's own, a member's join record, the team's for its members.
   */
  async readPlace(challenge: string, group: string | undefined, user: string): Promise<Place | null> {
    const node = challengePath(challenge);
    const uid = this.uid() ?? '';
    try {
      const [leader, startDate, endDate, dataSetID, weeks] = await Promise.all([
        this.remote.read(`${node}/Leader`),
        this.remote.read(`${node}/StartDate`),
        this.remote.read(`${node}/EndDate`),
        this.remote.read(`${node}/DataSetID`),
        group ? this.readMember(challenge, group, user) : null,
      ]);
      if (leader === null) return null;
      const [password, groupPassword] = await Promise.all([
        this.remote.read(leader === uid ? challengePasswordPath(challenge) : joinRecordPath(challenge, uid)),
        group ? this.remote.read(groupPasswordPath(challenge, group)).catch(() => null) : null,
      ]);
      return { leader, password, startDate, endDate, dataSetID, groupPassword, weeks };
    } catch (error) {
      if (refused(error)) return null;
      throw error;
    }
  }

  /** The member's weeks as stored. */
  readMember(challenge: string, group: string, user: string): Promise<MemberWeeks | null> {
    return this.remote.read(memberPath(challenge, group, user)) as Promise<MemberWeeks | null>;
  }

  /**
   * Creates the challenge with the signed-in account as its `Leader`, then its password apart from
   * it; fails when the name is taken by another leader. A leader who names their own challenge
   * again takes it up once more. Resolves with the password in force.
   */
  async createChallenge(name: string, password: string): Promise<string> {
    await this.createOwn('Projektgruppe', name, challengePath(name), { Leader: this.uid(), Name: name, CreatedAt: this.now().getTime() });
    return this.keepPassword(challengePasswordPath(name), password);
  }

  /**
   * Joins the challenge: the join record holds the typed password, and the access rules let it be
   * written only when that is the challenge's. A refusal says which of the two it was.
   */
  async joinChallenge(name: string, password: string): Promise<void> {
    try {
      await this.remote.write(joinRecordPath(name, this.uid() ?? ''), password);
    } catch (error) {
      if (!refused(error)) throw error;
      if (!(await this.exists(challengePath(name)))) throw new Error(`Die Projektgruppe ${name} existiert nicht.`);
      throw new Error(`Das Passwort für die Challenge ${name} stimmt nicht.`);
    }
  }

  /**
   * Creates the team with the creator as its first member, then its password apart from it;
   * fails when another account's team has the name. Resolves with the password in force.
   */
  async createGroup(challenge: string, group: string, password: string, user: string): Promise<string> {
    await this.createOwn('Gruppe', group, groupPath(challenge, group), {
      Leader: this.uid(),
      Name: group,
      user: { [user]: firstMemberEntry() },
    });
    return this.keepPassword(groupPasswordPath(challenge, group), password);
  }

  /**
   * Enters the member with the team's password, judged by the access rules. Resolves false when
   * the entry was there already: a name belongs to one account, so it is this account's own from
   * an earlier join.
   */
  async joinGroup(challenge: string, group: string, password: string, user: string): Promise<boolean> {
    const [node, maxTeamSize] = await Promise.all([
      this.remote.read(groupPath(challenge, group)) as Promise<GroupNode | null>,
      this.remote.read(`${challengePath(challenge)}/MaxTeamSize`),
    ]);
    if (node === null) throw new Error(`Die Gruppe ${group} existiert nicht.`);
    // The leader's largest team size; the local server counts as well, the hosted rules cannot.
    const members = Object.keys(node.user ?? {});
    if (typeof maxTeamSize === 'number' && members.length >= maxTeamSize && !members.includes(user)) {
      throw new Error(`Das Team ${group} ist schon voll: Ein Team hat höchstens ${maxTeamSize} Mitglieder.`);
    }
    try {
      await this.remote.write(groupJoinRecordPath(challenge, group, this.uid() ?? ''), password);
    } catch (error) {
      if (refused(error)) throw new Error(`Das Passwort für das Team ${group} stimmt nicht.`);
      throw error;
    }
    // only the member's own entry is written, and only while absent: earlier check-offs stay
    const created = await this.remote.create(memberPath(challenge, group, user), firstMemberEntry());
    await this.moveFromOtherTeams(challenge, group, user);
    return created;
  }

  /**
   * A switch of teams: the entries the member still has in the challenge's other teams (the
   * profile lists the places it joined) give their ticks of the weeks begun to the new entry and
   * go, so that no team counts the member twice. After the end nothing moves: the results stay.
   */
  private async moveFromOtherTeams(challenge: string, group: string, user: string): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    const place = (await this.readProfile(uid))?.places?.[challenge];
    const others = place && typeof place === 'object' ? Object.keys(place).filter((team) => team !== group) : [];
    if (others.length === 0) return;
    const [startsAt, endsAt] = await Promise.all(
      ['StartsAt', 'EndsAt'].map((field) => this.remote.read(`${challengePath(challenge)}/${field}`)),
    );
    const now = this.now().getTime();
    if (typeof endsAt === 'number' && now >= endsAt) return;
    const begun = typeof startsAt === 'number' ? [0, 1, 2].filter((week) => now >= startsAt + week * WEEK_MS) : [];
    for (const team of others) {
      const weeks = await this.readMember(challenge, team, user);
      if (weeks === null) continue;
      for (const week of begun) {
        const days = daysOf(weeks, week);
        if (days.some(Boolean)) await this.remote.write(memberWeekPath(challenge, group, user, week), days);
      }
      await this.leaveTeam(challenge, team, user);
    }
  }

  /** The member's own leave of the team before the end: the team counts without the member. */
  leaveTeam(challenge: string, group: string, user: string): Promise<void> {
    return this.takeOut(challenge, group, user, this.uid());
  }

  /** The leader's removal of a member from a team (before the end); the account is found by its name. */
  async removeMember(challenge: string, group: string, user: string): Promise<void> {
    await this.takeOut(challenge, group, user, await this.nameHolder(user));
  }

  /**
   * First the join record, so that no tick brings the entry back, then the entry with its ticks;
   * each only while there (the rules refuse deleting nothing), so a leave after a removal succeeds.
   */
  private async takeOut(challenge: string, group: string, user: string, uid: string | null | undefined): Promise<void> {
    for (const path of teamPlace(challenge, group, user, uid)) if ((await this.remote.read(path)) !== null) await this.remote.remove(path);
  }

  /** The team rules as the challenge holds them. */
  async readTeamRules(challenge: string): Promise<TeamRules> {
    return readTeamRules(await this.readFields(challenge, TEAM_RULE_FIELDS));
  }

  /**
   * The leader's team rules, saved when set so that they hold from the first team on: only what
   * differs from the stored rules is written. Before the start only; the start saves them again.
   */
  async saveTeamRules(challenge: string, rules: TeamRules): Promise<void> {
    const node = challengePath(challenge);
    const stored = await this.readTeamRules(challenge);
    if (rules.maxTeamSize !== stored.maxTeamSize) {
      if (rules.maxTeamSize === undefined) await this.remote.remove(`${node}/MaxTeamSize`);
      else await this.remote.write(`${node}/MaxTeamSize`, rules.maxTeamSize);
    }
    if (rules.soloTeamsCount !== stored.soloTeamsCount) await this.remote.write(`${node}/SoloTeamsCount`, rules.soloTeamsCount);
    const close = rules.closeTeamsAtStart === true;
    if (close !== (stored.closeTeamsAtStart === true)) await this.remote.write(`${node}/CloseTeamsAtStart`, close);
  }

  /**
   * The leader's start: the dates, then the dataset, one field at a time; then the same start and
   * end as instants, which the access rules compare with their clock to keep ticks in the campaign.
   */
  async startChallenge(
    challenge: string,
    start: { date: string; at: number },
    end: { date: string; at: number },
    dataset: number | string,
    rules: TeamRules = { soloTeamsCount: true },
  ): Promise<void> {
    const node = challengePath(challenge);
    // the team rules first: from the start on they are fixed
    await this.saveTeamRules(challenge, rules);
    await this.remote.write(`${node}/StartDate`, start.date);
    await this.remote.write(`${node}/EndDate`, end.date);
    await this.remote.write(`${node}/DataSetID`, dataset);
    await this.remote.write(`${node}/StartsAt`, start.at);
    await this.remote.write(`${node}/EndsAt`, end.at);
  }

  /**
   * Sets the day's tick in the member's week; resolves with the week as it now stands. `known`:
   * the week as last read (null: absent), which spares the read before the write.
   */
  async tick(
    challenge: string,
    group: string,
    user: string,
    week: number,
    day: number,
    done: boolean,
    known?: unknown,
  ): Promise<boolean[]> {
    try {
      return await tickDay(this.remote, { challenge, group, user, week, day }, done, known);
    } catch (error) {
      // refused, with the entry and the team's join record gone: the leader took the member out
      if (refused(error) && (await this.takenOut(challenge, group, user))) {
        throw new Error(`Du bist nicht mehr im Team ${group}: Die Challenge-Leitung hat dich aus dem Team genommen.`);
      }
      throw error;
    }
  }

  private async takenOut(challenge: string, group: string, user: string): Promise<boolean> {
    const uid = this.uid();
    if (!uid) return false;
    const left = await Promise.all(teamPlace(challenge, group, user, uid).map((path) => this.remote.read(path).catch(() => undefined)));
    return left.every((value) => value === null);
  }

  private uid(): string | undefined {
    return this.remote.currentAccount()?.uid;
  }

  /** Whether a node exists: one the access rules hide exists, since only present nodes are hidden. */
  private async exists(path: string): Promise<boolean> {
    try {
      return (await this.remote.read(`${path}/Leader`)) !== null;
    } catch (error) {
      if (refused(error)) return true;
      throw error;
    }
  }

  /**
   * Creates the node while absent. Its `Leader` field alone says whether it exists and whose it
   * is: the creator's own node counts as made, so an action cut short can simply be repeated.
   * Another account's node may be hidden from the creator: a refusal to read it means it is there.
   */
  private async createOwn(kind: Container, name: string, path: string, node: ChallengeNode | GroupNode): Promise<void> {
    const exists = new Error(`Die ${kind} ${name} existiert bereits.`);
    let leader: unknown;
    try {
      leader = await this.remote.read(`${path}/Leader`);
    } catch (error) {
      if (refused(error)) throw exists;
      throw error;
    }
    if (leader !== null && leader === this.uid()) return;
    if (leader !== null) throw exists;
    // the creating write decides a race between two creators of one name
    try {
      if (await this.remote.create(path, node)) return;
    } catch (error) {
      if (!refused(error) || !(await this.exists(path))) throw error;
    }
    throw exists;
  }

  /** Writes a new node's password once; a repeated creation keeps the one written first. */
  private async keepPassword(path: string, password: string): Promise<string> {
    if (await this.remote.create(path, password)) return password;
    const stored = await this.remote.read(path);
    return typeof stored === 'string' ? stored : password;
  }
}
