// The app's offline cache is Angular's service worker. Calls to the server's API and to other
// origins pass it by, so that a missing connection looks to the app as it does without the cache
// (a failed request, not a made-up answer) and a tick made offline waits on the phone.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const api = new URL('api/', self.registration.scope).pathname;
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith(api)) {
    event.stopImmediatePropagation();
  }
});
importScripts('ngsw-worker.js');
