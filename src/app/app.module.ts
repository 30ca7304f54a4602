import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { MyApp } from './app.component';
import { routes } from './app.routes';

@NgModule({
  declarations: [MyApp],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md', swipeBackEnabled: false }),
    // every start opens the consent screen, whatever address the page was loaded from
    RouterModule.forRoot(routes, { initialNavigation: 'disabled' }),
  ],
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideZoneChangeDetection({ eventCoalescing: true }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
