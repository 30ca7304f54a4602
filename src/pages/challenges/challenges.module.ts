/*
 * Makes the page with the list of challenges available, with the single Ionic components for
 * lists, items and labels, the screen title and rich text. Like the week screen's module it sets
 * up no route and offers the page as Page instead.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { ChallengesPage } from './challenges';

/**
 * The page is not standalone, so it must be declared here, and its template sees only what these
 * imports provide.
 */
@NgModule({
  declarations: [ChallengesPage],
  imports: [
    ScreenTitleModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TrustedHtmlModule,
  ],
})
export class ChallengesPageModule {}

// the page the navigation creates, under one name for every screen
export { ChallengesPage as Page } from './challenges';
