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
        <ion-item>
          <ion-label>{{ team.name }}</ion-label>
          <ion-note slot="end" class="score">{{ formatPoints(team.points) }}</ion-note>
        </ion-item>
      }
    </ion-list>
  `,
  standalone: false,
})
export class RankingList {
  readonly scores = input<GroupScore[] | undefined>([]);
  readonly formatPoints = formatPoints;
}

@NgModule({ declarations: [RankingList], imports: [IonItem, IonLabel, IonList, IonNote], exports: [RankingList] })
export class RankingModule {}
