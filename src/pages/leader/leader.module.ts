import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RankingModule } from '../../app/shared/ranking';
import { SessionFooterModule } from '../../app/shared/session-footer';
import { LeaderPage } from './leader';

@NgModule({
  declarations: [LeaderPage],
  imports: [
    IonButton, IonContent, IonHeader, IonItem, IonList, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar,
    FormsModule, RankingModule, SessionFooterModule,
    RouterModule.forChild([{ path: '', component: LeaderPage }]),
  ],
})
export class LeaderPageModule {}
