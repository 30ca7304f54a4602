import { WEEKDAYS } from '../../providers/challengemanager/weekdays';
import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { CheckOffs, TickOutcome } from '../../providers/challengemanager/checkoffs';
import type { PendingTick } from '../../providers/challengemanager/pending-ticks';
import { Dialogs } from './dialogs';
import { errorMessage } from './error-text';

/** What a screen shows beside a tick that waits for the connection. */
export const WAITING_TEXT = 'Wird gesendet, sobald du wieder online bist.';

/** While ticks wait and the browser believes it is online (a server down, an answer too slow), they are tried again this often. */
const RETRY_MS = 15_000;

/**
 * The ticks that wait on the device, the same for the today and the week screens: it sends them
 * when the connection comes back and keeps the list the screens show their note from.
 */
@Injectable({ providedIn: 'root' })
export class WaitingTicks implements OnDestroy {
  private readonly checkOffs = inject(CheckOffs);
  private readonly dialogs = inject(Dialogs);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The current member's ticks waiting on this device, as last looked at. */
  readonly ticks = signal<PendingTick[]>([]);
  private readonly sentListeners = new Set<() => void>();
  private sending: Promise<PendingTick[]> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly onOnline = () => void this.send();

  constructor() {
    this.window?.addEventListener('online', this.onOnline);
  }

  ngOnDestroy(): void {
    clearTimeout(this.retry);
    this.window?.removeEventListener('online', this.onOnline);
  }

  /** Writes the tick (see CheckOffs.tick); a tick that waits joins the list. */
  async tick(week: number, day: number, done: boolean): Promise<TickOutcome> {
    try {
      return await this.checkOffs.tick(week, day, done);
    } finally {
      await this.look();
    }
  }

  /** Runs `listener` whenever waiting ticks have gone out, until the returned function is called. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Sends what waits, tells each refusal once, and resolves with the ticks still waiting. Calls
   * while a sending is under way share it, so that no tick goes out twice at once.
   */
  send(): Promise<PendingTick[]> {
    this.sending ??= this.sendNow().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async sendNow(): Promise<PendingTick[]> {
    const before = await this.checkOffs.waiting().catch(() => []);
    const { refused } = await this.checkOffs.sendWaiting().catch(() => ({ refused: [] }));
    for (const { tick, error } of refused) {
      await this.dialogs.showInfo(
        'Nicht gespeichert',
        `Dein Häkchen für ${WEEKDAYS[tick.day]} in Woche ${tick.week + 1} konnte nicht gespeichert werden: ${errorMessage(error)}`,
      );
    }
    const left = await this.look();
    // a slow tick may also have arrived by itself meanwhile: either way the screens read anew
    if (left.length < before.length) for (const listener of [...this.sentListeners]) listener();
    return left;
  }

  private async look(): Promise<PendingTick[]> {
    const left = await this.checkOffs.waiting().catch(() => this.ticks());
    this.ticks.set(left);
    clearTimeout(this.retry);
    // offline, the 'online' event brings the next try
    if (left.length > 0 && this.window?.navigator.onLine !== false) this.retry = setTimeout(() => void this.send(), RETRY_MS);
    return left;
  }
}
