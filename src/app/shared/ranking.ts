import { Component, NgModule, OnChanges, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { GroupScore } from '../../providers/challengemanager/challengemanager';
import { formatPoints } from '../../providers/challengemanager/tally';

/** The scores before the screen's first read. */
const NOT_READ: GroupScore[] = [];

/** The teams' ranking, highest score first, as the leader and the points screen show it. */
@Component({
  selector: 'app-ranking',
  template: `
    <ion-list lines="none" class="ranking">
      @for (team of scores(); track $index) {
        @let own = team.name === marked();
        <ion-item [class.own-team]="own">
          <ion-label class="ion-text-wrap">{{ team.name }}</ion-label>
          @if (own) {
            <span class="own-team-mark">(dein Team)</span>
          }
          <ion-note slot="end" class="score">{{ formatPoints(team.points) }}</ion-note>
        </ion-item>
      }
    </ion-list>
    <p class="ranking-news" aria-live="polite">{{ told() }}</p>
  `,
  styles: `
    .own-team {
      font-weight: 600;
    }
    /* the words follow the name instead of standing at the score */
    .own-team ion-label {
      flex: 0 1 auto;
    }
    .own-team-mark {
      flex: 1;
      min-width: 0;
      margin-inline-start: 0.3em;
      overflow-wrap: anywhere;
    }
    /* heard, not seen: the list shows the same */
    .ranking-news {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  standalone: false,
})
export class RankingList implements OnChanges {
  readonly scores = input<GroupScore[] | undefined>(NOT_READ);
  /** The team to mark with words, as the member's own; none on the leader's screen. */
  readonly marked = input<string | undefined>(undefined);
  readonly formatPoints = formatPoints;
  /** What changed with the last new scores, for a screen reader; the first scores are no change. */
  readonly told = signal('');
  private seen: Map<string, number> | undefined;

  // on each new input rather than in an effect: Angular's effects would weigh on the first download
  ngOnChanges(): void {
    const scores = this.scores();
    if (!scores || scores === NOT_READ) return;
    const before = this.seen;
    this.seen = new Map(scores.map((team) => [team.name, team.points]));
    if (!before) return;
    // a new team with nothing yet has no news worth an interruption
    const changes = scores.filter((team) => (before.get(team.name) ?? 0) !== team.points).map(pointsNews);
    if (changes.length > 0) this.told.set(changes.join(' '));
  }
}

/** "Nord hat jetzt 2 Punkte." with a German decimal comma. */
export function pointsNews(team: GroupScore): string {
  const points = team.points.toLocaleString('de-DE', { maximumFractionDigits: 2 });
  return `${team.name} hat jetzt ${points} ${team.points === 1 ? 'Punkt' : 'Punkte'}.`;
}

/**
 * The component is not standalone, so it has to be declared in a module, and the Ionic elements of
 * its template must be imported by that same module. Screens import `RankingModule` to use
 * `app-ranking`.
 */
@NgModule({ declarations: [RankingList], imports: [IonItem, IonLabel, IonList, IonNote], exports: [RankingList] })
export class RankingModule {}
