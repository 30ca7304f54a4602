import { inputNotOk } from '../model/input-check';
import type { DeviceKeyName } from './device-keys';
import type { KeyValueStore } from './key-value-store';

/** A challenge, and possibly a team in it, that someone was invited to join; never a password. */
export interface Invitation {
  challenge: string;
  team?: string;
}

/** Where an invitation waits, across consent and sign-in, until the role and the groups screen use it. */
export const INVITATION_KEY = 'Invitation' satisfies DeviceKeyName;

// control characters and the replacement character come from a broken link, never from a typed name
const usable = (name: unknown): name is string =>
  typeof name === 'string' && !inputNotOk(name, true) && !/[\u0000-\u001f\u007f\ufffd]/.test(name);

/** The invitation in an address's query or as kept; anything else either carries is ignored. */
export function invitationFrom(source: string | { challenge?: unknown; team?: unknown } | null): Invitation | undefined {
  const given = typeof source === 'string' ? new URLSearchParams(source) : new Map(Object.entries(source ?? {}));
  const challenge = given.get('challenge');
  if (!usable(challenge)) return undefined;
  const team = given.get('team');
  return usable(team) ? { challenge, team } : { challenge };
}

/** The kept invitation, if it names a challenge one can join. */
export async function keptInvitation(store: KeyValueStore): Promise<Invitation | undefined> {
  return invitationFrom((await store.get(INVITATION_KEY)) as Invitation | null);
}

/** Forgets the kept invitation, unless it still names a team in `joinedChallenge` for the groups screen. */
export async function useUpInvitation(store: KeyValueStore, joinedChallenge?: string): Promise<void> {
  const kept = await keptInvitation(store);
  if (kept?.team && kept.challenge === joinedChallenge) return;
  await store.remove(INVITATION_KEY);
}
