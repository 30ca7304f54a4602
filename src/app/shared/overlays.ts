import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertOptions } from '@ionic/core/components';

export { errorText } from './error-text';

/*
 * The dialogs' overlays, loaded after the first screen stands (see Dialogs.prepare), so that
 * their code stays out of the first download.
 */

/** What a screen reader hears while the indicator is up, which shows English or no text at all. */
export const WAIT_WORDS = 'Bitte warten …';

let status: HTMLElement | undefined;

/**
 * The polite live region that tells the indicator, beside the app's root, which a modal overlay
 * hides from screen readers. Made ahead of its first use: a region announces only its changes.
 */
function statusRegion(document: Document): HTMLElement {
  if (!status?.isConnected) {
    status = document.createElement('div');
    status.setAttribute('role', 'status');
    status.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
    document.body.append(status);
  }
  return status;
}

export function prepareStatus(injector: Injector): void {
  statusRegion(injector.get(DOCUMENT));
}

/**
 * Once the overlay has closed, the control that had the focus gets it back unless something
 * else took it: Ionic aims at the first focusable element inside the control's shadow root,
 * which for a toggle is a hidden input, and the focus would fall to the page. When the screen
 * changed meanwhile (an erasure's message closing over the next screen), the new screen's
 * title takes it, as after any change of screen.
 */
function returnFocus(document: Document, overlay: HTMLIonAlertElement | HTMLIonLoadingElement): void {
  const control = document.activeElement;
  void overlay.onDidDismiss().then(() => {
    const now = document.activeElement;
    if (now && now !== document.body) return;
    const shown = control instanceof HTMLElement && control.isConnected && !control.closest('.ion-page-hidden');
    const target = shown ? control : document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) h1.screen-title');
    target?.focus();
  });
}

export async function createAlert(injector: Injector, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await injector.get(AlertController).create(options);
  returnFocus(injector.get(DOCUMENT), alert);
  return alert;
}

/** The loading indicator; `null`: one without text. While it is up, the status line says so. */
export async function createLoading(injector: Injector, message: string | null): Promise<HTMLIonLoadingElement> {
  const document = injector.get(DOCUMENT);
  const still = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const loading = await injector.get(LoadingController).create({
    message: message ?? undefined,
    // an indicator without a text of its own would be a dialog without a name
    htmlAttributes: message ? undefined : { 'aria-label': WAIT_WORDS },
    ...(still ? { spinner: null } : {}),
  });
  returnFocus(document, loading);
  const line = statusRegion(document);
  line.textContent = WAIT_WORDS;
  void loading.onDidDismiss().then(() => (line.textContent = ''));
  return loading;
}
