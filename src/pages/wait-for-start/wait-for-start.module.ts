/*
 * Declares the waiting page and brings in the Ionic components and shared modules for its
 * template. Since the page is not standalone, a component or directive newly used in the template
 * has to be added to the imports here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InvitationModule } from '../../app/shared/invitation';
import { SessionFooterModule } from '../../app/shared/session-footer';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { WaitForStartPage } from './wait-for-start';

/**
 * There is no exports list: other modules' templates cannot place the page by its selector, and it
 * is created from its class instead.
 */
@NgModule({
  declarations: [WaitForStartPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    InvitationModule,
    SessionFooterModule,
    TrustedHtmlModule,
  ],
})
export class WaitForStartPageModule {}

// the page the navigation creates, under one name for every screen
export { WaitForStartPage as Page } from './wait-for-start';
