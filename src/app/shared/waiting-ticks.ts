import { WEEKDAYS } from '../../providers/challengemanager/weekdays';
import { Injectable, inject } from '@angular/core';
import { CheckOffs } from '../../providers/challengemanager/checkoffs';
import type { PendingTick } from '../../providers/challengemanager/pending-ticks';
import { Dialogs } from './dialogs';
import { errorMessage } from './error-text';

/** What a screen shows beside a tick that waits for the connection. */
export const WAITING_TEXT = 'Wird gesendet, sobald du wieder online bist.';

/** Sending the ticks that wait on the device, the same from the today and the week screens. */
@Injectable({ providedIn: 'root' })
export class WaitingTicks {
  private readonly checkOffs = inject(CheckOffs);
  private readonly dialogs = inject(Dialogs);
  private listening = false;

  /**
   * Sends what waits, tells each refusal once, and resolves with the ticks still waiting.
   * `onChange` runs when the connection comes back and the waiting ticks were sent.
   */
  async send(onChange?: () => void): Promise<PendingTick[]> {
    if (onChange && !this.listening) {
      this.listening = true;
      window.addEventListener('online', () => void this.send().then(() => onChange()));
    }
    const { refused } = await this.checkOffs.sendWaiting().catch(() => ({ refused: [] }));
    for (const { tick, error } of refused) {
      await this.dialogs.showInfo(
        'Nicht gespeichert',
        `Dein Häkchen für ${WEEKDAYS[tick.day]} in Woche ${tick.week + 1} konnte nicht gespeichert werden: ${errorMessage(error)}`,
      );
    }
    return this.checkOffs.waiting();
  }
}
