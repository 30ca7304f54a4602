import { keyProblem } from '../tree/paths';
import { memberEntries } from '../tree/members';
import type { TreeStore } from '../tree/store';
import type { AccountStore } from './account-store';
import { joinRecordsOf } from './export';

/**
 * Erases what is left of the account in the shared tree: its profile and claim, its join records,
 * the name it holds, and the member entries keyed by that name. Entries of a name it does not hold
 * belong to whoever holds it, and stay. Call inside a write; returns the paths deleted.
 */
export function eraseAccountData(store: TreeStore, uid: string): string[] {
  const doomed = [
    ['userProfile', uid],
    ['claims', uid],
    // read before the profile goes: the places it names lead to team records
    ...joinRecordsOf(store, uid),
  ];
  const name = store.scalarAt(['claims', uid]);
  if (typeof name === 'string' && keyProblem(name) === null) {
    const holding = ['usernames', name.toLowerCase()];
    if (store.scalarAt(holding) === uid) doomed.push(holding, ...memberEntries(store, name));
  }
  const present = doomed.filter((segments) => store.exists(segments));
  for (const segments of present) store.replace(segments, null);
  return present.map((segments) => segments.join('/'));
}

/**
 * Deletes the account, its sessions and its tree data in one transaction; only if it was last
 * used before `unusedBefore` when that is given. Resolves with the tree paths deleted, or null
 * when the account was not deleted (unknown, or used since).
 */
export function deleteAccount(store: TreeStore, accounts: AccountStore, uid: string, unusedBefore?: number): Promise<string[] | null> {
  return store.write(() => (accounts.remove(uid, unusedBefore) ? eraseAccountData(store, uid) : null));
}
