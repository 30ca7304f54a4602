import { Component, Injectable, InjectionToken, NgModule, OnChanges, computed, inject, input, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { deployment } from '../../deployment/deployment';

/** The app's web address, where an invitation link leads. */
export const INVITATION_BASE = new InjectionToken<string>('InvitationBase', {
  providedIn: 'root',
  // the phone app runs from an origin of its own that no other device can open
  factory: () => (Capacitor.isNativePlatform() ? deployment.localServerUrl || deployment.projectSite : location.origin),
});

/** The link that opens the app with the challenge, and the team, filled in on the screens to join them. */
export function invitationLink(base: string, challenge: string, team?: string): string {
  const url = new URL(base);
  const query: [string, string][] = team
    ? [
        ['challenge', challenge],
        ['team', team],
      ]
    : [['challenge', challenge]];
  // %20 rather than "+" for a space: every messenger turns it back into the same name
  url.search = query.map(([key, name]) => `${key}=${encodeURIComponent(name)}`).join('&');
  url.hash = '';
  return url.href;
}

export interface QrPicture {
  /** What it encodes. */
  text: string;
  /** Modules per side, with the quiet zone. */
  size: number;
  /** The dark modules as one SVG path. */
  path: string;
}

const QUIET_ZONE = 4;

/** The QR code of `text`; the library is fetched with the first one. */
export async function qrPicture(text: string): Promise<QrPicture> {
  const { default: qrcode } = await import('qrcode-generator');
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (code.isDark(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { text, size: count + 2 * QUIET_ZONE, path };
}

/** Passing a link on: the clipboard, and the phone's or the browser's share sheet where there is one. */
@Injectable({ providedIn: 'root' })
export class LinkSharing {
  canShare(): boolean {
    return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
  }

  async share(message: { title: string; text: string; url: string }): Promise<void> {
    if (!Capacitor.isNativePlatform()) return navigator.share(message);
    const { Share } = await import('@capacitor/share');
    await Share.share({ ...message, dialogTitle: message.title });
  }

  async copy(text: string): Promise<void> {
    // a page served over plain HTTP has no clipboard
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  }
}

/** Closing the share sheet without picking anyone is no failure. */
const cancelled = (error: unknown): boolean => {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
};

/** An invitation to a challenge or to a team in it: the link, ways to pass it on, its QR code. */
@Component({
  selector: 'app-invitation',
  templateUrl: 'invitation.html',
  styleUrl: 'invitation.scss',
  standalone: false,
})
export class InvitationCard implements OnChanges {
  private readonly sharing = inject(LinkSharing);
  private readonly base = inject(INVITATION_BASE);

  readonly challenge = input.required<string>();
  readonly team = input<string>();

  readonly link = computed(() => invitationLink(this.base, this.challenge(), this.team()));
  readonly invitedTo = computed(() => {
    const team = this.team();
    return team ? `ins Team „${team}“` : `zur Challenge „${this.challenge()}“`;
  });
  readonly qr = signal<QrPicture | undefined>(undefined);
  /** What the last tap on a button did. */
  readonly status = signal('');
  readonly canShare = this.sharing.canShare();

  // A lifecycle hook, not an effect: effects would add their code to the first download.
  ngOnChanges(): void {
    const link = this.link();
    qrPicture(link)
      .then((picture) => {
        if (this.link() === link) this.qr.set(picture);
      })
      .catch((error) => console.log('no QR code', error));
  }

  async copy(): Promise<void> {
    try {
      await this.sharing.copy(this.link());
      this.status.set('Link kopiert. Füge ihn jetzt in eine Nachricht ein.');
    } catch {
      this.status.set('Kopieren ging nicht. Halte den Finger auf den Link und kopiere ihn selbst.');
    }
  }

  async share(): Promise<void> {
    const url = this.link();
    try {
      await this.sharing.share({ title: 'Einladung zur Ecovera', text: `Mach mit bei Ecovera, ${this.invitedTo()}!`, url });
      this.status.set('');
    } catch (error) {
      if (!cancelled(error)) this.status.set('Teilen ging nicht. Kopiere den Link und schick ihn selbst.');
    }
  }
}

@NgModule({ declarations: [InvitationCard], imports: [IonButton], exports: [InvitationCard] })
export class InvitationModule {}
