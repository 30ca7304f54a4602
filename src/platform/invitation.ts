import { inject } from '@angular/core';
import type { DeviceKeyName } from './device-keys';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';

/**
 * Keeps the names an invitation link carries, and nothing else of its query, for the consent, role and
 * groups screens, which check them (kept-invitation.ts); the whole query leaves the address bar, so
 * that a password typed into it by hand leaves too.
 */
export function captureInvitation(
  store: KeyValueStore = inject(KEY_VALUE_STORE),
  address: Location = location,
  history: History = window.history,
): Promise<void> {
  const query = new URLSearchParams(address.search);
  const challenge = query.get('challenge');
  if (challenge === null) return Promise.resolve();
  history.replaceState(history.state, '', address.pathname + address.hash);
  // The key is spelt out and checked against the key list by type only: importing it from
  // kept-invitation.ts would move this start-up step into a chunk of its own, a further download
  return store
    .set('Invitation' satisfies DeviceKeyName, { challenge, team: query.get('team') })
    .catch((error) => console.log('invitation not kept', error));
}
