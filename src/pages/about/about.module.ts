/*
 * Bundles the imprint page with the Ionic and shared parts its template uses, and exports it for
 * the navigation.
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
import { AboutPage } from './about';

/**
 * The page is not standalone, so it has to be declared here, and its template knows only the
 * components imported here: a new tag needs its import added.
 */
@NgModule({
  declarations: [AboutPage],
  imports: [ScreenTitleModule, BackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TrustedHtmlModule],
})
export class AboutPageModule {}

// the page the navigation creates, under one name for every screen
export { AboutPage as Page } from './about';
