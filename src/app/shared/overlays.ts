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

/** What a screen reader calls the indicator that shows no text. */
export const WAIT_WORDS = 'Bitte warten …';

/** The app's English words, which a German screen reader would mispronounce unless marked. */
const ENGLISH = new Set(['Please wait...', 'Please insert credentials', 'Error', 'Login', 'Password', 'Refresh', 'Leader', 'Cancel']);

const alertParts = '.alert-title, .alert-sub-title, .alert-message, .alert-button-inner';

/** Marks an alert's title, message and buttons as English where their text is one of the English words. */
export function markEnglish(alert: Element): void {
  for (const part of alert.querySelectorAll(alertParts)) {
    if (ENGLISH.has(part.textContent?.trim() ?? '')) part.setAttribute('lang', 'en');
    else if (part.matches('.alert-message')) markEnglishEnd(part);
  }
}

/** The error dialog's German words end in the failure's text, which may be English ("Please insert credentials"). */
function markEnglishEnd(message: Element): void {
  const text = message.firstChild;
  if (message.childNodes.length !== 1 || !(text instanceof Text)) return;
  const english = [...ENGLISH].find((words) => text.data.trimEnd().endsWith(` ${words}`));
  if (!english) return;
  const words = text.splitText(text.data.trimEnd().length - english.length);
  const marked = message.ownerDocument.createElement('span');
  marked.lang = 'en';
  words.replaceWith(marked);
  marked.append(words);
}

const watched = new WeakSet<Document>();

/** Every alert as it opens, the select's own included, which Ionic makes without these dialogs. */
function watchAlerts(document: Document): void {
  if (watched.has(document)) return;
  watched.add(document);
  document.addEventListener('ionAlertWillPresent', (event) => markEnglish(event.target as Element), true);
}

export function prepareOverlays(injector: Injector): void {
  watchAlerts(injector.get(DOCUMENT));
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
  watchAlerts(injector.get(DOCUMENT));
  returnFocus(injector.get(DOCUMENT), alert);
  return alert;
}

/**
 * The loading indicator; `null`: one without text. It takes the focus as it shows, so a screen
 * reader tells it once by its name: its English text, marked as such, or else `WAIT_WORDS`.
 */
export async function createLoading(injector: Injector, message: string | null): Promise<HTMLIonLoadingElement> {
  const document = injector.get(DOCUMENT);
  const still = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const loading = await injector.get(LoadingController).create({
    message: message ?? undefined,
    // an indicator without a text of its own would be a dialog without a name
    htmlAttributes: message ? (ENGLISH.has(message) ? { lang: 'en' } : undefined) : { 'aria-label': WAIT_WORDS },
    ...(still ? { spinner: null } : {}),
  });
  returnFocus(document, loading);
  return loading;
}
