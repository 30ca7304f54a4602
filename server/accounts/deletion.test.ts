/*
 * Deletes accounts over HTTP and checks both what disappears (sessions, reset codes, nodes of the
 * shared tree) and what has to stay. Each test of the first suite gets a fresh server with two
 * accounts in one team, and tree nodes are added on a second database connection. Results are read
 * back from the database file, since a deleted account's token can no longer read anything. The
 * later suites check that the password asked for here counts towards the sign-in limits, and that
 * a built server with several workers refuses the old session on all of them.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { openTreeStore } from '../tree/store';
import { normalize } from '../../core/tree/values';
import { buildServerIfStale } from '../../scripts/build-if-stale.mjs';
import {
  call,
  holdName,
  launchBuiltServer,
  removeDir,
  signUp,
  startServer,
  temporaryDir,
  treeAddress,
  type RunningServer,
  type TestAccount,
} from '../harness.fixture';

/**
 * Also the password signUp gives an account when none is passed: the first account is created
 * without one and signs in with this default.
 */
const PASSWORD = 'geheim1';
/**
 * Has to differ from PASSWORD: the case of another account's session with her password relies on
 * it to show that the password is checked against the account of the session.
 */
const BEN_PASSWORD = 'ben-geheim';
const WEEK = [false, true, false, false, false, false, false];

/** Writes nodes beside the running server, as an operator's shell would. */
function seed(dataDir: string, nodes: Record<string, unknown>): void {
  const db = openDatabase(dataDir);
  const store = openTreeStore(db);
  // One transaction, so the running server sees either all of these nodes or none.
  store.transaction(() => {
    for (const [path, value] of Object.entries(nodes)) store.replace(path.split('/'), normalize(value));
  });
  db.close();
}

/** What is stored under each path, read on a connection of its own: null when absent. */
function stored(dataDir: string, paths: string[]): Record<string, unknown> {
  const db = new Database(join(dataDir, 'ecovera.sqlite'), { readonly: true });
  const store = openTreeStore(db);
  // readRendered gives JSON text, and for an absent node that text parses to null. Absent paths
  // therefore appear in the result with null instead of being left out.
  const found = Object.fromEntries(paths.map((path) => [path, JSON.parse(store.readRendered(path.split('/')))]));
  db.close();
  return found;
}

/**
 * The token may be undefined and the body is passed on as it is, so that the refusal cases can
 * leave either out. Asking for no more than a url lets it serve servers started in either way.
 */
const deleteAccount = (server: { url: string }, token: string | undefined, body: unknown) =>
  call(server, 'DELETE', '/api/accounts/me', { token, body });
const signIn = (server: { url: string }, email: string, password = PASSWORD) =>
  call(server, 'POST', '/api/session', { body: { email, password } });

