/*
 * Ties the welcome letter's page to the Ionic components and shared helpers its template may use.
 * Unlike the help page's module it imports a plain button and no menu button, and the page
 * switches the menu's swipe gesture off too.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { IntroPage } from './intro';

@NgModule({
  declarations: [IntroPage],
  imports: [ScreenTitleModule, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, TrustedHtmlModule],
})
export class IntroPageModule {}

// the page the navigation creates, under one name for every screen
export { IntroPage as Page } from './intro';
