import { Injectable, inject } from '@angular/core';
import { SharedTree } from '../../remote/shared-tree';
import { memberPath } from '../../remote/paths';
import { entriesOf } from '../../remote/tree';
import { ChallengeManagerProvider } from './challengemanager';
import { pointsOf } from './membership';
import { getPointsForChallenge } from './tally';
import { DayChecks, emptyPoints } from './user-record';

/** The one way a tick is written, shared by the today and the week screens. */
@Injectable({ providedIn: 'root' })
export class CheckOffs {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  /** The member's weeks as last read from the server, so that the tick after it is one request. */
  private lastRead: { path: string; weeks: unknown } | undefined;

  /** Whether the current user is a member of a group, so a tick has a node to go to. */
  async canTick(): Promise<boolean> {
    const record = await this.manager.getCurrentUserData();
    return Boolean(record?.challenge && record.group && record.name);
  }

  /**
   * The ticks as the server holds them, so that ticks made on another device show too; outside a
   * team the device's own copy.
   */
  async currentPoints(): Promise<DayChecks[] | undefined> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!challenge || !group || !name) return record?.points;
    return pointsOf(await this.readOwn(challenge, group, name));
  }

  /**
   * The stored tick of one day (undefined when none is stored), read from the member's own node:
   * a name belongs to one account, so it holds what the whole `groups` node would tell.
   */
  async storedDay(week: number, day: number): Promise<boolean | undefined> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!challenge || !group || !name) return undefined;
    const weeks = await this.readOwn(challenge, group, name);
    return getPointsForChallenge({ [group]: { user: { [name]: weeks } } }, name, week, day);
  }

  private async readOwn(challenge: string, group: string, name: string): Promise<unknown> {
    const weeks = await this.tree.readMember(challenge, group, name);
    this.lastRead = { path: memberPath(challenge, group, name), weeks };
    return weeks;
  }

  /** The member's weeks as last read, by week; undefined when this member's node was not read. */
  private readWeeks(challenge: string, group: string, name: string): Record<string, unknown> | undefined {
    if (this.lastRead?.path !== memberPath(challenge, group, name)) return undefined;
    return Object.fromEntries(entriesOf(this.lastRead.weeks));
  }

  /** Writes the day's tick into the member's week, then keeps the same week in the device's record. */
  async tick(week: number, day: number, done: boolean): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!record || !challenge || !group || !name) {
      // a user outside any group must never create a group node of its own
      throw new Error('Du bist in keinem Team, deshalb kann nichts abgehakt werden.');
    }
    const weeks = this.readWeeks(challenge, group, name);
    // null: the week was absent when read
    const list = await this.tree.tick(challenge, group, name, week, day, done, weeks && (weeks[week] ?? null));
    // the week as written now stands for the next tick: it exists and reaches the day
    if (weeks) this.lastRead = { path: memberPath(challenge, group, name), weeks: { ...weeks, [week]: list } };
    const latest = (await this.manager.getCurrentUserData()) ?? record;
    const points = latest.points?.length === 3 ? [...latest.points] : emptyPoints();
    points[week] = list;
    await this.manager.setUserData({ ...latest, points });
  }
}
