import { NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular/menu-controller';
import { MyApp } from './app.component';
import { provideIonic } from './ionic-setup';
import { nextTask } from '../platform/next-task';
import { SideMenuControl } from './side-menu/menu-control';

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideIonic({ mode: 'md', swipeBackEnabled: false }),
    SideMenuControl,
    { provide: MenuController, useExisting: SideMenuControl },
    // without zone.js: a screen that sets its fields after an await marks itself for checking
    provideZonelessChangeDetection(),
    // the shell is drawn in a task after the one that set up the services
    provideAppInitializer(nextTask),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
