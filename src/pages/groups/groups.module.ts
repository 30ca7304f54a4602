/*
 * Ties the team screen to the Ionic components, the shared title and the forms support its
 * template may use. FormsModule makes ngModel available there. The page is declared, not
 * standalone, so it sees just what this module imports; a new element in the template needs its
 * component added to the list as well.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { GroupsPage } from './groups';

@NgModule({
  declarations: [GroupsPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
    FormsModule,
  ],
})
export class GroupsPageModule {}

// the page the navigation creates, under one name for every screen
export { GroupsPage as Page } from './groups';
