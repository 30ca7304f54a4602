/*
 * Ties the climate change page to the Ionic components and shared helpers its template may use.
 * The page is declared here, not standalone, so an element the template gains also needs its
 * component in the imports, or Angular does not know it.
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
import { ClimateChangePage } from './climate-change';

@NgModule({
  declarations: [ClimateChangePage],
  imports: [ScreenTitleModule, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, TrustedHtmlModule],
})
export class ClimateChangePageModule {}

// the page the navigation creates, under one name for every screen
export { ClimateChangePage as Page } from './climate-change';
