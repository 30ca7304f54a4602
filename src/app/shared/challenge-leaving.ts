import { Injectable, inject } from '@angular/core';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';
import { MembershipKeeper } from '../../providers/challengemanager/membership';
import { Reminders } from '../../providers/reminders/reminder-service';
import { SharedTree } from '../../remote/shared-tree';
import { leftRecord } from '../../providers/challengemanager/user-record';
import { AppNavigation } from '../navigation';
import type { ScreenName } from '../screen-table';
import { Dialogs } from './dialogs';
import { errorText } from './error-text';

/** Leaving a challenge, the same from every screen that offers it. */
@Injectable({ providedIn: 'root' })
export class ChallengeLeaving {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly membership = inject(MembershipKeeper);
  private readonly reminders = inject(Reminders);
  private readonly tree = inject(SharedTree);

  /**
   * Asks first; then clears the challenge from the account and the record and goes where the
   * routing says. A leader keeps their challenge until it has ended: nobody else could start it.
   */
  async leave(screen: ScreenName, question: string): Promise<void> {
    const [record, state] = await Promise.all([this.manager.getCurrentUserData(), this.manager.getState()]);
    if (record?.role === 'leader' && state !== State.Finished) {
      await this.dialogs.showInfo(
        'Challenge Verlassen?',
        'Als Challenge-Leitung bleibst du bei deiner Challenge, bis sie zu Ende ist. Danach kannst du sie verlassen.',
      );
      return;
    }
    const leave = await this.dialogs.confirm('Challenge Verlassen?', question, 'Verlassen!', 'Noch nicht!');
    if (!leave) return;
    try {
      await this.clear(screen);
    } catch (error) {
      await this.dialogs.showError(errorText(error));
    }
  }

  /** Clears the challenge from the account and the record, then goes where the routing says. */
  async clear(screen: ScreenName): Promise<void> {
    const [record, state] = await Promise.all([this.manager.getCurrentUserData(), this.manager.getState()]);
    // before the end the team counts without the member from now on; after it the results stay
    if (record?.challenge && record.group && record.name && state !== State.Finished) {
      await this.tree.leaveTeam(record.challenge, record.group, record.name);
    }
    if (record) await this.membership.keep(leftRecord(record));
    await this.manager.leaveChallenge();
    // without a challenge the schedule is empty: its reminders are cancelled
    void this.reminders.refresh();
    const next = await this.manager.getNextPage(screen);
    if (next) await this.nav.setRoot(next);
  }
}
