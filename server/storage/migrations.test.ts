/*
 * Exercises the upgrade of the SQLite file from hand-built starting states: empty, unversioned
 * with rows in every table, holding only the tree, marked newer, opened read-only, or failing in a
 * step. The constants below spell out the old schema on their own, so it does not shift when the
 * migration does. A test builds a file, closes it, lets openDatabase, openReadConnection,
 * buildServer or migrate act on it, then inspects version, rows and schema through short-lived
 * connections of its own. Directories and a running server are shared through the describe block
 * and released after each test.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, type PasswordHash } from '../accounts/passwords';
import { buildServer } from '../app';
import { call, removeDir, startServer, temporaryDir, type RunningServer } from '../harness.fixture';
import { openDatabase, openReadConnection } from './database';
import { migrate, MIGRATIONS, SCHEMA_VERSION, SchemaError, schemaVersion, type Migration } from './migrations';

/**
 * Date.UTC counts months from 0, so this is 1 February 2027, 09:00 UTC. The fixture's times are
 * offsets from it in milliseconds; 86_400_000 is one day.
 */
const NOW = Date.UTC(2027, 1, 1, 9);

// The schema as the server made it before the file carried a version (user_version 0), statement
// by statement as its modules ran them; `tree_changes` only on the writer of HTTP workers.
const TREE = `CREATE TABLE IF NOT EXISTS tree (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID`;
const TREE_CHANGES = 'CREATE TABLE IF NOT EXISTS tree_changes (seq INTEGER PRIMARY KEY, path TEXT NOT NULL)';
/**
 * accounts already has last_used_at here, so the baseline step finds the column and must leave its
 * values alone instead of starting them at the upgrade's clock.
 */
const ACCOUNTS = `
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
  `;
const ACCOUNTS_BY_LAST_USE = 'CREATE INDEX IF NOT EXISTS accounts_by_last_use ON accounts (last_used_at)';
const NAME_LOOKS = `
    CREATE TABLE IF NOT EXISTS name_looks (look TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (look, name)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS name_looks_by_name ON name_looks (name);
    CREATE TABLE IF NOT EXISTS name_looks_version (version TEXT NOT NULL);
  `;
/**
 * The trigger's text has to equal the one the baseline step builds, spaces aside: IF NOT EXISTS
 * keeps the old trigger, and schemaOf compares it with a fresh file's. It turns
 * 'challenges/Klima/groups/Nord/user/Ada/0/0/' into the JSON list
 * ["challenges","Klima","groups","Nord","user","Ada","0","0",""], where items 5, 1 and 3 give Ada,
 * Klima, Nord. GLOB's * also matches slashes, which is why items 2 and 4 are checked again.
 */
const MEMBER_PLACES = `
      CREATE TABLE IF NOT EXISTS member_places (
        name TEXT NOT NULL, challenge TEXT NOT NULL, team TEXT NOT NULL, PRIMARY KEY (name, challenge, team)
      ) WITHOUT ROWID;
      CREATE TRIGGER IF NOT EXISTS member_place_noted AFTER INSERT ON tree WHEN new.path GLOB 'challenges/*/groups/*/user/*'
      BEGIN
        INSERT OR IGNORE INTO member_places (name, challenge, team) SELECT segments ->> 5, segments ->> 1, segments ->> 3
  FROM (SELECT '["' || replace(replace(replace(new.path, '\\', '\\\\'), '"', '\\"'), '/', '","') || '"]' AS segments FROM (SELECT 1))
  WHERE segments ->> 2 = 'groups' AND segments ->> 4 = 'user';
      END;
    `;

const UID = 'uid-ada-000000000000000000000';
/**
 * Keys end in a slash, and values are turned into JSON text when inserted. Ada's two leaves under
 * user/Ada/0 belong to one entry, so they must yield a single member_places row.
 */
const TREE_ROWS: Array<[string, unknown]> = [
  [`userProfile/${UID}/email/`, 'ada@example.org'],
  [`userProfile/${UID}/username/`, 'Ada'],
  [`claims/${UID}/`, 'Ada'],
  ['usernames/ada/', UID],
  ['challenges/Klima/Leader/', UID],
  ['challenges/Klima/Name/', 'Klima'],
  ['challenges/Klima/CreatedAt/', NOW - 86_400_000],
  ['challenges/Klima/groups/Nord/Leader/', UID],
  ['challenges/Klima/groups/Nord/Name/', 'Nord'],
  ['challenges/Klima/groups/Nord/user/Ada/0/0/', true],
  ['challenges/Klima/groups/Nord/user/Ada/0/1/', false],
  ['access/Klima/Password/', 'Klima1'],
  [`access/Klima/members/${UID}/`, 'Klima1'],
];

