import { openDatabase } from '../storage/database';
import { openTreeStore, type TreeStore } from '../tree/store';
import { openAccountStore } from './account-store';
import { memberEntries } from '../tree/members';
import { deleteAccount } from './erasure';

/** What the tree holds of the account: its profile, its claim, the name's holder and every entry under the name. */
function treeDataOf(store: TreeStore, uid: string): Record<string, unknown> {
  const read = (segments: string[]) => JSON.parse(store.readRendered(segments)) as unknown;
  const claim = store.scalarAt(['claims', uid]);
  const found: Record<string, unknown> = { [`userProfile/${uid}`]: read(['userProfile', uid]), [`claims/${uid}`]: claim ?? null };
  if (typeof claim === 'string') {
    const holding = ['usernames', claim.toLowerCase()];
    found[holding.join('/')] = store.scalarAt(holding) ?? null;
    // entries under a name the account does not hold are another account's
    if (store.scalarAt(holding) === uid) for (const entry of memberEntries(store, claim)) found[entry.join('/')] = read(entry);
  }
  return found;
}

/**
 * The operator's answer to a request for access or erasure, by e-mail address, on the data
 * directory of a stopped server (a running one keeps what it read in memory):
 * `export <email>` prints everything stored about the account as JSON, `delete <email>` deletes it.
 * Resolves with the exit code.
 */
export async function answerRequest(dataDir: string, [what, email]: string[], print: (text: string) => void): Promise<number> {
  if ((what !== 'export' && what !== 'delete') || !email) {
    print('Usage: npm run account -- export <e-mail address> | delete <e-mail address>');
    return 2;
  }
  const db = openDatabase(dataDir);
  try {
    const accounts = openAccountStore(db);
    const store = openTreeStore(db);
    const account = accounts.findByEmail(email);
    if (!account) {
      print(`No account has the address ${email}.`);
      return 1;
    }
    if (what === 'export') {
      const { uid, createdAt, lastUsedAt } = accounts.describe(account.uid)!;
      const exported = { account: { uid, email: account.email, createdAt, lastUsedAt }, tree: treeDataOf(store, uid) };
      print(JSON.stringify(exported, null, 2));
      return 0;
    }
    const deleted = await deleteAccount(store, accounts, account.uid);
    print(`Deleted the account ${account.uid} with ${deleted?.length ?? 0} nodes of the shared data: ${(deleted ?? []).join(', ') || 'none'}.`);
    return 0;
  } finally {
    db.close();
  }
}
