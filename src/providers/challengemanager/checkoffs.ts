import { Injectable, inject } from '@angular/core';
import { SharedTree } from '../../remote/shared-tree';
import { ChallengeManagerProvider } from './challengemanager';
import { pointsOf } from './membership';
import { DayChecks, emptyPoints } from './user-record';

/** The one way a tick is written, shared by the today and the week screens. */
@Injectable({ providedIn: 'root' })
export class CheckOffs {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);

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
    return pointsOf(await this.tree.readMember(challenge, group, name));
  }

  /** Writes the day's tick into the member's week, then keeps the same week in the device's record. */
  async tick(week: number, day: number, done: boolean): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!record || !challenge || !group || !name) {
      // a user outside any group must never create a group node of its own
      throw new Error('Du bist in keinem Team, deshalb kann nichts abgehakt werden.');
    }
    const list = await this.tree.tick(challenge, group, name, week, day, done);
    const latest = (await this.manager.getCurrentUserData()) ?? record;
    const points = latest.points?.length === 3 ? [...latest.points] : emptyPoints();
    points[week] = list;
    await this.manager.setUserData({ ...latest, points });
  }
}
