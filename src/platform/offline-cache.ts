import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { nextTask } from './next-task';

/** The worker script in the built app: Angular's service worker behind a filter (public/offline-worker.js). */
export const OFFLINE_WORKER = 'offline-worker.js';

/**
 * Registers the offline cache of the built app, so that it opens without a connection and takes
 * a new version at the next start. Not in the phone app, which carries its files itself, nor in a
 * development build, which has no cache to serve; a browser without service workers (or a page
 * not served securely) goes on without it.
 */
export function registerOfflineCache(
  workers: ServiceWorkerContainer | undefined,
  { native, development }: { native: boolean; development: boolean },
): Promise<unknown> {
  if (!workers || native || development) return Promise.resolve(undefined);
  return workers.register(OFFLINE_WORKER).catch((error: unknown) => console.log('offline cache not registered', error));
}

/** Registers the offline cache once the page's own files are in: the cache then fetches the whole app. */
export async function registerWhenLoaded(): Promise<unknown> {
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  await nextTask();
  return registerOfflineCache(navigator.serviceWorker, { native: Capacitor.isNativePlatform(), development: isDevMode() });
}
