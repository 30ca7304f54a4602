import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { privacyParagraphs } from '../../deployment/content';
import { AppNavigation } from '../../app/navigation';

/** The privacy statement to read again at any time; pushed on top, so "Zurück" returns to where the user was. */
@Component({
  selector: 'page-privacy',
  templateUrl: 'privacy.html',
  standalone: false,
})
export class PrivacyPage {
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);

  readonly paragraphs = privacyParagraphs();

  ionViewDidEnter(): void {
    void this.menu.swipeGesture(false);
  }

  contact(): Promise<void> {
    return this.nav.push('AboutPage');
  }

  leave(): Promise<void> {
    return this.nav.back();
  }
}
