import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens a tapped link outside the app: the system browser on the phone, a new tab in a browser. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  async open(href: string): Promise<void> {
    if (!/^(https?:|mailto:)/i.test(href)) return;
    if (Capacitor.isNativePlatform() && /^https?:/i.test(href)) {
      await Browser.open({ url: href });
      return;
    }
    window.open(href, '_blank', 'noopener');
  }
}
