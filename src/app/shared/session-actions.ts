import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { AppNavigation } from '../navigation';

/** Signing out, the same from the menu and from every screen that offers it. */
@Injectable({ providedIn: 'root' })
export class SessionActions {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNavigation);

  /** Ends the session at the sign-in service, so the next person on a shared device starts clean. */
  async endSession(): Promise<void> {
    this.manager.CurrentUser = undefined;
    await this.auth.logoutUser().catch((error) => console.log('sign-out failed', error));
  }

  /** The "Logout" buttons: end the session and put the login screen on top. */
  async logout(): Promise<void> {
    await this.endSession();
    await this.nav.push('LoginPage');
  }
}
