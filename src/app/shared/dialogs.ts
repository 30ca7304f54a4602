import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { RemoteError, SESSION_ENDED } from '../../remote/port';

export const ERROR_INTRO =
  'Da ist etwas schiefgelaufen. Das tut uns leid! Durch Zuschicken dieser Informationen kannst du uns weiterhelfen:';

const SAME_CREDENTIALS = 'E-Mail-Adresse oder Passwort ist falsch.';
const NO_CONNECTION = 'Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';

/** The services' known error codes as German sentences. */
const KNOWN_CODES: Record<string, string> = {
  'auth/invalid-credential': SAME_CREDENTIALS,
  'auth/invalid-login-credentials': SAME_CREDENTIALS,
  'auth/wrong-password': SAME_CREDENTIALS,
  'auth/user-not-found': SAME_CREDENTIALS,
  'auth/email-already-in-use': 'Diese E-Mail-Adresse ist bereits registriert.',
  'auth/weak-password': 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  'auth/invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'auth/missing-password': 'Bitte gib ein Passwort ein.',
  'auth/too-many-requests': 'Zu viele Anmeldeversuche. Bitte warte ein paar Minuten und versuche es dann noch einmal.',
  'auth/network-request-failed': NO_CONNECTION,
  'network-request-failed': NO_CONNECTION,
  'auth/requires-login': 'Du bist nicht mehr angemeldet. Bitte melde dich neu an.',
  'permission-denied': 'Dafür fehlt dir die Berechtigung.',
  'already-exists': 'Diesen Eintrag gibt es bereits.',
  'too-many-creations': 'Du hast in kurzer Zeit zu viele Challenges oder Teams angelegt. Bitte warte eine Minute und versuche es dann noch einmal.',
  'too-many-challenges': 'Du hast schon so viele Challenges angelegt, wie ein Konto anlegen darf.',
  'too-many-groups': 'Du hast in dieser Challenge schon so viele Teams angelegt, wie ein Konto anlegen darf.',
  'too-many-connections': 'Aus deinem Netz kommen gerade zu viele Verbindungen. Bitte warte einen Moment und versuche es dann noch einmal.',
  'storage-full': 'Der Server hat keinen Speicherplatz mehr, deine Eingabe ist nicht gespeichert. Bitte sag der Person Bescheid, die den Server betreut.',
  'storage-unavailable': 'Der Server kann gerade nichts speichern, deine Eingabe ist nicht gespeichert. Bitte versuche es später noch einmal.',
};

/** A failure's message: a German sentence for a known code, else the failure's own text. */
export function errorMessage(error: unknown): string {
  if (error instanceof RemoteError) return KNOWN_CODES[error.code] ?? error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The text form of a failure, as the error dialog shows it. */
export function errorText(error: unknown): string {
  if (error instanceof RemoteError) return errorMessage(error);
  if (error instanceof Error) return `Error: ${error.message}`;
  return String(error);
}

/** The first call's promise, kept; a failed one is forgotten so the next call tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The app's dialogs and its one loading indicator, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private loading: HTMLIonLoadingElement | undefined;
  private loadingShown: Promise<void> | undefined;

  // The overlays' code stays out of the first download; `prepare` fetches it once the first
  // screen stands, so that the first dialog does not wait for it.
  private readonly overlays = once(() => import('./overlays'));

  prepare(): void {
    this.overlays()
      .then(({ prepareStatus }) => prepareStatus(this.injector))
      .catch((error) => console.log('dialogs not prefetched', error));
  }

  private async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.overlays()).createAlert(this.injector, options);
  }

  /** The error dialog; resolves once it is showing. */
  async showError(text: string): Promise<void> {
    const alert = await this.alert({
      header: 'Entschuldigung',
      message: `${ERROR_INTRO} ${text}`,
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** An alert with a title, a message and one button; resolves once it is showing. */
  async showInfo(header: string | undefined, message: string, button = 'OK'): Promise<void> {
    const alert = await this.alert({ header, message, buttons: [button] });
    await alert.present();
  }

  /** Asks a yes/no question; resolves true for the confirming button. */
  async confirm(header: string, message: string, yes: string, no: string): Promise<boolean> {
    const alert = await this.alert({
      header,
      message,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Asks for a short text in an alert with one field; resolves undefined when cancelled. A loading
   * indicator steps aside while the question is open.
   */
  async askText(header: string, message: string, placeholder: string): Promise<string | undefined> {
    const indicatorWasUp = this.loadingShown !== undefined;
    await this.hideLoading();
    const alert = await this.alert({
      header,
      message,
      inputs: [{ name: 'text', type: 'text', placeholder, attributes: { autocapitalize: 'off', 'aria-label': placeholder } }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { text?: string } }>();
    if (indicatorWasUp) await this.showLoading();
    return role === 'confirm' ? (data?.values?.text ?? '') : undefined;
  }

  /**
   * One screen action: the indicator goes up as the task starts and down once it has finished.
   * On a failure `recover` runs first (a toggle goes back), then the indicator goes down and the
   * error dialog shows the failure. Resolves true when the task succeeded. Without the indicator
   * (`indicator` false, for a change made in place such as a tick) the control keeps the focus,
   * and the screen marks it busy meanwhile.
   */
  async run(task: () => Promise<unknown>, recover?: (error: unknown) => void, indicator = true): Promise<boolean> {
    try {
      await (indicator ? Promise.all([this.showLoading(), task()]) : task());
      if (indicator) await this.hideLoading();
      return true;
    } catch (error) {
      recover?.(error);
      if (indicator) await this.hideLoading();
      // an ended session opens the login screen, which says so (see ended-session.ts)
      if (!(error instanceof RemoteError && error.code === SESSION_ENDED)) await this.showError(errorText(error));
      return false;
    }
  }

  /** Shows the loading indicator unless one is showing already; `null`: one without text. */
  showLoading(message: string | null = 'Please wait...'): Promise<void> {
    if (!this.loadingShown) {
      this.loadingShown = this.overlays().then(async ({ createLoading }) => {
        const loading = await createLoading(this.injector, message);
        this.loading = loading;
        await loading.present();
      });
    }
    return this.loadingShown;
  }

  /** Dismisses the indicator, once it is up, and forgets it. */
  async hideLoading(): Promise<void> {
    const shown = this.loadingShown;
    this.loadingShown = undefined;
    if (!shown) return;
    await shown.catch(() => undefined);
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }
}
