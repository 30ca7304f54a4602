/*
 * Bundles the privacy screen with the Ionic components and shared parts it needs, and exports the
 * page class a second time as Page.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { BackButton } from '../../app/shared/back-button';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { PrivacyPage } from './privacy';

/**
 * IonicModule is not imported here, so an Ionic component newly used in the template has to be
 * added to imports, or Angular will not recognise its element.
 */
@NgModule({
  declarations: [PrivacyPage],
  imports: [ScreenTitleModule, BackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TrustedHtmlModule],
})
export class PrivacyPageModule {}

// the page the navigation creates, under one name for every screen
export { PrivacyPage as Page } from './privacy';
