import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { deployment } from './deployment/deployment';
import { nextTask } from './platform/next-task';

// Every start opens the privacy statement: its code is fetched while the app starts, not after;
// the router's own import of the module then finds it loaded.
void import('./pages/push-notifications/push-notifications.module');

// the page shell's viewport forbids zooming; a deployment may allow it
if (deployment.allowZoom)
  document.querySelector<HTMLMetaElement>('meta[name=viewport]')!.content = 'width=device-width,initial-scale=1,viewport-fit=cover';

// after the splash has painted
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error) => console.error(error));
