import { Component, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { privacyParagraphs } from '../../deployment/content';
import { deployment } from '../../deployment/deployment';
import { invitedChallenge } from '../../platform/invitation';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { AppNavigation } from '../../app/navigation';

/** The privacy statement, asked for before anything else of the app can be used. */
@Component({
  selector: 'page-push-notifications',
  templateUrl: 'push-notifications.html',
  styleUrl: 'push-notifications.scss',
  standalone: false,
})
export class PushNotificationsPage {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);

  readonly paragraphs = privacyParagraphs();
  /** Under consent, "Zustimmen" is one, so it can be refused as well. */
  readonly asksConsent = deployment.legalBasis === 'parental-consent';
  readonly declined = signal('');
  private readonly link = invitedChallenge();
  /** The challenge of the invitation this start came from; a name no challenge can have is left out. */
  readonly invitedTo = this.link && !this.manager.inputNotOk(this.link, true) ? this.link : undefined;
  private loaded = false;

  // routing waits until the screen's own transition has finished
  async ionViewDidEnter(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    await this.menu.swipeGesture(false);
    try {
      const next = await this.manager.getNextPage('PushNotificationsPage');
      if (next) await this.nav.setRoot(next);
    } catch (error) {
      console.log('routing failed', error);
    }
  }

  async accept(): Promise<void> {
    try {
      await this.manager.setDSGVO(true);
      await this.nav.setRoot('LoginPage');
    } catch (error) {
      // stays, so "Zustimmen" can be pressed again
      console.log('storing the consent failed', error);
    }
  }

  /** Stores nothing and stays: without consent the app is not used. */
  decline(): void {
    this.declined.set('Ohne deine Einwilligung kannst du die App nicht nutzen. Nachteile hast du dadurch nicht.');
  }

  contact(): Promise<void> {
    return this.nav.push('AboutPage');
  }
}
