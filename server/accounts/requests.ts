import { openDatabase } from '../storage/database';
import { openTreeStore } from '../tree/store';
import { openAccountStore } from './account-store';
import { deleteAccount } from './erasure';
import { exportAccount } from './export';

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
      // the same answer the account gets in the app ("Meine Daten herunterladen")
      print(JSON.stringify(exportAccount(store, accounts, account.uid), null, 2));
      return 0;
    }
    const deleted = await deleteAccount(store, accounts, account.uid);
    print(
      `Deleted the account ${account.uid} with ${deleted?.length ?? 0} nodes of the shared data: ${(deleted ?? []).join(', ') || 'none'}.`,
    );
    return 0;
  } finally {
    db.close();
  }
}
