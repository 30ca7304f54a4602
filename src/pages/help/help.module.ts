/*
 * Ties the help page to the Ionic components and the shared title and HTML helpers its template
 * may use. The page is declared, not standalone, so a component missing from these imports is
 * unknown to its template.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { HelpPage } from './help';

@NgModule({
  declarations: [HelpPage],
  imports: [ScreenTitleModule, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, TrustedHtmlModule],
})
export class HelpPageModule {}

// the page the navigation creates, under one name for every screen
export { HelpPage as Page } from './help';
