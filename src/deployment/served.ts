import { APP_SETTINGS_ID, type AppSettings } from '../../core/settings/settings';

let handedOver: AppSettings | null | undefined;

/**
 * The app's part of the settings file as the server that served the page handed it over (read
 * at the server's start, so a changed file needs no new build); null in the phone app, on
 * Firebase and in tests, which use the part compiled in.
 */
export function servedSettings(): AppSettings | null {
  if (handedOver === undefined) {
    const block = typeof document === 'undefined' ? null : document.getElementById(APP_SETTINGS_ID);
    handedOver = block?.textContent ? (JSON.parse(block.textContent) as AppSettings) : null;
  }
  return handedOver;
}