describe('deleting one’s account', () => {
  let server: RunningServer;
  let mia: TestAccount;
  let ben: TestAccount;

  beforeEach(async () => {
    // A new server for each test, because a deletion takes away the very account the next test
    // needs.
    server = await startServer();
    mia = await signUp(server, 'mia@example.org');
    ben = await signUp(server, 'ben@example.org', BEN_PASSWORD);
    for (const [account, name] of [
      [mia, 'Mia'],
      [ben, 'Ben'],
    ] as const) {
      // Leaves two nodes that point at each other: claims/uid with the name as typed, and
      // usernames with the name in lower case and the uid. Erasing follows the claim to the name
      // and removes the name's entries only if the uid there matches.
      await holdName(server, account, name);
      const profile = { email: account.email, username: name, membership: { challenge: 'Klima', group: 'Nord' } };
      expect((await call(server, 'PUT', treeAddress(`userProfile/${account.uid}`), { token: account.token, body: profile })).status).toBe(
        204,
      );
    }
    // Mia's entry in a challenge she left earlier is named nowhere in her profile.
    seed(server.dataDir, {
      'challenges/Klima/groups/Nord': { Leader: ben.uid, Name: 'Nord', Password: 'p', user: { Mia: [WEEK], Ben: [WEEK] } },
      'challenges/Wasser/groups/Süd': { Leader: mia.uid, Name: 'Süd', Password: 'p', user: { Mia: [WEEK] } },
    });
  });
  afterEach(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('with the right password deletes the account, every session and all it left in the tree', async () => {
    // A second session that never sends the deletion, to show that all sessions end and not just
    // the one that asked.
    const otherSession = (await signIn(server, 'mia@example.org')).body.token as string;
    // Requested while the account still exists, so that a valid code is outstanding at the
    // deletion. It must be worthless afterwards.
    expect((await call(server, 'POST', '/api/password-reset', { body: { email: 'mia@example.org' } })).status).toBe(204);
    const resetCode = /"code": "([A-Za-z0-9_-]+)"/.exec(server.logs.at(-1)!)![1]!;

    expect((await deleteAccount(server, mia.token, { password: PASSWORD })).status).toBe(204);

    for (const token of [mia.token, otherSession]) {
      const read = await call(server, 'GET', treeAddress(`userProfile/${mia.uid}`), { token });
      expect(read.status).toBe(401);
      expect(read.body.error.code).toBe('auth/user-token-expired');
    }
    // The same code as for an address that never had an account.
    expect((await signIn(server, 'mia@example.org')).body.error.code).toBe('auth/invalid-credential');
    const reset = await call(server, 'POST', '/api/password-reset/confirm', { body: { code: resetCode, password: 'neues-passwort' } });
    expect(reset.body.error.code).toBe('auth/invalid-action-code');
    expect(
      stored(server.dataDir, [
        `userProfile/${mia.uid}`,
        `claims/${mia.uid}`,
        'usernames/mia',
        'challenges/Klima/groups/Nord/user/Mia',
        'challenges/Wasser/groups/Süd/user/Mia',
      ]),
    ).toEqual({
      [`userProfile/${mia.uid}`]: null,
      [`claims/${mia.uid}`]: null,
      'usernames/mia': null,
      'challenges/Klima/groups/Nord/user/Mia': null,
      'challenges/Wasser/groups/Süd/user/Mia': null,
    });
    // What others own stays, the group she led too.
    expect(stored(server.dataDir, ['challenges/Klima/groups/Nord/user/Ben', 'usernames/ben', 'challenges/Wasser/groups/Süd/Name'])).toEqual(
      {
        'challenges/Klima/groups/Nord/user/Ben': [WEEK],
        'usernames/ben': ben.uid,
        'challenges/Wasser/groups/Süd/Name': 'Süd',
      },
    );

    // The address and the name are free again.
    const again = await signUp(server, 'Mia@example.org', 'anderes1');
    // The newcomer gets a uid of its own, so nothing still filed under the old uid could fall to
    // them.
    expect(again.uid).not.toBe(mia.uid);
    await holdName(server, again, 'Mia');
  });

  it('as the app erases it, entries first and then the name, the name takes its entries in left challenges along', async () => {
    const remove = (path: string) => call(server, 'DELETE', treeAddress(path), { token: mia.token });
    // The order matters for what is tested. Once the name and the claim are gone, the deletion
    // finds no name and looks for no member entries, so the entry in Wasser, which this list
    // leaves out, must already have gone with usernames/mia.
    for (const path of ['challenges/Klima/groups/Nord/user/Mia', 'usernames/mia', `claims/${mia.uid}`, `userProfile/${mia.uid}`]) {
      // The second argument of expect is printed on failure and tells which path was refused.
      expect((await remove(path)).status, path).toBe(204);
    }
    // The tree holds nothing more of hers by now, and the account must still be deleted.
    expect((await deleteAccount(server, mia.token, { password: PASSWORD })).status).toBe(204);
    expect(stored(server.dataDir, ['challenges/Wasser/groups/Süd/user/Mia', 'challenges/Klima/groups/Nord/user/Ben'])).toEqual({
      'challenges/Wasser/groups/Süd/user/Mia': null,
      'challenges/Klima/groups/Nord/user/Ben': [WEEK],
    });
  });

  // Signs in to both accounts, because one of the refused cases sends the other account's token:
  // neither may have been deleted by mistake. The nodes are then compared with the values seeded
  // at the start.
  const untouched = async () => {
    expect((await signIn(server, 'mia@example.org')).status).toBe(200);
    expect((await signIn(server, 'ben@example.org', BEN_PASSWORD)).status).toBe(200);
    const kept = stored(server.dataDir, [`claims/${mia.uid}`, 'usernames/mia', 'challenges/Wasser/groups/Süd/user/Mia']);
    expect(kept).toEqual({ [`claims/${mia.uid}`]: 'Mia', 'usernames/mia': mia.uid, 'challenges/Wasser/groups/Süd/user/Mia': [WEEK] });
  };

  // The tokens are functions because the table is built before beforeEach has created any account.
  // The forged token keeps everything but its last four characters. Four rows share status 401, so
  // it is the code that tells a wrong password from a missing session.
  it.each<[string, () => string | undefined, unknown, number, string]>([
    ['a wrong password', () => mia.token, { password: 'falsch1' }, 401, 'auth/wrong-password'],
    ['no session', () => undefined, { password: PASSWORD }, 401, 'auth/user-token-expired'],
    ['a forged token', () => `${mia.token.slice(0, -4)}AAAA`, { password: PASSWORD }, 401, 'auth/user-token-expired'],
    ['another account’s session with her password', () => ben.token, { password: PASSWORD }, 401, 'auth/wrong-password'],
    ['no password', () => mia.token, {}, 400, 'auth/missing-password'],
  ])('refused for %s, and nothing is deleted', async (_, token, body, status, code) => {
    const answer = await deleteAccount(server, token(), body);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    await untouched();
  });
});

describe('the password check of a deletion', () => {
  // The last column is the address that signs in afterwards. For the limit per address it has to
  // be the same one; for the limit per source it is a different one without an account, which only
  // the shared source can block.
  it.each([
    ['per address', { signInsPerEmail: { max: 3, windowMs: 60_000 } }, 'mia@example.org'],
    ['per source', { signInsPerSource: { max: 3, windowMs: 60_000 } }, 'someone-else@example.org'],
  ])('counts as a sign-in attempt %s, so it cannot serve to guess passwords', async (_, accountLimits, signingIn) => {
    const server = await startServer({ accountLimits });
    try {
      const mia = await signUp(server, 'mia@example.org');
      // Three wrong passwords use up the limit of three, so the fourth request is stopped although
      // its password is right.
      for (let i = 0; i < 3; i++) expect((await deleteAccount(server, mia.token, { password: `falsch${i}` })).status).toBe(401);
      const locked = await deleteAccount(server, mia.token, { password: PASSWORD });
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Both routes draw on one count: no sign-in has been tried before this one, and it is
      // refused already.
      expect((await signIn(server, signingIn)).status).toBe(429);
      // The session still reads, so the stopped request deleted nothing and the limit holds back
      // password checks only.
      expect((await call(server, 'GET', treeAddress(`userProfile/${mia.uid}`), { token: mia.token })).status).toBe(200);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });
});

describe('deleting an account with HTTP workers', () => {
  const WORKERS = 3;
  let child: ChildProcess | undefined;
  const dataDir = temporaryDir();
  // The workers run from the built server in a process of its own, so the build must match the
  // sources before it is launched.
  beforeAll(() => buildServerIfStale());
  afterAll(() => {
    // exitCode stays null while the process runs, so one that has already ended is not killed
    // again. The process must be gone before its directory is removed.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    removeDir(dataDir);
  });

  it('refuses the old session on every worker at once', async () => {
    const launched = launchBuiltServer(dataDir, { HTTP_WORKERS: String(WORKERS) });
    child = launched.process;
    const server = await launched.ready;
    const mia = await signUp(server, 'mia@example.org');
    await holdName(server, mia, 'Mia');
    // A connection of its own each time, so that the requests meet every worker in turn.
    const readOnEveryWorker = async () => {
      const statuses: number[] = [];
      // Six connections for three workers: taken in turn, each worker answers two.
      for (let i = 0; i < 2 * WORKERS; i++) {
        statuses.push(
          (await call(server, 'GET', treeAddress(`claims/${mia.uid}`), { token: mia.token, headers: { connection: 'close' } })).status,
        );
      }
      return statuses;
    };
    // The first round proves that the token works everywhere, and it makes every worker meet the
    // session before the deletion.
    expect(await readOnEveryWorker()).toEqual(Array(2 * WORKERS).fill(200));
    expect((await call(server, 'DELETE', '/api/accounts/me', { token: mia.token, body: { password: PASSWORD } })).status).toBe(204);
    // Nothing waits between the 204 and these reads, so a worker that learned of the deletion only
    // later would still answer 200 here.
    expect(await readOnEveryWorker()).toEqual(Array(2 * WORKERS).fill(401));
    expect((await signIn(server, 'mia@example.org')).status).toBe(401);
  });
});
