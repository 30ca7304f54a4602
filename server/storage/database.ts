import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqliteDatabase = Database.Database;

/**
 * Opens (and creates) the SQLite file in the data directory.
 *
 * WAL with synchronous=FULL: a commit is synced to the disk before the call returns, and a
 * write is answered only after its commit, so no answered write is lost, not even to a power
 * cut. Writes that arrive together share one commit (see the tree store), which keeps the cost
 * of the sync to one per batch.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'ecovera.sqlite');
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Another process (a backup, an operator's sqlite3 shell) may hold the lock for a moment.
    db.pragma('busy_timeout = 5000');
    // SQLite opens a file it may not write read-only without a word, and every write would fail
    // later; one committed write (the schema version, set to what it is) tells at the start.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(
      `The database ${file} cannot be written (${(error as Error).message}). ` +
        'Make the data directory and its files writable for the user that runs the server, and free space on its disk if it is full.',
    );
  }
}

/**
 * A connection of an HTTP worker to the database its writer holds: it reads (WAL readers see
 * every commit made before they start, and never wait for the writer) and, once `seal` is
 * called, refuses to write, so that the data directory keeps exactly one writer.
 */
export function openReadConnection(dataDir: string): { db: SqliteDatabase; seal(): void } {
  const db = new Database(join(dataDir, 'ecovera.sqlite'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return { db, seal: () => db.pragma('query_only = ON') };
}
