import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedHtmlModule } from '../../app/shared/trusted-html';
import { ScreenTitleModule } from '../../app/shared/screen-title';
import { AboutPage } from './about';

@NgModule({
  declarations: [AboutPage],
  imports: [
    ScreenTitleModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    TrustedHtmlModule,
    RouterModule.forChild([{ path: '', component: AboutPage }]),
  ],
})
export class AboutPageModule {}
