import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { RemoteError, SESSION_ENDED } from '../../remote/port';

export const ERROR_INTRO =
  'Da ist etwas schiefgelaufen. Das tut uns leid! Durch Zuschicken dieser Informationen kannst du uns weiterhelfen:';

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

  /** Settles once the overlays' code is here (for tests that must not race its first import). */
  overlaysReady(): Promise<unknown> {
    return this.overlays();
  }

  prepare(): void {
    this.overlays()
      .then(({ prepareOverlays }) => prepareOverlays(this.injector))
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

  /**
   * An alert with a title, a message and one button; resolves once it is showing. Without a
   * title, `name` is what a screen reader calls the dialog.
   */
  async showInfo(header: string | undefined, message: string, button = 'OK', name = 'Hinweis'): Promise<void> {
    const alert = await this.alert({ header, message, buttons: [button], htmlAttributes: header ? undefined : { 'aria-label': name } });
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
      if (!(error instanceof RemoteError && error.code === SESSION_ENDED)) await this.showError((await this.overlays()).errorText(error));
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
