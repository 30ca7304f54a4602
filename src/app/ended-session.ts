import { inject } from '@angular/core';
import { REMOTE_PORT } from '../remote/remote';
import { AppNavigation } from './navigation';
import { Dialogs } from './shared/dialogs';

export const SESSION_ENDED_TEXT = 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.';

/**
 * When the server ends the session, on whatever screen, the login screen opens and says why;
 * signing in there continues where the device's record says. Call in an injection context.
 */
export function openLoginWhenSessionEnds(): void {
  const nav = inject(AppNavigation);
  const dialogs = inject(Dialogs);
  inject(REMOTE_PORT).onSessionEnded?.(() => {
    nav
      .setRoot('LoginPage')
      .then(() => dialogs.showInfo('Anmeldung abgelaufen', SESSION_ENDED_TEXT))
      .catch((error) => console.log('opening the login failed', error));
  });
}
