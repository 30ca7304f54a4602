/*
 * Bundles the registration screen with its form support, the Ionic components and the shared title
 * and back button, and exports the page class again as Page.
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/shared/back-button';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { RegisterPage } from './register';

/**
 * FormsModule provides ngModel for binding the inputs to the page's credentials. The Ionic
 * components are listed singly, so one newly used in the template has to be added here as well.
 */
@NgModule({
  declarations: [RegisterPage],
  imports: [
    ScreenTitleModule,
    BackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    FormsModule,
  ],
})
export class PRegisterPageModule {}

// the page the navigation creates, under one name for every screen
export { RegisterPage as Page } from './register';
