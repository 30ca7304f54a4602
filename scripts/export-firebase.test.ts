/*
 * Builds a small two-person campaign on a real local server, exports it once, and lets the tests
 * check that single export from several sides. The setup fills the shared uids, the output folder
 * and the printed lines, which the tests then only read. They move from the written files and
 * printed commands, through the hashes and the refusals, to a full import that the app's own
 * adapter signs in to and reads. The test that needs different hash settings changes a copy of the
 * database, so the shared one stays as the setup left it.
 */
import { deleteApp as deleteClientApp, getApp } from 'firebase/app';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { scryptSync } from 'node:crypto';
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthEmulator, DEMO_CONFIG, PROJECT, START_LIMIT_MS, STOP_LIMIT_MS } from '../contract/auth-emulator';
import { startDatabaseServer, type DatabaseServer } from '../contract/database-server';
import { call, holdName, removeDir, setUpChallenge, signUp, startServer, temporaryDir, treeAddress } from '../server/harness.fixture';
import { exportCommand } from '../server/storage/firebase-export';
import { FirebaseAdapter } from '../src/remote/firebase-adapter';

// A campaign that grew out of its own server: its accounts and data, exported with the server
// stopped, imported into the Auth emulator and the database stand-in, read by the app on Firebase.
const MIA = { email: 'Mia.Klein@example.org', password: 'Sonnenblume 7ä' };
/**
 * Plain counterpart to Mia, whose address has capitals and whose password has a space and an
 * umlaut, so that letter case and text encoding are put to the test as well.
 */
const BEN = { email: 'ben@example.org', password: 'geheim1' };

/**
 * The hash and the salt are base64 text here; they have to be decoded to bytes before scrypt or
 * importUsers can use them.
 */
interface ExportedUser {
  localId: string;
  email: string;
  passwordHash: string;
  salt: string;
}

let emulator: AuthEmulator;
let database: DatabaseServer;
const dataDir = temporaryDir();
const outDir = join(temporaryDir(), 'firebase');
let uids: { mia: string; ben: string };
/**
 * Holds what the one export in beforeAll printed, one entry per line.
 */
const said: string[] = [];

beforeAll(async () => {
  // started beside the local server; kept even when a step fails, so that afterAll stops them
  const started = Promise.all([AuthEmulator.start(), startDatabaseServer()]).then((both) => ([emulator, database] = both));
  const server = await startServer({ dataDir });
  try {
    const mia = await signUp(server, MIA.email, MIA.password);
    const ben = await signUp(server, BEN.email, BEN.password);
    uids = { mia: mia.uid, ben: ben.uid };
    await holdName(server, mia, 'Mia');
    await holdName(server, ben, 'Ben');
    await setUpChallenge(server, {
      name: 'Klima',
      leader: ben,
      teams: {
        Nord: [
          { account: ben, name: 'Ben' },
          { account: mia, name: 'Mia' },
        ],
      },
    });
    // Sets entries 2 and 4 of Mia's list 0 to true; the last test expects exactly these two back
    // as true.
    const steps = [
      ['PUT', `userProfile/${mia.uid}`, { email: MIA.email, username: 'Mia', membership: { challenge: 'Klima', group: 'Nord' } }],
      ['PUT', 'challenges/Klima/groups/Nord/user/Mia/0/2', true],
      ['PUT', 'challenges/Klima/groups/Nord/user/Mia/0/4', true],
    ] as const;
    for (const [method, path, body] of steps)
      expect((await call(server, method, treeAddress(path), { token: mia.token, body })).status).toBeLessThan(300);
  } finally {
    // Runs before the export below, which needs the server stopped, and also when a setup step has
    // thrown.
    await server.close();
  }
  // The tests use both variables that this promise assigns, so the setup must not end before it
  // settles; a failed start surfaces here.
  await started;
  expect(exportCommand(dataDir, [outDir], (line) => said.push(line))).toBe(0);
}, START_LIMIT_MS + 10_000);

