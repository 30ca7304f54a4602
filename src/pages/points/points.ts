import { Component, OnInit, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/shared/dialogs';
import { TeamRemoval, outOfTeam } from '../../app/shared/team-removal';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { placeText, resultsOf } from '../../providers/challengemanager/results';
import { Standings, formatPoints } from '../../providers/challengemanager/tally';
import { groupsFollower } from '../../remote/live-groups';
import { RemoteError } from '../../remote/port';
import { SharedTree } from '../../remote/shared-tree';

/** What one successful read of the groups shows. */
interface ShownPoints extends Standings {
  group: string;
  /** Where the team stands, in the results screen's words. */
  place: string | undefined;
}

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
  private readonly removal = inject(TeamRemoval);

  /** Undefined until a read succeeds; a later failure leaves the last one shown. */
  readonly shown = signal<ShownPoints | undefined>(undefined);
  readonly readFailed = signal(false);
  readonly formatPoints = formatPoints;
  private readonly follow = groupsFollower();

  async ngOnInit(): Promise<void> {
    await this.Refresh();
  }

  async Refresh(): Promise<boolean> {
    this.readFailed.set(false);
    let removed = false;
    const done = await this.dialogs.run(
      async () => {
        const [challenge, group, user] = await Promise.all([this.manager.getChallenge(), this.manager.getGroup(), this.manager.getUser()]);
        if (!challenge) throw new Error('Du bist noch keiner Challenge beigetreten.');
        const { groups, soloTeamsCount } = await this.tree.readRanking(challenge);
        // the leader took the member out of the team: told after the loading indicator is gone
        if (group && user && outOfTeam(groups, group, user)) {
          removed = true;
          return;
        }
        const show = (groups: unknown) => {
          const standings = this.manager.getStandings(groups, group, user, soloTeamsCount);
          const place = placeText(resultsOf({ groups, SoloTeamsCount: soloTeamsCount }), group);
          this.shown.set({ ...standings, group: group ?? '', place });
        };
        show(groups);
        // Team mates' ticks arrive by themselves while the screen is open.
        this.follow(challenge, (groups) => {
          show(groups);
          this.readFailed.set(false);
        });
      },
      // only a failed read is worth trying again; without a challenge there is nothing to read
      (error) => this.readFailed.set(error instanceof RemoteError),
    );
    if (removed) await this.removal.tell('PointsPage');
    return done;
  }
}
