import { Component, ElementRef, inject, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  bookmarks,
  build,
  helpCircle,
  logOut,
  notifications,
  people,
  personCircle,
  ribbon,
  shieldCheckmark,
  star,
  trash,
  trophy,
} from 'ionicons/icons';
import { MenuEntry } from '../menu';
import { AppNavigation } from '../navigation';
import type { MenuIcon, ScreenName } from '../screen-table';

// the icons' names as `getIcon` gives them; "contact" is the imprint's person icon
const ICONS: Record<MenuIcon, string> = {
  notifications,
  bookmarks,
  'help-circle': helpCircle,
  people,
  star,
  ribbon,
  trophy,
  build,
  'shield-checkmark': shieldCheckmark,
  contact: personCircle,
  'log-out': logOut,
  trash,
};

/**
 * What the side menu shows: one plain button per entry, its icon drawn as a mask in the text
 * colour. Eleven list items of Ionic's own would cost a cheap phone a long pause right after
 * start; this is loaded and drawn once the first screen is up.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.html',
  styleUrl: 'side-menu.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  // one menu in the app: what it marks is the screen shown as it opens; open, its first entry takes the focus
  host: {
    '(document:ionWillOpen)': 'current.set(nav.current())',
    '(document:ionDidOpen)': 'focusFirst()',
  },
})
export class SideMenu {
  protected readonly nav = inject(AppNavigation);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly entries = input.required<MenuEntry[]>();
  readonly iconOf = input.required<(entry: MenuEntry) => string>();
  readonly picked = output<MenuEntry>();
  readonly current = signal<ScreenName | undefined>(undefined);

  focusFirst(): void {
    this.element.nativeElement.querySelector<HTMLElement>('.entry')?.focus();
  }

  iconMask(entry: MenuEntry): string | null {
    const icon = (ICONS as Record<string, string>)[this.iconOf()(entry)];
    return icon ? `url("${icon}")` : null;
  }
}