/** A data directory holding a file as the server made it before the schema had a version, with rows in every table. */
function fileOfTodaysMain(password: PasswordHash, { withChangeLog }: { withChangeLog: boolean }): string {
  // The caller owns the directory and has to remove it; the tests do so by passing it through
  // made.
  const dataDir = temporaryDir();
  const db = new Database(join(dataDir, 'ecovera.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(TREE);
  if (withChangeLog) db.exec(TREE_CHANGES);
  db.exec(ACCOUNTS);
  db.exec(ACCOUNTS_BY_LAST_USE);
  // The trigger has to exist before the tree rows go in, because it alone fills member_places
  // here. As the table is then present, the baseline step skips its own filling from the tree.
  db.exec(MEMBER_PLACES);
  db.exec(NAME_LOOKS);
  const insertLeaf = db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)');
  for (const [path, value] of TREE_ROWS) insertLeaf.run(path, JSON.stringify(value));
  // The explicit seq of 41 makes a renumbered or emptied log show up in the row comparison.
  if (withChangeLog) db.prepare('INSERT INTO tree_changes (seq, path) VALUES (?, ?)').run(41, JSON.stringify(['claims', UID]));
  // The address differs from its key in case, and the generation is 2 rather than the default 0,
  // so a column rebuilt from defaults or from another column would be noticed. The last use is a
  // day before NOW, so a reset to the upgrade's clock would be too.
  db.prepare(
    `INSERT INTO accounts (uid, email, email_key, password_salt, password_hash, password_params, session_generation, created_at, last_used_at)
     VALUES (?, 'Ada@example.org', 'ada@example.org', ?, ?, ?, 2, ?, ?)`,
  ).run(UID, password.salt, password.hash, password.params, NOW - 30 * 86_400_000, NOW - 86_400_000);
  db.prepare('INSERT INTO ended_sessions (session_id, expires_at) VALUES (?, ?)').run('session-ended', NOW + 86_400_000);
  db.prepare('INSERT INTO session_uses (session_id, last_used_at) VALUES (?, ?)').run('session-used', NOW - 3_600_000);
  // uid refers to accounts, and better-sqlite3 enforces foreign keys by default, so the account
  // has to be inserted first.
  db.prepare('INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)').run('ab'.repeat(32), UID, NOW + 3_600_000);
  db.prepare('INSERT INTO name_looks (look, name) VALUES (?, ?)').run('ada', 'ada');
  db.prepare('INSERT INTO name_looks_version (version) VALUES (?)').run('confusables 13.0.0; typed, lower and upper case');
  db.close();
  return dataDir;
}

const fileOf = (dataDir: string) => join(dataDir, 'ecovera.sqlite');

/** Every row of every table, by table. */
function rowsOf(dataDir: string): Record<string, unknown[]> {
  // Opened read-only, so that looking at a file cannot alter what the test is about to compare.
  const db = new Database(fileOf(dataDir), { readonly: true });
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").pluck().all();
  // Rows are ordered by their JSON text, which makes two snapshots comparable whatever order
  // SQLite returns them in. Each text is made once and carried beside its row.
  const sorted = (rows: unknown[]) => rows.map((row) => [JSON.stringify(row), row] as const).sort(([a], [b]) => (a < b ? -1 : 1));
  // A table name cannot be a bound parameter, so it is quoted into the statement; the names come
  // from the file's own schema.
  const rows = Object.fromEntries(
    tables.map((table) => [table, sorted(db.prepare(`SELECT * FROM "${table}"`).all()).map(([, row]) => row)]),
  );
  db.close();
  return rows;
}

/** The tables, indexes and triggers, each with its statement as SQLite keeps it, spaces aside. */
function schemaOf(dataDir: string): string[] {
  const db = new Database(fileOf(dataDir), { readonly: true });
  // Indexes SQLite makes itself for PRIMARY KEY and UNIQUE have a null statement, shown as empty
  // text. Runs of white space shrink to one space because the constants above and the migration
  // indent differently.
  const schema = db
    .prepare<[], { type: string; name: string; sql: string | null }>('SELECT type, name, sql FROM sqlite_schema ORDER BY type, name')
    .all()
    .map(({ type, name, sql }) => `${type} ${name}: ${(sql ?? '').replace(/\s+/g, ' ')}`);
  db.close();
  return schema;
}

function versionOf(dataDir: string): number {
  const db = new Database(fileOf(dataDir), { readonly: true });
  const version = schemaVersion(db);
  db.close();
  return version;
}

function setVersion(dataDir: string, version: number): void {
  const db = new Database(fileOf(dataDir));
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('the schema version of the database file', () => {
  let password: PasswordHash;
  const dirs: string[] = [];
  let server: RunningServer | undefined;
  // The comma expression registers the directory for removal and returns it, so a call can wrap
  // the place where the directory is made.
  const made = (dir: string) => (dirs.push(dir), dir);
  // The reference is whatever the steps make of an empty directory, so it follows the schema when
  // a step is added.
  const freshSchema = () => {
    const dir = made(temporaryDir());
    openDatabase(dir).close();
    return schemaOf(dir);
  };

  beforeAll(async () => {
    // fileOfTodaysMain is synchronous, so the hash has to be ready before a test calls it.
    password = await hashPassword('geheim1');
  });
  afterEach(async () => {
    // The server goes first, since it has the database open in a directory about to be removed.
    // Clearing the variable keeps the next test's cleanup from closing it twice.
    await server?.close();
    server = undefined;
    while (dirs.length) removeDir(dirs.pop()!);
  });

  it('a new file gets the current version and the whole schema', () => {
    const dir = made(temporaryDir());
    openDatabase(dir).close();
    expect(versionOf(dir)).toBe(SCHEMA_VERSION);
    // Cutting at the colon leaves type and name. accounts and password_resets have two automatic
    // indexes each, one for the text primary key and one for the UNIQUE column. WITHOUT ROWID
    // tables store their rows by primary key and need none.
    expect(schemaOf(dir).map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      'index accounts_by_last_use',
      'index name_looks_by_name',
      'index session_uses_by_time',
      'index sqlite_autoindex_accounts_1',
      'index sqlite_autoindex_accounts_2',
      'index sqlite_autoindex_password_resets_1',
      'index sqlite_autoindex_password_resets_2',
      'table accounts',
      'table ended_sessions',
      'table member_places',
      'table name_looks',
      'table name_looks_version',
      'table password_resets',
      'table session_uses',
      'table tree',
      'table tree_changes',
      'trigger member_place_noted',
    ]);
  });

  it.each([
    ['a single process', false],
    ['the writer of HTTP workers', true],
  ])('a file of today’s unversioned server (%s) is upgraded with every row intact', (_, withChangeLog) => {
    const dir = made(fileOfTodaysMain(password, { withChangeLog }));
    const before = rowsOf(dir);
    // An empty table would survive any upgrade unnoticed, so the comparison below means something
    // only if each table holds a row.
    expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);

    openDatabase(dir, { now: () => NOW }).close();

    expect(versionOf(dir)).toBe(SCHEMA_VERSION);
    const after = rowsOf(dir);
    // Without a change log the table is missing beforehand and must appear empty; with one, row 41
    // must still be there. An unexpected extra table fails the comparison as well.
    expect(after).toEqual({ ...before, tree_changes: before['tree_changes'] ?? [] });
    expect(schemaOf(dir)).toEqual(freshSchema());
  });

  it('the server started on such a file signs its account in and reads its data', async () => {
    const dir = made(fileOfTodaysMain(password, { withChangeLog: false }));
    server = await startServer({ dataDir: dir });
    // Signing in succeeds only if salt, hash and parameters came through the upgrade unchanged.
    const signedIn = await call(server, 'POST', '/api/session', { body: { email: 'ada@example.org', password: 'geheim1' } });
    expect(signedIn.status).toBe(200);
    const profile = await call(server, 'GET', `/api/tree/userProfile/${UID}`, { token: signedIn.body.token });
    expect(profile.body).toEqual({ email: 'ada@example.org', username: 'Ada' });
    expect(versionOf(dir)).toBe(SCHEMA_VERSION);
  });

  it('a file from before member places were kept gets the places of the entries it holds', () => {
    const dir = made(temporaryDir());
    const db = new Database(fileOf(dir));
    // With only tree present there is no trigger during the inserts, so the places can come only
    // from the step's filling from stored leaves.
    db.exec(TREE);
    const insertLeaf = db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)');
    for (const [path, value] of TREE_ROWS) insertLeaf.run(path, JSON.stringify(value));
    insertLeaf.run('challenges/Lauf/groups/Süd/user/Ben/0/0/', 'true');
    db.close();

    openDatabase(dir).close();

    // Ada's two leaves collapse into one row through the primary key and INSERT OR IGNORE. The
    // team's Leader and Name leaves lack the user part and add nothing.
    expect(rowsOf(dir)['member_places']).toEqual([
      { name: 'Ada', challenge: 'Klima', team: 'Nord' },
      { name: 'Ben', challenge: 'Lauf', team: 'Süd' },
    ]);
  });

  describe('a file this server cannot read as it is', () => {
    const newer = (dir: string) =>
      `The database ${fileOf(dir)} was made by a newer version of Ecovera ` +
      `(schema version ${SCHEMA_VERSION + 1}; this server knows up to ${SCHEMA_VERSION}).`;
    // Sentences are functions because the path is known only once the test has its directory. The
    // async wrappers turn a synchronous throw of openReadConnection into the rejection that the
    // test awaits.
    it.each<[string, number, (dir: string) => Promise<unknown>, (dir: string) => string]>([
      ['newer, for the writer', SCHEMA_VERSION + 1, (dir) => buildServer({ dataDir: dir, staticDir: null, log: () => undefined }), newer],
      ['newer, for an HTTP worker', SCHEMA_VERSION + 1, async (dir) => openReadConnection(dir), newer],
      [
        'not yet upgraded, for an HTTP worker',
        0,
        async (dir) => openReadConnection(dir),
        (dir) =>
          `The database ${fileOf(dir)} is at schema version 0, not ${SCHEMA_VERSION}: ` +
          'an HTTP worker starts only once its writer has upgraded the file.',
      ],
    ])('%s: refused with a sentence, the file left as it was', async (_, version, open, sentence) => {
      const dir = made(fileOfTodaysMain(password, { withChangeLog: true }));
      setVersion(dir, version);
      const before = rowsOf(dir);
      const schema = schemaOf(dir);

      // toThrow with a string looks for a part of the message, so the advice that follows the
      // newer-version sentence need not be repeated here.
      await expect(open(dir)).rejects.toThrow(sentence(dir));

      expect(versionOf(dir)).toBe(version);
      expect(rowsOf(dir)).toEqual(before);
      expect(schemaOf(dir)).toEqual(schema);
    });
  });

  // A connection SQLite opened read-only, as it does without a word for a file it may not write
  // (root, who runs these tests here, may write any file).
  it.each([
    ['a file to upgrade', 0],
    ['a file with nothing to upgrade', SCHEMA_VERSION],
  ])('%s that cannot be written fails at once as a storage fault, not a step’s', (_, version) => {
    const dir = made(temporaryDir());
    openDatabase(dir).close();
    setVersion(dir, version);
    // migrate writes user_version even when the file is current, so both cases must fail. The
    // error has to arrive with its SQLite code, not wrapped in a SchemaError.
    const db = new Database(fileOf(dir), { readonly: true });
    try {
      let error: unknown;
      try {
        migrate(db, { now: () => NOW });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).not.toBeInstanceOf(SchemaError);
      // Had migrate returned normally, error would be undefined: the check above would pass, but
      // reading code from it throws, so the test still fails.
      expect((error as { code?: string }).code).toBe('SQLITE_READONLY');
    } finally {
      db.close();
    }
  });

  it('a step that fails leaves the file at the version before it, with the steps before it done', () => {
    const dir = made(temporaryDir());
    const addsNotes: Migration = (db) => db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    // Creates a table and writes to one from the earlier step before failing, so that both kinds
    // of change have to be rolled back.
    const failsHalfway: Migration = (db) => {
      db.exec('CREATE TABLE drafts (text TEXT NOT NULL)');
      db.exec("INSERT INTO notes (text) VALUES ('kept?')");
      db.exec('INSERT INTO no_such_table VALUES (1)');
    };
    const db = new Database(fileOf(dir));
    try {
      let error: unknown;
      try {
        migrate(db, { now: () => NOW }, [...MIGRATIONS, addsNotes, failsHalfway]);
      } catch (thrown) {
        error = thrown;
      }
      // With one released step this is 2: the baseline leads to 1, addsNotes to 2, and the step
      // from 2 to 3 fails.
      const failed = MIGRATIONS.length + 1;
      expect(error).toBeInstanceOf(SchemaError);
      expect((error as Error).message).toBe(
        `The database ${fileOf(dir)} could not be upgraded from schema version ${failed} to ${failed + 1} ` +
          `(no such table: no_such_table); it is left at version ${failed}.`,
      );
      expect(schemaVersion(db)).toBe(failed);
      const tables = db.prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all();
      expect(tables).toContain('notes');
      expect(tables).not.toContain('drafts');
      // The notes table stays because its step was committed in a transaction of its own; the row
      // the failing step put into it is gone.
      expect(db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0);

      // Started again with the step mended, it goes on from there.
      expect(migrate(db, { now: () => NOW }, [...MIGRATIONS, addsNotes, () => undefined])).toBe(failed + 1);
      // Only the replaced last step ran this time. Running addsNotes again would have failed,
      // since its CREATE TABLE has no IF NOT EXISTS.
      expect(schemaVersion(db)).toBe(failed + 1);
    } finally {
      db.close();
    }
  });
});
