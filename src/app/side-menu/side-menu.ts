import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import {
  bookmarks,
  build,
  helpCircle,
  logOut,
  notifications,
  people,
  personCircle,
  ribbon,
  star,
  trophy,
} from 'ionicons/icons';
import { MenuEntry } from '../menu';

// registered by name, so no icon is fetched at run time; "contact" is the imprint's person icon
addIcons({
  notifications,
  bookmarks,
  'help-circle': helpCircle,
  people,
  star,
  ribbon,
  trophy,
  build,
  contact: personCircle,
  'log-out': logOut,
});

/**
 * What the side menu shows. It is loaded after the first screen, as nobody opens the menu before
 * that screen is up, so its components and icons stay out of the first download.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class SideMenu {
  readonly entries = input.required<MenuEntry[]>();
  readonly iconOf = input.required<(entry: MenuEntry) => string>();
  readonly picked = output<MenuEntry>();
}
