/*
 * Declares the leader's overview page, hands its template the Ionic parts and the screen title,
 * and passes the page class on as Page.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { OverviewPage } from './overview';

/**
 * The page is not standalone, so its template knows just the components imported here: a further
 * Ionic element in overview.html needs its class in this list as well.
 */
@NgModule({
  declarations: [OverviewPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class OverviewPageModule {}

// the page the navigation creates, under one name for every screen
export { OverviewPage as Page } from './overview';
