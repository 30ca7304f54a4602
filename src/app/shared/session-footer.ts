import { Component, NgModule, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../navigation';
import { SessionActions } from './session-actions';

/** The footer of the screens without a side menu: the imprint and "Logout". */
@Component({
  selector: 'app-session-footer',
  // the footer must stay a child of the page's flex column, as Ionic lays pages out
  host: { style: 'display: contents' },
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-button (click)="contact()">Impressum</ion-button></ion-buttons>
        <ion-buttons slot="end"><ion-button (click)="logout()">Logout</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  standalone: false,
})
export class SessionFooter {
  private readonly nav = inject(AppNavigation);
  private readonly session = inject(SessionActions);

  contact(): Promise<void> {
    return this.nav.push('AboutPage');
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}

@NgModule({ declarations: [SessionFooter], imports: [IonButton, IonButtons, IonFooter, IonToolbar], exports: [SessionFooter] })
export class SessionFooterModule {}
