import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate, newerFileSentence, SCHEMA_VERSION, SchemaError, schemaVersion, type MigrationContext } from './migrations';

export type SqliteDatabase = Database.Database;

/**
 * Opens (and creates) the SQLite file in the data directory, as its writer: brings its schema to
 * the version this server knows (see migrations.ts).
 *
 * WAL with synchronous=FULL: a commit is synced to the disk before the call returns, and a
 * write is answered only after its commit, so no answered write is lost, not even to a power
 * cut. Writes that arrive together share one commit (see the tree store), which keeps the cost
 * of the sync to one per batch.
 */
export function openDatabase(dataDir: string, context: Partial<MigrationContext> = {}): SqliteDatabase {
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
    // Its first write also tells at the start whether the file may be written at all.
    migrate(db, { now: context.now ?? Date.now });
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof SchemaError) throw error;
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
  const file = join(dataDir, 'ecovera.sqlite');
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // Only the writer upgrades the file; a worker reads only the schema it was built for.
  const version = schemaVersion(db);
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new SchemaError(
      version > SCHEMA_VERSION
        ? newerFileSentence(file, version, SCHEMA_VERSION)
        : `The database ${file} is at schema version ${version}, not ${SCHEMA_VERSION}: ` +
            'an HTTP worker starts only once its writer has upgraded the file.',
    );
  }
  return { db, seal: () => db.pragma('query_only = ON') };
}
