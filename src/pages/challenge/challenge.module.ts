/*
 * Makes the week page available with the pieces its template can use: single Ionic components, the
 * screen title, rich text and the cheer. It registers no route; the page is reached through the
 * Page export at the end.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { CheerModule } from '../page1/cheer';
import { ChallengePage } from './challenge';

/**
 * An element or component the template newly uses has to be added to these imports, or Angular
 * does not know it.
 */
@NgModule({
  declarations: [ChallengePage],
  imports: [
    ScreenTitleModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonToolbar,
    CheerModule,
    TrustedHtmlModule,
  ],
})
export class ChallengePageModule {}

// the page the navigation creates, under one name for every screen
export { ChallengePage as Page } from './challenge';
