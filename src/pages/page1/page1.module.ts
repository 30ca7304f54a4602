/*
 * Declares Page1 and gives its template the Ionic parts along with the screen title, cheer line,
 * points failure and trusted HTML modules. The page class is passed on as Page.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { PointsFailureModule } from '../points/points-failure';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { CheerModule } from './cheer';
import { Page1 } from './page1';

/**
 * CheerLine is not standalone, so the template reaches it through CheerModule, which exports it.
 * The Cheer class behind it is plain TypeScript and needs no entry here.
 */
@NgModule({
  declarations: [Page1],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonToolbar,
    CheerModule,
    PointsFailureModule,
    TrustedHtmlModule,
  ],
})
export class Page1Module {}

// the page the navigation creates, under one name for every screen
export { Page1 as Page } from './page1';
