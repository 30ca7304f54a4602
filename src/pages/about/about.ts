/*
 * Shows the operator's details from the settings and leads on to the privacy statement or back.
 */
import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { deployment } from '../../deployment/deployment';
import { imprint } from '../../deployment/content';
import { AppNavigation } from '../../app/navigation';

/** The imprint; pushed on top, so "Zurück" returns to where the user was. */
@Component({
  selector: 'page-about',
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
  standalone: false,
})
export class AboutPage {
  /**
   * Keeps the history, so `leave` can return to the screen below.
   */
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);

  readonly imprint = imprint;
  readonly provider = imprint.provider;
  readonly projectSite = deployment.projectSite;
  readonly contactEmail = deployment.contactEmail;

  /**
   * Runs each time the screen has been entered, also on coming back from the privacy statement;
   * the promise is deliberately not awaited.
   */
  ionViewDidEnter(): void {
    void this.menu.swipeGesture(false);
  }

  privacy(): Promise<void> {
    return this.nav.push('PrivacyPage');
  }

  leave(): Promise<void> {
    return this.nav.back();
  }
}
