/*
 * Passes each call from the notification routines on to one of two injected services and holds no
 * state of its own beyond them. Reading and writing the flag and the stored values goes to the
 * challenge manager, whose promises are handed back as they are, so a rejection there reaches the
 * caller. Messages for the user go to the dialogs; an error is first turned into text.
 */
import { Injectable, inject } from '@angular/core';
import { NotificationHost } from '../../platform/notifications';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { Dialogs } from './dialogs';
import { errorText } from './error-text';

/** Connects the notification routines to the device flags and the app's dialogs. */
@Injectable({ providedIn: 'root' })
export class AppNotificationHost implements NotificationHost {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly dialogs = inject(Dialogs);

  getOneSignalActive(): Promise<boolean | undefined> {
    return this.manager.getOneSignalActive();
  }

  setOneSignalActive(active: boolean): Promise<void> {
    return this.manager.setOneSignalActive(active);
  }

  getVar(key: string): Promise<unknown> {
    return this.manager.getVar(key);
  }

  /**
   * Returns nothing to await: whatever the manager's call gives back is dropped here, so a caller
   * that needs the stored value must not take this return as a sign that the write is done.
   */
  setVar(key: string, value: unknown): void {
    this.manager.setVar(key, value);
  }

  /**
   * `error` may be of any type, since a `catch` can receive anything; `errorText` turns it into
   * the string the dialog needs. The promise is the dialog's own.
   */
  showError(error: unknown): Promise<void> {
    return this.dialogs.showError(errorText(error));
  }

  showAlert(title: string | undefined, text: string): Promise<void> {
    return this.dialogs.showInfo(title, text);
  }
}
