/*
 * Declares the login page together with the Ionic controls, screen title and form bindings its
 * template may use, and re-exports the page class beside the module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { LoginPage } from './login';

/**
 * LoginPage is declared, not standalone, so its template can only use what stands in this imports
 * list.
 */
@NgModule({
  declarations: [LoginPage],
  imports: [ScreenTitleModule, IonButton, IonCheckbox, IonContent, IonInput, IonItem, IonList, FormsModule],
})
export class LoginPageModule {}

// the page the navigation creates, under one name for every screen
export { LoginPage as Page } from './login';
