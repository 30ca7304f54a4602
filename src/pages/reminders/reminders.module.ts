/*
 * Bundles the reminders screen with the Ionic list, input and toggle components it is built from
 * and exports the page class again as Page. A menu button is imported in place of the back button
 * that the registration and privacy modules use.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { RemindersPage } from './reminders';

/**
 * An Ionic component added to the template needs its own entry in imports.
 */
@NgModule({
  declarations: [RemindersPage],
  imports: [
    ScreenTitleModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class RemindersPageModule {}

// the page the navigation creates, under one name for every screen
export { RemindersPage as Page } from './reminders';
