import type { SqliteDatabase } from './database';

/** What a step may need besides the file. */
export interface MigrationContext {
  /** The clock of the upgrade; the step that began counting accounts' uses starts them at it. */
  now: () => number;
}

export type Migration = (db: SqliteDatabase, context: MigrationContext) => void;

// A leaf's key (see leafKey) as a JSON list of its segments, for SQLite to take apart: segments
// hold no control characters, so escaping \ and " is all it needs.
const SEGMENTS = (path: string) => `'["' || replace(replace(replace(${path}, '\\', '\\\\'), '"', '\\"'), '/', '","') || '"]'`;
const IS_MEMBER_LEAF = (path: string) => `${path} GLOB 'challenges/*/groups/*/user/*'`;
// challenges/{c}/groups/{g}/user/{n}/...: the places of the entries the leaves of `rows` belong to
const PLACES = (rows: string, path: string) => `SELECT segments ->> 5, segments ->> 1, segments ->> 3
  FROM (SELECT ${SEGMENTS(path)} AS segments FROM ${rows})
  WHERE segments ->> 2 = 'groups' AND segments ->> 4 = 'user'`;

const hasTable = (db: SqliteDatabase, name: string) =>
  db.prepare<[string]>("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !== undefined;

/**
 * Version 1: the schema as servers made it before the file carried a version. Such a file is at
 * version 0 and holds some or all of these tables already; the statements add only what it lacks,
 * and bring the data of tables made before a change along with it.
 */
const baseline: Migration = (db, { now }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS tree (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID`);
  db.exec('CREATE TABLE IF NOT EXISTS tree_changes (seq INTEGER PRIMARY KEY, path TEXT NOT NULL)');

  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_salt BLOB NOT NULL,
      password_hash BLOB NOT NULL,
      password_params TEXT NOT NULL,
      session_generation INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ended_sessions (
      session_id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS session_uses (
      session_id TEXT PRIMARY KEY,
      last_used_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS session_uses_by_time ON session_uses (last_used_at);
    CREATE TABLE IF NOT EXISTS password_resets (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL UNIQUE REFERENCES accounts(uid),
      expires_at INTEGER NOT NULL
    );
  `);
  // Accounts from before uses were counted start counting now: their last use is unknown, and
  // their age says nothing about it.
  const countsUses = db.prepare("SELECT 1 FROM pragma_table_info('accounts') WHERE name = 'last_used_at'").get() !== undefined;
  if (!countsUses) {
    db.exec('ALTER TABLE accounts ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare<[number]>('UPDATE accounts SET last_used_at = ?').run(now());
  }
  db.exec('CREATE INDEX IF NOT EXISTS accounts_by_last_use ON accounts (last_used_at)');

  db.exec(`
    CREATE TABLE IF NOT EXISTS name_looks (look TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (look, name)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS name_looks_by_name ON name_looks (name);
    CREATE TABLE IF NOT EXISTS name_looks_version (version TEXT NOT NULL);
  `);

  // Every entry a write makes, whichever connection writes, is noted in its transaction.
  const placesKept = hasTable(db, 'member_places');
  db.exec(`
    CREATE TABLE IF NOT EXISTS member_places (
      name TEXT NOT NULL, challenge TEXT NOT NULL, team TEXT NOT NULL, PRIMARY KEY (name, challenge, team)
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS member_place_noted AFTER INSERT ON tree WHEN ${IS_MEMBER_LEAF('new.path')}
    BEGIN
      INSERT OR IGNORE INTO member_places (name, challenge, team) ${PLACES('(SELECT 1)', 'new.path')};
    END;
  `);
  // The entries stored before the server kept their places.
  if (!placesKept)
    db.exec(`INSERT OR IGNORE INTO member_places (name, challenge, team) ${PLACES(`tree WHERE ${IS_MEMBER_LEAF('path')}`, 'path')}`);
};

/**
 * The schema's steps, in order: step i brings a file from version i to i + 1 (`PRAGMA
 * user_version`). A change to the schema is a new step at the end; a released step never changes.
 */
export const MIGRATIONS: readonly Migration[] = [baseline];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The file cannot be used by this server as it is: made by a newer one, or an upgrade step failed. */
export class SchemaError extends Error {}

/** Errors of the file or its disk rather than of a step: the caller says how to make it writable. */
const STORAGE_FAULT = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|PERM|BUSY)/;

export function schemaVersion(db: SqliteDatabase): number {
  return Number(db.pragma('user_version', { simple: true }));
}

export function newerFileSentence(file: string, version: number, known: number): string {
  return (
    `The database ${file} was made by a newer version of Ecovera (schema version ${version}; this server knows up to ${known}). ` +
    'Start the newer version again, or restore the backup taken before the upgrade.'
  );
}

/**
 * Brings the file to the last version, one step per transaction, each stepping `user_version`
 * with its changes, so that a step that fails leaves the file at the version before it. Each
 * transaction reads the version it starts from, and writes the one it leaves, also when there
 * is nothing to do: a file the server may not write stops the start here, not at the first
 * request (SQLite opens such a file read-only without a word).
 */
export function migrate(db: SqliteDatabase, context: MigrationContext, steps: readonly Migration[] = MIGRATIONS): number {
  const latest = steps.length;
  const stepOnce = db.transaction((): number => {
    const version = schemaVersion(db);
    if (version > latest) throw new SchemaError(newerFileSentence(db.name, version, latest));
    if (version < latest) {
      try {
        steps[version]!(db, context);
      } catch (error) {
        if (STORAGE_FAULT.test((error as { code?: string }).code ?? '')) throw error;
        throw new SchemaError(
          `The database ${db.name} could not be upgraded from schema version ${version} to ${version + 1} ` +
            `(${(error as Error).message}); it is left at version ${version}.`,
          { cause: error },
        );
      }
    }
    const reached = Math.min(version + 1, latest);
    db.pragma(`user_version = ${reached}`);
    return reached;
  }).immediate;
  let reached = stepOnce();
  while (reached < latest) reached = stepOnce();
  return reached;
}
