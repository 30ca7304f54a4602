import { Injectable, inject } from '@angular/core';
import { SharedTree } from '../../remote/shared-tree';
import { memberPath } from '../../../core/tree/paths';
import { entriesOf, weekWithDay } from '../../../core/tree/nodes';
import { ChallengeManagerProvider } from './challengemanager';
import { pointsOf } from './membership';
import { PendingTick, PendingTicks, isOffline } from './pending-ticks';
import { getPointsForChallenge } from './tally';
import { DayChecks, emptyPoints } from './user-record';

/** How long a tick may take before it counts as waiting for the connection. */
export const TICK_PATIENCE_MS = 8000;

/** What became of a tick: stored on the server, or kept on the device until it can be sent. */
export type TickOutcome = 'sent' | 'waiting';

/** A waiting tick the server refused when it was finally sent, with the refusal. */
export interface RefusedTick {
  tick: PendingTick;
  error: unknown;
}

/** The one way a tick is written, shared by the today and the week screens. */
@Injectable({ providedIn: 'root' })
export class CheckOffs {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly pending = inject(PendingTicks);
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

  /**
   * Writes the day's tick into the member's week, then keeps the same week in the device's record.
   * Without a connection (or when the server takes longer than TICK_PATIENCE_MS) the tick waits
   * on the device and is sent by `sendWaiting`; the hosted SDK also sends its own queued write.
   */
  async tick(week: number, day: number, done: boolean, patienceMs = TICK_PATIENCE_MS): Promise<TickOutcome> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!record || !challenge || !group || !name) {
      // a user outside any group must never create a group node of its own
      throw new Error('Du bist in keinem Team, deshalb kann nichts abgehakt werden.');
    }
    const tick: PendingTick = { challenge, group, name, week, day, done };
    try {
      const list = await this.sendPatiently(tick, patienceMs);
      if (list !== 'late') {
        await this.keepInRecord(week, list);
        return 'sent';
      }
    } catch (error) {
      if (!isOffline(error)) throw error;
    }
    await this.pending.keep(tick);
    const points = record.points?.length === 3 ? record.points : emptyPoints();
    await this.keepInRecord(week, weekWithDay({ [week]: points[week] }, week, day, done));
    return 'waiting';
  }

  /** The ticks of the current member still waiting on this device. */
  async waiting(): Promise<PendingTick[]> {
    const record = await this.manager.getCurrentUserData();
    return (await this.pending.all()).filter(
      (tick) => tick.challenge === record?.challenge && tick.group === record.group && tick.name === record.name,
    );
  }

  /**
   * Sends the waiting ticks, each to the day it was made for, in the order made; stops at the
   * first that finds no connection. A refused one is forgotten and returned, so that it is told
   * once; the server's week then stands.
   */
  async sendWaiting(patienceMs = TICK_PATIENCE_MS): Promise<{ left: number; refused: RefusedTick[] }> {
    const refused: RefusedTick[] = [];
    const waiting = await this.waiting();
    for (const [index, tick] of waiting.entries()) {
      try {
        // the hosted SDK waits for its connection instead of failing: as long is as good as none
        if ((await this.sendPatiently(tick, patienceMs)) === 'late') return { left: waiting.length - index, refused };
      } catch (error) {
        if (isOffline(error)) return { left: waiting.length - index, refused };
        refused.push({ tick, error });
        // the device's copy returns to what it was before the tick
        const points = (await this.manager.getCurrentUserData())?.points ?? emptyPoints();
        await this.keepInRecord(tick.week, weekWithDay({ [tick.week]: points[tick.week] }, tick.week, tick.day, !tick.done));
      }
      await this.pending.forget(tick);
    }
    return { left: 0, refused };
  }

  /**
   * Sends the tick, or resolves 'late' after `patienceMs`; a send still under way then forgets
   * the kept tick once it arrives after all (the hosted SDK sends its queued writes itself).
   */
  private async sendPatiently(tick: PendingTick, patienceMs: number): Promise<boolean[] | 'late'> {
    const sending = this.send(tick);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), patienceMs)));
    try {
      const outcome = await Promise.race([sending, late]);
      if (outcome === 'late')
        void sending.then(
          () => this.pending.forget(tick),
          () => undefined,
        );
      return outcome;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(tick: PendingTick): Promise<boolean[]> {
    const { challenge, group, name, week, day, done } = tick;
    const weeks = this.readWeeks(challenge, group, name);
    // null: the week was absent when read
    const list = await this.tree.tick(challenge, group, name, week, day, done, weeks && (weeks[week] ?? null));
    // the week as written now stands for the next tick: it exists and reaches the day
    if (weeks) this.lastRead = { path: memberPath(challenge, group, name), weeks: { ...weeks, [week]: list } };
    return list;
  }

  private async keepInRecord(week: number, list: boolean[]): Promise<void> {
    const latest = await this.manager.getCurrentUserData();
    if (!latest) return;
    const points = latest.points?.length === 3 ? [...latest.points] : emptyPoints();
    points[week] = list;
    await this.manager.setUserData({ ...latest, points });
  }
}
