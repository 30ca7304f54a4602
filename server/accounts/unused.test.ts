/*
 * Checks the deletion of unused accounts at three levels: the pass over all accounts, the deletion
 * of a single one, and a server that runs the pass when it starts. The first group gives each test
 * a fresh database with three accounts last used 10, 29 and 31 days before `NOW`. Time comes from
 * a `clock` variable that the opened stores and servers read through a function, so moving it
 * stands in for waiting.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../storage/database';
import { call, removeDir, signUp, startServer, temporaryDir, treeAddress } from '../harness.fixture';
import { openTreeStore, type TreeStore } from '../tree/store';
import { normalize } from '../../core/tree/values';
import { openAccountStore, type AccountStore } from './account-store';
import { deleteAccount } from './erasure';
import { hashPassword, type PasswordHash } from './passwords';
import { deleteUnusedAccounts } from './unused';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 5, 1, 10);
/**
 * Cuts the UTC date out of the ISO text, the same form in which the log line names the last use.
 */
const dateOf = (at: number) => new Date(at).toISOString().slice(0, 10);

// The accounts table as servers kept it before they counted uses.
const BEFORE_USES_WERE_COUNTED = `CREATE TABLE accounts (
  uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL, password_params TEXT NOT NULL, session_generation INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
)`;

