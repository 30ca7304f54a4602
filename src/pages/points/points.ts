import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { ChallengeManagerProvider, GroupScore } from '../../providers/challengemanager/challengemanager';
import { formatPoints } from '../../providers/challengemanager/tally';
import { groupsPath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';

/** The participant's team, own points, team score and the ranking of all teams. */
@Component({
  selector: 'page-points',
  templateUrl: 'points.html',
  standalone: false,
})
export class PointsPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly remote = inject(REMOTE_PORT);
  private readonly dialogs = inject(Dialogs);

  group = '';
  myPoints = 0;
  groupPoints = 0;
  highScore: GroupScore[] | undefined;
  readonly formatPoints = formatPoints;

  ngOnInit(): Promise<void> {
    return this.Refresh();
  }

  async Refresh(): Promise<void> {
    try {
      const [, challenge, group, user] = await Promise.all([
        this.dialogs.showLoading(),
        this.manager.getChallenge(),
        this.manager.getGroup(),
        this.manager.getUser(),
      ]);
      this.group = group ?? '';
      if (!challenge) throw new Error('Du bist noch keiner Challenge-Gruppe beigetreten.');
      const groups = await this.remote.read(groupsPath(challenge));
      this.highScore = this.manager.getGroupPoints(groups);
      this.groupPoints = this.highScore.find((entry) => entry.name === group)?.points ?? 0;
      this.myPoints = this.manager.getUserPoints(groups, user);
      this.view.markForCheck();
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
    } finally {
      this.view.markForCheck();
    }
  }
}
