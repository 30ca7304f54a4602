import { Injectable, inject } from '@angular/core';
import { challengePath, claimPath, groupPath, groupsPath, memberPath, profilePath, usernamePath } from './paths';
import { REMOTE_PORT } from './remote';
import { TeamRules, readTeamRules } from '../providers/challengemanager/team-rules';
import { tickDay } from './ticks';
import { ChallengeNode, GroupNode, MemberWeeks, ProfileNode, firstMemberEntry, nameKey } from './tree';

type Container = 'Projektgruppe' | 'Gruppe';
type StartField = 'StartDate' | 'EndDate' | 'DataSetID' | 'MaxTeamSize' | 'SoloTeamsCount';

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

  /**
   * What the leader's start wrote into the challenge, field by field, so that the read stays
   * small however many have joined; null when there is no such challenge.
   */
  async readStart(challenge: string): Promise<Pick<ChallengeNode, StartField> | null> {
    const node = challengePath(challenge);
    const [leader, StartDate, EndDate, DataSetID, MaxTeamSize, SoloTeamsCount] = await Promise.all(
      ['Leader', 'StartDate', 'EndDate', 'DataSetID', 'MaxTeamSize', 'SoloTeamsCount'].map((field) => this.remote.read(`${node}/${field}`)),
    );
    if (leader === null) return null;
    return { StartDate, EndDate, DataSetID, MaxTeamSize, SoloTeamsCount } as Pick<ChallengeNode, StartField>;
  }

  /** The teams and whether teams of one count, for a ranking. */
  async readRanking(challenge: string): Promise<{ groups: unknown; soloTeamsCount: boolean }> {
    const [groups, solo] = await Promise.all([
      this.remote.read(groupsPath(challenge)),
      this.remote.read(`${challengePath(challenge)}/SoloTeamsCount`),
    ]);
    return { groups, soloTeamsCount: readTeamRules(undefined, solo).soloTeamsCount };
  }

  /** The whole challenge as stored, in one read (the leader's overview, the results); null when there is no such challenge. */
  readChallenge(challenge: string): Promise<ChallengeNode | null> {
    return this.remote.read(challengePath(challenge)) as Promise<ChallengeNode | null>;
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

  /** The account's place in a challenge, field by field, so the read stays small; null when the challenge is gone. */
  async readPlace(challenge: string, group: string | undefined, user: string): Promise<Place | null> {
    const node = challengePath(challenge);
    const [leader, password, startDate, endDate, dataSetID, groupPassword, weeks] = await Promise.all([
      this.remote.read(`${node}/Leader`),
      this.remote.read(`${node}/Password`),
      this.remote.read(`${node}/StartDate`),
      this.remote.read(`${node}/EndDate`),
      this.remote.read(`${node}/DataSetID`),
      group ? this.remote.read(`${groupPath(challenge, group)}/Password`) : null,
      group ? this.readMember(challenge, group, user) : null,
    ]);
    if (leader === null) return null;
    return { leader, password, startDate, endDate, dataSetID, groupPassword, weeks };
  }

  /** The member's weeks as stored. */
  readMember(challenge: string, group: string, user: string): Promise<MemberWeeks | null> {
    return this.remote.read(memberPath(challenge, group, user)) as Promise<MemberWeeks | null>;
  }

  /**
   * Creates the challenge with the signed-in account as its `Leader`; fails when the name is taken
   * by another leader. A leader who names their own challenge again takes it up once more.
   */
  createChallenge(name: string, password: string): Promise<void> {
    return this.createOwn('Projektgruppe', name, challengePath(name), { Leader: this.uid(), Name: name, Password: password });
  }

  /** Checks the challenge's password; nothing is written when joining a challenge. */
  async joinChallenge(name: string, password: string): Promise<void> {
    await this.withPassword('Projektgruppe', name, challengePath(name), password);
  }

  /** Creates the team with the creator as its first member; fails when another account's team has the name. */
  createGroup(challenge: string, group: string, password: string, user: string): Promise<void> {
    return this.createOwn('Gruppe', group, groupPath(challenge, group), {
      Leader: this.uid(),
      Name: group,
      Password: password,
      user: { [user]: firstMemberEntry() },
    });
  }

  /**
   * Checks the team's password and enters the member. Resolves false when the entry was there
   * already: a name belongs to one account, so it is this account's own from an earlier join.
   */
  async joinGroup(challenge: string, group: string, password: string, user: string): Promise<boolean> {
    const [node, maxTeamSize] = await Promise.all([
      this.withPassword('Gruppe', group, groupPath(challenge, group), password),
      this.remote.read(`${challengePath(challenge)}/MaxTeamSize`),
    ]);
    // The leader's largest team size; the rules cannot count members, so the app keeps to it.
    const members = Object.keys((node as GroupNode).user ?? {});
    if (typeof maxTeamSize === 'number' && members.length >= maxTeamSize && !members.includes(user)) {
      throw new Error(`Das Team ${group} ist schon voll: Ein Team hat höchstens ${maxTeamSize} Mitglieder.`);
    }
    // only the member's own entry is written, and only while absent: earlier check-offs stay
    return this.remote.create(memberPath(challenge, group, user), firstMemberEntry());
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
    if (rules.maxTeamSize !== undefined) await this.remote.write(`${node}/MaxTeamSize`, rules.maxTeamSize);
    if (!rules.soloTeamsCount) await this.remote.write(`${node}/SoloTeamsCount`, false);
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
  tick(challenge: string, group: string, user: string, week: number, day: number, done: boolean, known?: unknown): Promise<boolean[]> {
    return tickDay(this.remote, { challenge, group, user, week, day }, done, known);
  }

  private uid(): string | undefined {
    return this.remote.currentAccount()?.uid;
  }

  /**
   * Creates the node while absent. Its `Leader` field alone says whether it exists and whose it
   * is: the creator's own node counts as made, so an action cut short can simply be repeated.
   */
  private async createOwn(kind: Container, name: string, path: string, node: ChallengeNode | GroupNode): Promise<void> {
    const exists = new Error(`Die ${kind} ${name} existiert bereits.`);
    const leader = await this.remote.read(`${path}/Leader`);
    if (leader !== null && leader === this.uid()) return;
    if (leader !== null) throw exists;
    // the creating write decides a race between two creators of one name
    if (!(await this.remote.create(path, node))) throw exists;
  }

  private async withPassword(kind: Container, name: string, path: string, password: string): Promise<object> {
    const node = (await this.remote.read(path)) as { Password?: unknown } | null;
    if (node === null) throw new Error(`Die ${kind} ${name} existiert nicht.`);
    if (node.Password !== password) throw new Error(`Das Passwort für die ${kind} ${name} stimmt nicht.`);
    return node;
  }
}
