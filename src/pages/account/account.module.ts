/*
 * Bundles the account page with the Ionic form parts, the shared title and Angular's forms
 * support, and exports it for the navigation.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { AccountPage } from './account';

/**
 * The page is declared here, so its template can use only what is imported below. `FormsModule`
 * provides `ngModel`; leaving it out would break any template binding that relies on it.
 */
@NgModule({
  declarations: [AccountPage],
  imports: [
    ScreenTitleModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    FormsModule,
  ],
})
export class AccountPageModule {}

// the page the navigation creates, under one name for every screen
export { AccountPage as Page } from './account';
