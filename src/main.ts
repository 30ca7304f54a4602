import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// Every start opens the privacy statement: its code is fetched while the app starts, not after;
// the router's own import of the module then finds it loaded.
void import('./pages/push-notifications/push-notifications.module');

// Starting the app in a task of its own lets the splash paint first and keeps each task short.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error) => console.error(error));
});
