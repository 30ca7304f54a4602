import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqliteDatabase = Database.Database;

/**
 * Opens (and creates) the SQLite file in the data directory.
 *
 * WAL with synchronous=NORMAL: a commit is written to the WAL before the call returns, so a
 * killed or crashed server process loses no answered write. The WAL is fsynced only at
 * checkpoints, so a power cut or an operating-system crash can lose the writes of the last
 * moments before it (the file itself stays consistent). FULL would fsync on every commit and
 * cut the write rate to a fraction; see server/README.md.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'ecovera.sqlite');
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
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
