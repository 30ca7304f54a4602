import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { AppNavigation } from '../navigation';
import { Dialogs, errorText } from './dialogs';

/** Leaving a challenge and signing out, the same from every screen that offers them. */
@Injectable({ providedIn: 'root' })
export class SessionActions {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);

  /** Asks first; then clears the challenge from the record and goes where the routing says. */
  async leaveChallenge(screen: string, question: string): Promise<void> {
    const leave = await this.dialogs.confirm('Challenge Verlassen?', question, 'Verlassen!', 'Noch nicht!');
    if (!leave) return;
    try {
      await this.manager.leaveChallenge();
      const next = await this.manager.getNextPage(screen);
      if (next) await this.nav.setRoot(next);
    } catch (error) {
      await this.dialogs.showError(errorText(error));
    }
  }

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
