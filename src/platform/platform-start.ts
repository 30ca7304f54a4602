/*
 * Readies the phone at start-up: finishStartup waits for the platform, then sets the status bar
 * style and hides the splash screen, stopping before both in a browser.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** The phone's start-up steps; in a browser there is nothing to do. */
@Injectable({ providedIn: 'root' })
export class PlatformStart {
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  ready(): Promise<string> {
    return this.platform.ready();
  }

  async finishStartup(): Promise<void> {
    await this.ready();
    if (!this.isNative()) return;
    await StatusBar.setStyle({ style: Style.Default });
    // Hidden last, so the splash still covers the screen while the status bar style is set.
    await SplashScreen.hide();
  }
}
