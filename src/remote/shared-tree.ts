import { Injectable, inject } from '@angular/core';
import { challengePath, groupPath, groupsPath, memberPath, memberWeekPath, profilePath } from './paths';
import { REMOTE_PORT } from './remote';
import { ChallengeNode, GroupNode, ProfileNode, firstMemberEntry, weekWithDay } from './tree';

type Container = 'Projektgruppe' | 'Gruppe';

/**
 * Every read and write the app makes in the shared tree, each in one place, so that screens
 * and services never build a path or a node themselves.
 */
@Injectable({ providedIn: 'root' })
export class SharedTree {
  private readonly remote = inject(REMOTE_PORT);

  readChallenge(challenge: string): Promise<ChallengeNode | null> {
    return this.remote.read(challengePath(challenge)) as Promise<ChallengeNode | null>;
  }

  /** The challenge's `groups` node as stored, for the tally. */
  readGroups(challenge: string): Promise<unknown> {
    return this.remote.read(groupsPath(challenge));
  }

  /** The user name of the account's profile, when it has one. */
  async readUserName(uid: string): Promise<string | undefined> {
    const profile = (await this.remote.read(profilePath(uid))) as ProfileNode | null;
    return typeof profile?.username === 'string' ? profile.username : undefined;
  }

  writeProfile(uid: string, profile: ProfileNode): Promise<void> {
    return this.remote.write(profilePath(uid), profile);
  }

  /** Creates the challenge with the signed-in account as its `Leader`; fails when the name is taken. */
  createChallenge(name: string, password: string): Promise<void> {
    return this.createAbsent('Projektgruppe', name, challengePath(name), { Leader: this.uid(), Name: name, Password: password });
  }

  /** Checks the challenge's password; nothing is written when joining a challenge. */
  async joinChallenge(name: string, password: string): Promise<void> {
    await this.withPassword('Projektgruppe', name, challengePath(name), password);
  }

  /** Creates the team with the creator as its first member; fails when the name is taken. */
  createGroup(challenge: string, group: string, password: string, user: string): Promise<void> {
    return this.createAbsent('Gruppe', group, groupPath(challenge, group), {
      Leader: this.uid(),
      Name: group,
      Password: password,
      user: { [user]: firstMemberEntry() },
    });
  }

  /** Checks the team's password and enters the member. */
  async joinGroup(challenge: string, group: string, password: string, user: string): Promise<void> {
    await this.withPassword('Gruppe', group, groupPath(challenge, group), password);
    // only the member's own entry is written, and only while absent: earlier check-offs stay
    await this.remote.create(memberPath(challenge, group, user), firstMemberEntry());
  }

  /** The leader's start: the dates, then the dataset, one field at a time. */
  async startChallenge(challenge: string, startDate: string, endDate: string, dataset: number | string): Promise<void> {
    const node = challengePath(challenge);
    await this.remote.write(`${node}/StartDate`, startDate);
    await this.remote.write(`${node}/EndDate`, endDate);
    await this.remote.write(`${node}/DataSetID`, dataset);
  }

  /**
   * Reads the member's node once, sets the day in that week and writes only that week back.
   * Resolves with the week as written.
   */
  async tick(challenge: string, group: string, user: string, week: number, day: number, done: boolean): Promise<boolean[]> {
    const stored = await this.remote.read(memberPath(challenge, group, user));
    const list = weekWithDay(stored, week, day, done);
    await this.remote.write(memberWeekPath(challenge, group, user, week), list);
    return list;
  }

  private uid(): string | undefined {
    return this.remote.currentAccount()?.uid;
  }

  private async createAbsent(kind: Container, name: string, path: string, node: ChallengeNode | GroupNode): Promise<void> {
    const exists = new Error(`Die ${kind} ${name} existiert bereits.`);
    if ((await this.remote.read(path)) !== null) throw exists;
    // the read above spares a refused write in the common case; the creating write decides a race
    if (!(await this.remote.create(path, node))) throw exists;
  }

  private async withPassword(kind: Container, name: string, path: string, password: string): Promise<void> {
    const node = (await this.remote.read(path)) as { Password?: unknown } | null;
    if (node === null) throw new Error(`Die ${kind} ${name} existiert nicht.`);
    if (node.Password !== password) throw new Error(`Das Passwort für die ${kind} ${name} stimmt nicht.`);
  }
}
