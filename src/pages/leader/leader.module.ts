/*
 * Ties the leader's screen to what its template may use: Ionic's form controls and layout parts,
 * forms support for ngModel, and the shared invitation, ranking, title and session footer. The
 * shared pieces come in as modules, the Ionic ones as single components from their own entry
 * points. Because the page is declared and not standalone, a control added to the template has to
 * be imported here as well; selects need both the select and its option.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InvitationModule } from '../../app/shared/invitation';
import { RankingModule } from '../../app/shared/ranking';
import { SessionFooterModule } from '../../app/shared/session-footer';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { LeaderPage } from './leader';

@NgModule({
  declarations: [LeaderPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
    FormsModule,
    InvitationModule,
    RankingModule,
    SessionFooterModule,
  ],
})
export class LeaderPageModule {}

// the page the navigation creates, under one name for every screen
export { LeaderPage as Page } from './leader';
