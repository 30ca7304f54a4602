import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openTreeStore } from '../tree/store';
import { newerFileSentence, SCHEMA_VERSION, schemaVersion } from './migrations';

interface AccountRow {
  uid: string;
  email: string;
  password_salt: Buffer;
  password_hash: Buffer;
  password_params: string;
  created_at: number;
  last_used_at: number;
}

/** The scrypt settings of a group of accounts, as `firebase auth:import --hash-algo=STANDARD_SCRYPT` names them. */
export interface ScryptSettings {
  memCost: number;
  blockSize: number;
  parallelization: number;
  dkLen: number;
}

/** One file of accounts for Firebase's Auth import, all hashed with the same settings. */
export interface AccountFile {
  file: string;
  accounts: number;
  scrypt: ScryptSettings;
  /** The command that imports the file into the project. */
  command: string;
}

export interface FirebaseExport {
  accountFiles: AccountFile[];
  /** The whole tree as one JSON, for `firebase database:import` or the console's import. */
  databaseFile: string;
  /** Addresses that Firebase, which tells addresses apart by letter case only, would refuse as a second account. */
  clashingEmails: string[];
}

function settingsOf(row: AccountRow): ScryptSettings {
  const [name, n, r, p] = row.password_params.split(':');
  if (name !== 'scrypt') throw new Error(`The account ${row.uid} has a password hash of the unknown kind ${name}.`);
  return { memCost: Number(n), blockSize: Number(r), parallelization: Number(p), dkLen: row.password_hash.length };
}

export function importCommand(file: string, s: ScryptSettings): string {
  return (
    `firebase auth:import ${file} --hash-algo=STANDARD_SCRYPT --mem-cost=${s.memCost} ` +
    `--parallelization=${s.parallelization} --block-size=${s.blockSize} --dk-len=${s.dkLen} --project <project-id>`
  );
}

/**
 * Writes what a Firebase project imports: the accounts in the Auth import format (uids, addresses,
 * and the scrypt hashes with their salts, so every password keeps working) and the tree. Opens the
 * database read-only and reads both in one transaction, so they are of one moment.
 */
export function exportForFirebase(dataDir: string, outDir: string): FirebaseExport {
  const path = join(dataDir, 'ecovera.sqlite');
  if (!existsSync(path)) throw new Error(`There is no database at ${path}: set DATA_DIR to the server's data directory.`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const version = schemaVersion(db);
    if (version > SCHEMA_VERSION) throw new Error(newerFileSentence(path, version, SCHEMA_VERSION));
    if (version < SCHEMA_VERSION)
      throw new Error(
        `The database ${path} is at schema version ${version}: start the server once, so that it upgrades the file, and stop it again.`,
      );
    const rows = db.prepare<[], AccountRow>(
      'SELECT uid, email, password_salt, password_hash, password_params, created_at, last_used_at FROM accounts ORDER BY created_at, uid',
    );
    const tree = openTreeStore(db, { renderedCacheBytes: 0 });
    const { accounts, treeText } = db.transaction(() => ({ accounts: rows.all(), treeText: tree.readRendered([]) }))();

    // One file per set of scrypt settings: an import names one set for all its accounts.
    const groups = new Map<string, { scrypt: ScryptSettings; users: object[] }>();
    const seen = new Map<string, string>();
    const clashingEmails: string[] = [];
    for (const row of accounts) {
      const scrypt = settingsOf(row);
      const key = `${scrypt.memCost}-${scrypt.blockSize}-${scrypt.parallelization}-${scrypt.dkLen}`;
      const group = groups.get(key) ?? { scrypt, users: [] };
      groups.set(key, group);
      group.users.push({
        localId: row.uid,
        email: row.email,
        emailVerified: false,
        passwordHash: row.password_hash.toString('base64'),
        salt: row.password_salt.toString('base64'),
        createdAt: String(row.created_at),
        lastSignedInAt: String(row.last_used_at),
      });
      const lower = row.email.toLowerCase();
      if (seen.has(lower)) clashingEmails.push(row.email);
      else seen.set(lower, row.uid);
    }

    mkdirSync(outDir, { recursive: true, mode: 0o700 });
    const accountFiles: AccountFile[] = [];
    for (const [key, { scrypt, users }] of groups) {
      const file = join(outDir, groups.size === 1 ? 'users.json' : `users-scrypt-${key}.json`);
      // the hashes are as secret as the database itself
      writeFileSync(file, JSON.stringify({ users }, null, 1), { mode: 0o600 });
      accountFiles.push({ file, accounts: users.length, scrypt, command: importCommand(file, scrypt) });
    }
    const databaseFile = join(outDir, 'database.json');
    // an empty tree renders as null, which an import refuses as a root
    writeFileSync(databaseFile, treeText === 'null' ? '{}' : treeText, { mode: 0o600 });
    return { accountFiles, databaseFile, clashingEmails };
  } finally {
    db.close();
  }
}

/** `export-firebase <folder>`, with the server stopped. */
export function exportCommand(dataDir: string, args: string[], say: (line: string) => void): number {
  const outDir = args[0];
  if (!outDir) {
    say('Usage: npm run export-firebase -- <folder>   (with the server stopped; DATA_DIR names the data directory)');
    return 2;
  }
  let result: FirebaseExport;
  try {
    result = exportForFirebase(dataDir, outDir);
  } catch (error) {
    say(`Nothing exported: ${(error as Error).message}`);
    return 1;
  }
  const total = result.accountFiles.reduce((sum, file) => sum + file.accounts, 0);
  say(`Exported ${total} ${total === 1 ? 'account' : 'accounts'} and the database of ${dataDir} to ${outDir}.`);
  if (result.accountFiles.length > 1)
    say('The accounts were hashed with different scrypt settings: import each file with its own command.');
  say('Import the accounts (a project with e-mail and password sign-in turned on):');
  for (const file of result.accountFiles) say(`  ${file.command}`);
  say('Import the data into the still empty database of the project:');
  say(`  firebase database:import / ${result.databaseFile} --project <project-id>`);
  if (result.clashingEmails.length > 0)
    say(`Firebase refuses a second account with the same address in other letters: ${result.clashingEmails.join(', ')}.`);
  return 0;
}
