/** What deleting an account does to a key of the device's store. */
export type OnAccountDeletion =
  /** belongs to the device, not to a person: whoever uses it next finds it */
  | 'kept'
  | 'erased'
  /** holds the address of the last account that used it: erased only when that is the deleted one */
  | 'erasedWhenItNamesTheAccount'
  /** shared by the device's accounts: only the deleted member's entries go */
  | 'membersEntriesErased';

export interface DeviceKey {
  /** The module that writes the key. */
  owner: string;
  onAccountDeletion: OnAccountDeletion;
}

/**
 * Every key of the device's key-value store, shared with every installation: never rename one.
 * Signing out clears none of them; "LastUser" fills in the login form for the next sign-in.
 * Code that names a key writes `'Key' satisfies DeviceKeyName`, so a misspelt key fails to
 * compile and the start-up code carries no import of this list.
 */
export const DEVICE_KEYS = {
  LastUser: { owner: 'ChallengeManagerProvider', onAccountDeletion: 'erasedWhenItNamesTheAccount' },
  /** the consent given on this device: whoever uses it next reads the statement again */
  DSGVO: { owner: 'ChallengeManagerProvider', onAccountDeletion: 'erased' },
  OneSignalActive: { owner: 'ChallengeManagerProvider', onAccountDeletion: 'kept' },
  OneSignalOptedOut: { owner: 'PushNotifications', onAccountDeletion: 'kept' },
  PushAnswer: { owner: 'PushNotifications', onAccountDeletion: 'kept' },
  StartNotificationSet: { owner: 'PushNotifications', onAccountDeletion: 'kept' },
  Invitation: { owner: 'captureInvitation', onAccountDeletion: 'kept' },
  PendingTicks: { owner: 'PendingTicks', onAccountDeletion: 'membersEntriesErased' },
  Reminders: { owner: 'Reminders', onAccountDeletion: 'erased' },
  LastResults: { owner: 'ResultsPage', onAccountDeletion: 'erasedWhenItNamesTheAccount' },
  /** "Angemeldet bleiben": a choice for the device (off on a shared tablet), not for one account */
  StaySignedIn: { owner: 'LoginPage', onAccountDeletion: 'kept' },
} as const satisfies Record<string, DeviceKey>;

export type DeviceKeyName = keyof typeof DEVICE_KEYS;

/** The keys whose entries belong to several members, each erased by its owner. */
export type MembersEntriesKey = {
  [K in DeviceKeyName]: (typeof DEVICE_KEYS)[K]['onAccountDeletion'] extends 'membersEntriesErased' ? K : never;
}[DeviceKeyName];

/** Each account's record on the device, stored under the account's e-mail address. */
export const ACCOUNT_RECORD: DeviceKey = { owner: 'ChallengeManagerProvider', onAccountDeletion: 'erased' };

/** Whether a stored value names the account: the address itself, or a record carrying it. */
export function namesAccount(value: unknown, email: string): boolean {
  if (typeof value === 'string') return value === email;
  return typeof value === 'object' && value !== null && (value as { email?: unknown }).email === email;
}
