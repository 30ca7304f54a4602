import { Injectable, inject } from '@angular/core';
import { memberPath, memberWeekPath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';
import { ChallengeManagerProvider } from './challengemanager';
import { weekWithDay } from './tally';
import { emptyPoints } from './user-record';

/** The one way a tick is written, shared by the today and the week screens. */
@Injectable({ providedIn: 'root' })
export class CheckOffs {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly remote = inject(REMOTE_PORT);

  /** Whether the current user is a member of a group, so a tick has a node to go to. */
  async canTick(): Promise<boolean> {
    const record = await this.manager.getCurrentUserData();
    return Boolean(record?.challenge && record.group && record.name);
  }

  /**
   * Reads the member's node once, sets the day in that week and writes only that week back;
   * then keeps the same list in the device's record.
   */
  async tick(week: number, day: number, done: boolean): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    const { challenge, group, name } = record ?? {};
    if (!record || !challenge || !group || !name) {
      // a user outside any group must never create a group node of its own
      throw new Error('Du bist in keinem Team, deshalb kann nichts abgehakt werden.');
    }
    const stored = await this.remote.read(memberPath(challenge, group, name));
    const list = weekWithDay(stored, week, day, done);
    await this.remote.write(memberWeekPath(challenge, group, name, week), list);
    const latest = (await this.manager.getCurrentUserData()) ?? record;
    const points = latest.points?.length === 3 ? [...latest.points] : emptyPoints();
    points[week] = list;
    await this.manager.setUserData({ ...latest, points });
  }
}