describe('deleting accounts not used for long', () => {
  let password: PasswordHash;
  let dir: string;
  let db: SqliteDatabase;
  let store: TreeStore;
  let accounts: AccountStore;
  // The table rows below are built before any `beforeEach` runs, so they name accounts by these
  // keys; the uids of `recent` and `idle` are filled in once the accounts exist.
  const uids: Record<'veteran' | 'recent' | 'idle', string> = { veteran: 'veteran-0000000000000000000', recent: '', idle: '' };
  const UPGRADE = NOW - 10 * DAY;

  // One hash serves all the accounts, so hashing runs once and not before each test.
  beforeAll(async () => {
    password = await hashPassword('geheim1');
  });
  beforeEach(() => {
    dir = temporaryDir();
    // a file of such a server, upgraded by the next start
    const before = new Database(join(dir, 'ecovera.sqlite'));
    before.exec(BEFORE_USES_WERE_COUNTED);
    before
      .prepare(
        `INSERT INTO accounts (uid, email, email_key, password_salt, password_hash, password_params, created_at)
         VALUES (?, 'veteran@example.org', 'veteran@example.org', ?, ?, ?, ?)`,
      )
      .run(uids.veteran, password.salt, password.hash, password.params, NOW - 400 * DAY);
    before.close();
    // The order matters: the clock must stand at `UPGRADE` while `openDatabase` upgrades the file,
    // since the veteran's last use is taken from it. Only afterwards is it set back to create the
    // other two accounts.
    let clock = UPGRADE;
    db = openDatabase(dir, { now: () => clock });
    accounts = openAccountStore(db, { now: () => clock });
    // Created 40 days ago, this account would be deleted at a limit of 30 days if only its
    // registration counted.
    clock = NOW - 40 * DAY;
    uids.recent = accounts.create('recent@example.org', password)!.uid;
    // Used on the last day that keeps it at 30 days.
    accounts.noteSessionUse('session-of-recent', NOW - 29 * DAY, uids.recent);
    clock = NOW - 31 * DAY;
    uids.idle = accounts.create('idle@example.org', password)!.uid;
    store = openTreeStore(db);
    store.transaction(() => {
      store.replace(['userProfile', uids.idle], normalize({ email: 'idle@example.org', username: 'Ida' }));
      store.replace(['claims', uids.idle], 'Ida');
      store.replace(['usernames', 'ida'], uids.idle);
      store.replace(['claims', uids.recent], 'Rene');
      store.replace(['usernames', 'rene'], uids.recent);
      const user = { Ida: [[false, true]], Rene: [[true]] };
      // The group has entries of both members and is led by `recent`, so the tests can tell
      // removing one member's entry from removing the group.
      store.replace(['challenges', 'Klima', 'groups', 'Nord'], normalize({ Leader: uids.recent, Name: 'Nord', Password: 'p', user }));
    });
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  // The limit itself still keeps an account: with 10 days, `before` equals `UPGRADE`, the
  // veteran's last use, and the veteran stays. With 9 days `before` is a day later and the veteran
  // goes too.
  it.each<[string, number, Array<keyof typeof uids>]>([
    // The veteran was made 400 days ago, but counts from the upgrade 10 days ago.
    ['after 30 days', 30, ['idle']],
    ['after 10 days', 10, ['idle', 'recent']],
    ['after 9 days', 9, ['idle', 'recent', 'veteran']],
    ['never (0)', 0, []],
  ])('%s: deletes those unused longer, with their data, naming only uid and last use', async (_, days, deleted) => {
    const logs: string[] = [];
    const expected = deleted.map((who) => uids[who]);
    // Both sides are sorted because the order of deletion is not part of what is expected.
    expect((await deleteUnusedAccounts(store, accounts, days, NOW, (line) => logs.push(line))).sort()).toEqual([...expected].sort());
    // Goes through all three accounts, so one deleted by mistake fails the row as well.
    for (const who of ['veteran', 'recent', 'idle'] as const) expect(accounts.findByUid(uids[who]) === null).toBe(deleted.includes(who));
    expect(logs).toHaveLength(deleted.length);
    const lastUses = { veteran: UPGRADE, recent: NOW - 29 * DAY, idle: NOW - 31 * DAY };
    for (const who of deleted) expect(logs.some((line) => line.includes(uids[who]) && line.includes(dateOf(lastUses[who])))).toBe(true);
    // Every address used here contains an @, so its absence shows that no email reached the log.
    expect(logs.join('\n')).not.toContain('@');
    const idleGone = deleted.includes('idle');
    expect(store.exists(['userProfile', uids.idle])).toBe(!idleGone);
    expect(store.exists(['usernames', 'ida'])).toBe(!idleGone);
    expect(store.exists(['challenges', 'Klima', 'groups', 'Nord', 'user', 'Ida'])).toBe(!idleGone);
    // The group outlives its members' accounts, even in the rows that delete its leader.
    expect(store.exists(['challenges', 'Klima', 'groups', 'Nord', 'Name'])).toBe(true);
  });

  it('keeps an account used after the list of unused ones was read', async () => {
    const before = NOW - 30 * DAY;
    expect(accounts.unusedBefore(before).map(({ uid }) => uid)).toEqual([uids.idle]);
    // Plays the use that falls between reading the list and deleting from it. The deletion gets
    // the same `before` as the list, finds a newer use and answers null, on which
    // `deleteUnusedAccounts` skips the account.
    accounts.noteSessionUse('session-of-idle', NOW, uids.idle);
    expect(await deleteAccount(store, accounts, uids.idle, before)).toBeNull();
    expect(accounts.findByUid(uids.idle)).not.toBeNull();
    expect(store.exists(['claims', uids.idle])).toBe(true);
  });
});

describe('a server with UNUSED_ACCOUNT_DAYS', () => {
  it('deletes at its start the accounts unused too long, counting the uses of their sessions', async () => {
    let clock = NOW - 50 * DAY;
    // Both starts get the same key, so tokens issued by the first server still verify at the
    // second; 40 bytes meets the minimum of 32.
    const tokenKey = 'u'.repeat(40);
    const first = await startServer({ tokenKey, now: () => clock });
    const used = await signUp(first, 'used@example.org');
    const idle = await signUp(first, 'idle@example.org');
    // One read 25 days before `NOW` separates the accounts: both registered 50 days before, beyond
    // the limit of 30, but `used` now has a later use.
    clock = NOW - 25 * DAY;
    expect((await call(first, 'GET', treeAddress(`userProfile/${used.uid}`), { token: used.token })).status).toBe(200);
    await first.close();

    clock = NOW;
    const second = await startServer({ dataDir: first.dataDir, tokenKey, unusedAccountDays: 30, now: () => clock });
    try {
      // The pass runs in the background and the start does not wait for it, hence the polling. The
      // prefix matches the line written per account, not the summary that ends the pass.
      await expect.poll(() => second.logs.filter((line) => line.startsWith('Deleted the account')).length).toBe(1);
      expect(second.logs.find((line) => line.startsWith('Deleted the account'))).toContain(idle.uid);
      expect((await call(second, 'GET', treeAddress(`userProfile/${idle.uid}`), { token: idle.token })).status).toBe(401);
      expect((await call(second, 'GET', treeAddress(`userProfile/${used.uid}`), { token: used.token })).status).toBe(200);
    } finally {
      await second.close();
      removeDir(first.dataDir);
    }
  });
});
