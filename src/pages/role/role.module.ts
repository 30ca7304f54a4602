/*
 * Declares the role page with the Ionic and form components its template can use, and re-exports
 * it as Page for the navigation.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { RolePage } from './role';

/**
 * RolePage is not standalone and so has to be declared here; FormsModule supplies ngModel, without
 * which two-way bound fields would not work.
 */
@NgModule({
  declarations: [RolePage],
  imports: [ScreenTitleModule, IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar, FormsModule],
})
export class RolePageModule {}

// the page the navigation creates, under one name for every screen
export { RolePage as Page } from './role';
