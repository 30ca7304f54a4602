import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, without its modal and popover controllers: the app opens
 * neither, and those two would put both overlays' code into the first download.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // the custom-elements build never hydrates, so nothing may stay hidden waiting for it
      document.documentElement.classList.add('ion-ce');
      // pages and overlays slide and fade unless the system asks for less motion, decided once at start
      config.animated ??= !document.defaultView?.matchMedia('(prefers-reduced-motion:reduce)').matches;
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
