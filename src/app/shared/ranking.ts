/*
 * Draws one row per team, in the order of the array it is given: it does not sort, so the caller
 * must pass the scores ranked. A row is marked as the own team when its name equals `marked`,
 * which compares names and not positions, so two teams of the same name would both be marked. Rows
 * are tracked by index, which keeps equal names from clashing as keys. Both inputs are signals, so
 * a new array or a new name redraws the list by itself.
 */
import { Component, NgModule, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { GroupScore } from '../../providers/challengemanager/challengemanager';
import { formatPoints } from '../../providers/challengemanager/tally';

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
  `,
  standalone: false,
})
export class RankingList {
  readonly scores = input<GroupScore[] | undefined>([]);
  /** The team to mark with words, as the member's own; none on the leader's screen. */
  readonly marked = input<string | undefined>(undefined);
  /**
   * A template reaches only the members of its component, not the imports of the module, so the
   * function is placed on the instance to be called for each row's score.
   */
  readonly formatPoints = formatPoints;
}

/**
 * The component is not standalone, so it has to be declared in a module, and the Ionic elements of
 * its template must be imported by that same module. Screens import `RankingModule` to use
 * `app-ranking`.
 */
@NgModule({ declarations: [RankingList], imports: [IonItem, IonLabel, IonList, IonNote], exports: [RankingList] })
export class RankingModule {}
