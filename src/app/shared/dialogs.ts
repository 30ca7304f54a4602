import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { RemoteError, SESSION_ENDED } from '../../remote/port';

export const ERROR_INTRO =
  'Da ist etwas schiefgelaufen. Das tut uns leid! Durch Zuschicken dieser Informationen kannst du uns weiterhelfen:';

/** What a screen reader hears while the indicator is up, which shows English or no text at all. */
export const WAIT_WORDS = 'Bitte warten …';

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
  private readonly document = inject(DOCUMENT);
  private status: HTMLElement | undefined;
  private loading: HTMLIonLoadingElement | undefined;
  private loadingShown: Promise<void> | undefined;

  // The alert's and the indicator's code stays out of the first download; `prepare` fetches it
  // once the first screen stands, so that the first dialog does not wait for it.
  private readonly alerts = once(() => import('@ionic/angular/alert-controller'));
  private readonly loadings = once(() => import('@ionic/angular/loading-controller'));

  prepare(): void {
    this.statusRegion();
    this.alerts().catch((error) => console.log('dialogs not prefetched', error));
    this.loadings().catch((error) => console.log('dialogs not prefetched', error));
  }

  /**
   * The polite live region that tells the indicator, beside the app's root, which a modal overlay
   * hides from screen readers. Made before its first use: a region announces only its changes.
   */
  private statusRegion(): HTMLElement {
    if (!this.status) {
      this.status = this.document.createElement('div');
      this.status.setAttribute('role', 'status');
      this.status.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
      this.document.body.append(this.status);
    }
    return this.status;
  }

  /**
   * Once the overlay has closed, the control that had the focus gets it back unless something
   * else took it: Ionic aims at the first focusable element inside the control's shadow root,
   * which for a toggle is a hidden input, and the focus would fall to the page.
   */
  private returnFocus(overlay: { onDidDismiss(): Promise<unknown> }): void {
    const control = this.document.activeElement;
    void overlay.onDidDismiss().then(() => {
      const now = this.document.activeElement;
      if (control instanceof HTMLElement && control.isConnected && (!now || now === this.document.body)) control.focus();
    });
  }

  private async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.alerts();
    const alert = await this.injector.get(AlertController).create(options);
    this.returnFocus(alert);
    return alert;
  }

  private async createLoading(message: string | null): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await this.loadings();
    const still = this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    const loading = await this.injector.get(LoadingController).create({
      message: message ?? undefined,
      // an indicator without a text of its own would be a dialog without a name
      htmlAttributes: message ? undefined : { 'aria-label': WAIT_WORDS },
      ...(still ? { spinner: null } : {}),
    });
    this.returnFocus(loading);
    return loading;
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
   * error dialog shows the failure. Resolves true when the task succeeded.
   */
  run(task: () => Promise<unknown>, recover?: (error: unknown) => void): Promise<boolean> {
    return this.attempt(task, recover, true);
  }

  /**
   * `run` without the indicator, for a change made in place (a tick): the control keeps the
   * focus, and the screen marks it busy meanwhile.
   */
  runInPlace(task: () => Promise<unknown>, recover?: (error: unknown) => void): Promise<boolean> {
    return this.attempt(task, recover, false);
  }

  private async attempt(task: () => Promise<unknown>, recover: ((error: unknown) => void) | undefined, indicator: boolean): Promise<boolean> {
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
      this.statusRegion().textContent = WAIT_WORDS;
      this.loadingShown = this.createLoading(message).then(async (loading) => {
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
    this.statusRegion().textContent = '';
    await shown.catch(() => undefined);
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }
}
