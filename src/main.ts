import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { deployment } from './deployment/deployment';
import { nextTask } from './platform/next-task';

// Every start opens the privacy statement: its code is fetched while the app starts, not after;
// the navigation's own import of the module then finds it loaded.
void import('./pages/push-notifications/push-notifications.module');

// the page shell's viewport forbids zooming; a deployment may allow it
if (deployment.allowZoom)
  document.querySelector<HTMLMetaElement>('meta[name=viewport]')!.content = 'width=device-width,initial-scale=1,viewport-fit=cover';

// after the splash has painted
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  // the offline cache in a chunk of its own: the first download stays as small as it was
  .then(() => import('./platform/offline-cache'))
  .then((offlineCache) => offlineCache.registerWhenLoaded())
  .catch((error) => console.error(error));
