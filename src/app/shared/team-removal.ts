import { Injectable, inject } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { MembershipKeeper } from '../../providers/challengemanager/membership';
import { emptyPoints } from '../../providers/challengemanager/user-record';
import { entriesOf } from '../../../core/tree/nodes';
import { AppNavigation } from '../navigation';
import type { ScreenName } from '../screen-table';
import { Dialogs } from './dialogs';

/** Whether the groups as read hold no entry of the member in the team the record names. */
export function outOfTeam(groups: unknown, group: string, user: string): boolean {
  const team = entriesOf(groups).find(([name]) => name === group)?.[1] as { user?: unknown } | undefined;
  return !entriesOf(team?.user).some(([name]) => name === user);
}

/**
 * The member's side of a removal by the leader: told once, then the team is cleared from the
 * record and the account, and the routing leads to the teams screen to join another.
 */
@Injectable({ providedIn: 'root' })
export class TeamRemoval {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly membership = inject(MembershipKeeper);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(AppNavigation);

  async tell(screen: ScreenName): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    if (!record?.group) return;
    await this.dialogs.showInfo(
      'Nicht mehr im Team',
      `Die Challenge-Leitung hat dich aus dem Team „${record.group}“ genommen. Du kannst jetzt einem anderen Team beitreten.`,
    );
    const left = { ...record, group: '', group_pw: '', points: emptyPoints() };
    await this.membership.keep(left);
    await this.manager.setUserData(left);
    const next = await this.manager.getNextPage(screen);
    if (next) await this.nav.setRoot(next);
  }
}
