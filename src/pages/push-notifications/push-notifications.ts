import { Component, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { privacyParagraphs } from '../../deployment/content';
import { deployment } from '../../deployment/deployment';
import type { DeviceKeyName } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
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
  private readonly store = inject(KEY_VALUE_STORE);

  readonly paragraphs = privacyParagraphs();
  /** Under consent, "Zustimmen" is one, so it can be refused as well. */
  readonly asksConsent = deployment.legalBasis === 'parental-consent';
  readonly declined = signal('');
  /** The challenge of the invitation the app was opened with; a name no challenge can have is left out. */
  readonly invitedTo = signal<string | undefined>(undefined);
  private loaded = false;

  constructor() {
    // kept by the app shell from the link's address (platform/invitation.ts), before this screen is made
    this.store
      .get('Invitation' satisfies DeviceKeyName)
      .then((kept) => {
        const name = (kept as { challenge?: unknown } | null)?.challenge;
        if (typeof name === 'string' && !this.manager.inputNotOk(name, true)) this.invitedTo.set(name);
      })
      .catch((error) => console.log('invitation not read', error));
  }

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
