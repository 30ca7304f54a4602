/*
 * Declares the results page together with the Ionic components its template can use, and
 * re-exports the page as Page for the navigation.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { ResultsPage } from './results';

/**
 * ResultsPage is not standalone, so it needs this declaration, and a component used in its
 * template has to be imported here, or Angular does not know the element.
 */
@NgModule({
  declarations: [ResultsPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
})
export class ResultsPageModule {}

// the page the navigation creates, under one name for every screen
export { ResultsPage as Page } from './results';