afterAll(async () => {
  // Either variable is still undefined if the setup failed early, hence the optional calls.
  await Promise.all([emulator?.stop(), database?.stop()]);
  removeDir(dataDir);
  removeDir(join(outDir, '..'));
}, STOP_LIMIT_MS + 2_000);

const exportedUsers = (): ExportedUser[] =>
  (JSON.parse(readFileSync(join(outDir, 'users.json'), 'utf8')) as { users: ExportedUser[] }).users;

describe('npm run export-firebase', () => {
  it('writes the accounts in the Auth import format, readable only by their owner, and prints the import command', () => {
    // The array comparison also fixes count and order: Mia signed up first and must come first.
    expect(exportedUsers()).toEqual([
      expect.objectContaining({ localId: uids.mia, email: MIA.email, emailVerified: false }),
      expect.objectContaining({ localId: uids.ben, email: BEN.email, emailVerified: false }),
    ]);
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(join(outDir, 'users.json')).mode & 0o077).toBe(0);
    expect(said).toContain(
      `  firebase auth:import ${join(outDir, 'users.json')} --hash-algo=STANDARD_SCRYPT --mem-cost=16384 ` +
        '--parallelization=1 --block-size=8 --dk-len=64 --project <project-id>',
    );
    expect(said).toContain(`  firebase database:import / ${join(outDir, 'database.json')} --project <project-id>`);
  });

  it('exports hashes that standard scrypt with the printed settings reproduces from the original passwords', () => {
    // what the hosted service computes at a sign-in with an account imported as STANDARD_SCRYPT
    const [mia, ben] = exportedUsers();
    for (const [user, password] of [
      [mia!, MIA.password],
      [ben!, BEN.password],
    ] as const) {
      // The salt goes in as decoded bytes, since hashing its base64 text would give another key.
      // These settings need 128 * 16384 * 8 bytes, which is 16 MiB and within Node's default
      // scrypt limit.
      const hash = scryptSync(password, Buffer.from(user.salt, 'base64'), 64, { N: 16384, r: 8, p: 1 });
      expect(hash.toString('base64')).toBe(user.passwordHash);
      // A wrong password must give another hash, which shows that the match above depends on the
      // password.
      expect(scryptSync('falsch', Buffer.from(user.salt, 'base64'), 64, { N: 16384, r: 8, p: 1 }).toString('base64')).not.toBe(
        user.passwordHash,
      );
    }
  });

  it.each([
    [[], 2, 'Usage: npm run export-firebase -- <folder>'],
    [['/tmp/ecovera-nowhere'], 1, 'Nothing exported: There is no database at'],
  ])('with the arguments %j it exits with %i and says so', (args, code, sentence) => {
    const lines: string[] = [];
    // Each case has one thing wrong: without arguments the data folder is the real one, and with a
    // folder given the data folder does not exist.
    expect(exportCommand(args.length > 0 ? join(dataDir, 'nowhere') : dataDir, args, (line) => lines.push(line))).toBe(code);
    expect(lines[0]).toContain(sentence);
  });

  it('puts accounts hashed with other scrypt settings into a file and a command of their own', () => {
    const copy = temporaryDir();
    try {
      copyFileSync(join(dataDir, 'ecovera.sqlite'), join(copy, 'ecovera.sqlite'));
      const db = new Database(join(copy, 'ecovera.sqlite'));
      const salt = Buffer.from('salz');
      // The cost, the parallelization and the key length differ from the server's 16384, 1 and 64.
      // The params string below records only the first three numbers, yet the expected file name
      // ends in the key length, 32.
      const hash = scryptSync(BEN.password, salt, 32, { N: 1024, r: 8, p: 2 });
      db.prepare('UPDATE accounts SET password_salt = ?, password_hash = ?, password_params = ? WHERE uid = ?').run(
        salt,
        hash,
        'scrypt:1024:8:2',
        uids.ben,
      );
      db.close();
      const lines: string[] = [];
      expect(exportCommand(copy, [join(copy, 'out')], (line) => lines.push(line))).toBe(0);
      const users = (name: string) => (JSON.parse(readFileSync(join(copy, 'out', name), 'utf8')) as { users: ExportedUser[] }).users;
      expect(users('users-scrypt-16384-8-1-64.json').map((user) => user.localId)).toEqual([uids.mia]);
      expect(users('users-scrypt-1024-8-2-32.json')).toEqual([
        expect.objectContaining({ localId: uids.ben, passwordHash: hash.toString('base64') }),
      ]);
      expect(lines.join('\n')).toContain('--hash-algo=STANDARD_SCRYPT --mem-cost=1024 --parallelization=2 --block-size=8 --dk-len=32');
    } finally {
      removeDir(copy);
    }
  });

  it('imports into the Auth emulator with importUsers and the database, and the app reads a migrated account', async () => {
    // The Admin SDK expects host and port without a scheme. The variable applies to the whole
    // process, so the finally block removes it.
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator.url.replace('http://', '');
    const admin: App = initializeApp({ projectId: PROJECT }, `export-${process.pid}`);
    const appName = `export-reader-${process.pid}`;
    try {
      const auth = getAuth(admin);
      // One call takes one set of hash options for all its users, which works here because both
      // accounts share the same settings. Accounts that fail are counted in the result instead of
      // rejecting the call, so the counts are checked.
      const result = await auth.importUsers(
        exportedUsers().map((user) => ({
          uid: user.localId,
          email: user.email,
          passwordHash: Buffer.from(user.passwordHash, 'base64'),
          passwordSalt: Buffer.from(user.salt, 'base64'),
        })),
        { hash: { algorithm: 'STANDARD_SCRYPT', memoryCost: 16384, parallelization: 1, blockSize: 8, derivedKeyLength: 64 } },
      );
      expect(result).toMatchObject({ successCount: 2, failureCount: 0 });
      const imported = await auth.getUser(uids.mia);
      // The emulator returns hash and salt in the URL-safe base64 alphabet, so "a+b/c=" has to be
      // compared as "a-b_c=".
      const webSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_');
      const [mia] = exportedUsers();
      expect(imported).toMatchObject({
        email: MIA.email.toLowerCase(),
        passwordHash: webSafe(mia!.passwordHash),
        passwordSalt: webSafe(mia!.salt),
      });
      database.reset(JSON.parse(readFileSync(join(outDir, 'database.json'), 'utf8')));

      const adapter = new FirebaseAdapter({ ...DEMO_CONFIG, databaseURL: database.url }, { authEmulatorUrl: emulator.url, appName });
      await adapter.initialise();
      // The emulator keeps an imported hash without checking it (it compares its own stand-in for
      // a hash); the check above stands for the hosted service's. Set as a password, the original works.
      await expect(adapter.signIn(MIA.email, MIA.password)).rejects.toMatchObject({ code: expect.any(String) });
      await auth.updateUser(uids.mia, { password: MIA.password });

      // The uid given by the local server must survive the import, because the profile and the
      // challenge's leader entry refer to accounts by it.
      expect((await adapter.signIn(MIA.email, MIA.password)).uid).toBe(uids.mia);
      // The profile keeps the address as typed, capitals included, although Auth holds it in lower
      // case.
      expect(await adapter.read(`userProfile/${uids.mia}`)).toEqual({
        email: MIA.email,
        username: 'Mia',
        membership: { challenge: 'Klima', group: 'Nord' },
      });
      expect(await adapter.read(`claims/${uids.mia}`)).toBe('Mia');
      expect(await adapter.read('challenges/Klima/groups/Nord/user/Mia/0')).toEqual([false, false, true, false, true, false]);
      expect(await adapter.read('challenges/Klima/Leader')).toBe(uids.ben);
    } finally {
      await deleteApp(admin);
      await deleteClientApp(getApp(appName)).catch(() => undefined);
      delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    }
  });
});
