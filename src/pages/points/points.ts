import { Component, OnInit, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/shared/dialogs';
import { ChallengeManagerProvider, GroupScore } from '../../providers/challengemanager/challengemanager';
import { formatPoints } from '../../providers/challengemanager/tally';
import { SharedTree } from '../../remote/shared-tree';

/** The participant's team, own points, team score and the ranking of all teams. */
@Component({
  selector: 'page-points',
  templateUrl: 'points.html',
  standalone: false,
})
export class PointsPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly dialogs = inject(Dialogs);

  readonly group = signal('');
  readonly myPoints = signal(0);
  readonly groupPoints = signal(0);
  readonly highScore = signal<GroupScore[] | undefined>(undefined);
  readonly formatPoints = formatPoints;

  async ngOnInit(): Promise<void> {
    await this.Refresh();
  }

  Refresh(): Promise<boolean> {
    return this.dialogs.run(async () => {
      const [challenge, group, user] = await Promise.all([
        this.manager.getChallenge(),
        this.manager.getGroup(),
        this.manager.getUser(),
      ]);
      this.group.set(group ?? '');
      if (!challenge) throw new Error('Du bist noch keiner Challenge-Gruppe beigetreten.');
      const { groups, soloTeamsCount } = await this.tree.readRanking(challenge);
      const standings = this.manager.getStandings(groups, group, user, soloTeamsCount);
      this.highScore.set(standings.ranking);
      this.groupPoints.set(standings.groupPoints);
      this.myPoints.set(standings.userPoints);
    });
  }
}
