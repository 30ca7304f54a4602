import { runDaily } from '../daily';
import type { TreeStore } from '../tree/store';
import type { AccountStore } from './account-store';
import { deleteAccount } from './erasure';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes every account not used (registered, signed in or its session used) for more than
 * `days` days before `now`, with its tree data, and tells the operator which by uid and last
 * use alone. Resolves with the uids deleted.
 */
export async function deleteUnusedAccounts(
  store: TreeStore,
  accounts: AccountStore,
  days: number,
  now: number,
  log: (line: string) => void,
): Promise<string[]> {
  if (days <= 0) return [];
  const before = now - days * DAY_MS;
  const deleted: string[] = [];
  for (const { uid, lastUsedAt } of accounts.unusedBefore(before)) {
    // Checked again as it is deleted: a sign-in since the list was read keeps the account.
    if ((await deleteAccount(store, accounts, uid, before)) === null) continue;
    deleted.push(uid);
    const lastUse = new Date(lastUsedAt).toISOString().slice(0, 10);
    log(`Deleted the account ${uid} with its data: last used on ${lastUse}, more than ${days} days ago (UNUSED_ACCOUNT_DAYS).`);
  }
  return deleted;
}

/** Runs the deletion now and then once a day while the server runs; stop() ends it. */
export function keepDeletingUnusedAccounts(
  store: TreeStore,
  accounts: AccountStore,
  days: number,
  now: () => number,
  log: (line: string) => void,
): { stop(): void } {
  if (days <= 0) return { stop: () => undefined };
  return runDaily(
    async () => {
      const deleted = await deleteUnusedAccounts(store, accounts, days, now(), log);
      log(`Unused accounts pass: deleted ${deleted.length} accounts (UNUSED_ACCOUNT_DAYS ${days}).`);
    },
    'Deleting unused accounts failed',
    log,
  );
}
