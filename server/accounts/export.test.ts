/*
 * Requests an account's data export over HTTP and compares it with seeded nodes, with what the
 * operator's command prints, and with what deleting the account removes. Each test of the first
 * suite starts a server on a clock it can move, signs up three accounts and writes two challenges
 * straight into the database, so it is known exactly which nodes belong to whom. The paths named
 * in the export are then read back after a deletion and must all be gone. The last suite runs the
 * built server with two workers to check that a large answer arrives whole.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { openTreeStore } from '../tree/store';
import { normalize } from '../../core/tree/values';
import type { ChildProcess } from 'node:child_process';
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
import { answerRequest } from './requests';

const WEEK = [false, true, false, false, false, false, false];
/**
 * Differs from WEEK in the first day, so an export that mixed up the ticks of the two teams would
 * not match.
 */
const OTHER_WEEK = [true, true, false, false, false, false, false];
/**
 * 09:00 at an offset of one hour is 08:00 UTC, which is how toISOString writes it in the expected
 * answer.
 */
const REGISTERED = Date.parse('2026-12-20T09:00:00+01:00');
const THREE_DAYS = 3 * 86_400_000;

/** Writes nodes beside the running server, as an operator's shell would. */
function seed(dataDir: string, nodes: Record<string, unknown>): void {
  const db = openDatabase(dataDir);
  const store = openTreeStore(db);
  store.transaction(() => {
    // A null value removes the node; a test further down uses this to take away a join record.
    for (const [path, value] of Object.entries(nodes)) store.replace(path.split('/'), normalize(value));
  });
  db.close();
}

/**
 * The values come back in the order of the paths, null where nothing is stored, so that tests can
 * compare them with a plain list.
 */
function stored(dataDir: string, paths: string[]): unknown[] {
  const db = new Database(join(dataDir, 'ecovera.sqlite'), { readonly: true });
  const store = openTreeStore(db);
  const found = paths.map((path) => JSON.parse(store.readRendered(path.split('/'))) as unknown);
  db.close();
  return found;
}

const exportOf = (server: { url: string }, token?: string) => call(server, 'GET', '/api/accounts/me/export', { token });

describe('"Meine Daten herunterladen" on the local server', () => {
  let server: RunningServer;
  let clock: number;
  let mia: TestAccount;
  let ben: TestAccount;
  let lena: TestAccount;

  /**
   * Mia is in Klima's team Nord, which she created, and was in Wasser's team Süd before: her
   * profile, written by an app from before it listed the places, names only Klima. Ben is in both
   * teams beside her; Lena leads both challenges.
   */
  beforeEach(async () => {
    clock = REGISTERED;
    // The server gets a function over the variable and not its value, so changing clock later
    // moves the time of the running server.
    server = await startServer({ now: () => clock });
    mia = await signUp(server, 'mia@example.org');
    ben = await signUp(server, 'ben@example.org');
    lena = await signUp(server, 'lena@example.org');
    const challenge = (name: string) => ({ Leader: lena.uid, Name: name, StartDate: '27.12.2026', EndDate: '17.01.2027' });
    // A join record is the password a member joined with, stored under the member's uid: once for
    // the challenge and once for the team. Lena is a member of the challenge but of neither team,
    // so she gets the first kind only.
    const access = (password: string, team: string, teamPassword: string) => ({
      Password: password,
      members: { [mia.uid]: password, [ben.uid]: password, [lena.uid]: password },
      groups: { [team]: { Password: teamPassword, members: { [mia.uid]: teamPassword, [ben.uid]: teamPassword } } },
    });
    // Mia leads the team in Klima and Ben the one in Wasser, so leadsTeam has to come out once
    // true and once false, while neither of them leads a challenge.
    seed(server.dataDir, {
      [`userProfile/${mia.uid}`]: { email: mia.email, username: 'Mia', membership: { challenge: 'Klima', group: 'Nord' } },
      [`userProfile/${ben.uid}`]: { email: ben.email, username: 'Ben', membership: { challenge: 'Klima', group: 'Nord' } },
      [`claims/${mia.uid}`]: 'Mia',
      [`claims/${ben.uid}`]: 'Ben',
      'usernames/mia': mia.uid,
      'usernames/ben': ben.uid,
      'challenges/Klima': {
        ...challenge('Klima'),
        groups: { Nord: { Leader: mia.uid, Name: 'Nord', user: { Mia: [WEEK], Ben: [WEEK] } } },
      },
      'challenges/Wasser': {
        ...challenge('Wasser'),
        groups: { Süd: { Leader: ben.uid, Name: 'Süd', user: { Mia: [OTHER_WEEK], Ben: [WEEK] } } },
      },
      'access/Klima': access('klima1', 'Nord', 'nord1'),
      'access/Wasser': access('wasser1', 'Süd', 'sued1'),
    });
    // Moved on after the accounts exist, so that creation and last use differ by three days,
    // 259,200,000 ms. The export request itself is then the latest use.
    clock += THREE_DAYS;
  });
  afterEach(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // A function because the uids exist only once beforeEach has run. Nine nodes: profile, claim and
  // name, two member entries, and a join record for each of two challenges and two teams.
  const MIAS_NODES = () => [
    `userProfile/${mia.uid}`,
    `claims/${mia.uid}`,
    'usernames/mia',
    'challenges/Klima/groups/Nord/user/Mia',
    'challenges/Wasser/groups/Süd/user/Mia',
    `access/Klima/members/${mia.uid}`,
    `access/Wasser/members/${mia.uid}`,
    `access/Klima/groups/Nord/members/${mia.uid}`,
    `access/Wasser/groups/Süd/members/${mia.uid}`,
  ];

  it('answers with both challenges, the left one too, her join records, her creation and last use', async () => {
    const answer = await exportOf(server, mia.token);
    expect(answer.status).toBe(200);
    const data = answer.body;
    expect(data.account).toEqual({
      uid: mia.uid,
      email: 'mia@example.org',
      createdAt: new Date(REGISTERED).toISOString(),
      lastUsedAt: new Date(REGISTERED + THREE_DAYS).toISOString(),
    });
    expect(data.name).toEqual({ claimed: 'Mia', held: true });
    expect(data.profile).toEqual({ email: mia.email, username: 'Mia', membership: { challenge: 'Klima', group: 'Nord' } });
    const dates = { startDate: '27.12.2026', endDate: '17.01.2027', leads: false };
    // Arrays are compared in order, so Klima must come before Wasser. The join records are the
    // passwords seeded for each place, which makes a swapped challenge or team visible.
    expect(data.challenges).toEqual([
      { challenge: 'Klima', group: 'Nord', ...dates, leadsTeam: true, ticks: [WEEK], joinRecords: { challenge: 'klima1', team: 'nord1' } },
      {
        challenge: 'Wasser',
        group: 'Süd',
        ...dates,
        leadsTeam: false,
        ticks: [OTHER_WEEK],
        joinRecords: { challenge: 'wasser1', team: 'sued1' },
      },
    ]);
    // Both lists are sorted since the order of the paths does not matter, while a missing path or
    // one too many fails.
    expect(Object.keys(data.tree).sort()).toEqual(MIAS_NODES().sort());
    expect(data.tree['challenges/Wasser/groups/Süd/user/Mia']).toEqual([OTHER_WEEK]);

    // nothing of Ben's or Lena's: not their ids, names, addresses or ticks
    const text = JSON.stringify(data);
    // The seeded challenges name their leader by uid and the team lists hold Ben's ticks under his
    // name, so copying a whole challenge or team into the export would be caught here.
    for (const other of [ben.uid, lena.uid, 'Ben', 'ben@', 'lena@']) expect(text).not.toContain(other);
  });

  it('is what the operator’s export prints, and names every node that deleting the account deletes', async () => {
    const answer = await exportOf(server, mia.token);
    // The command then works on a directory no server is using. It must not count as a use of the
    // account, or lastUsedAt would differ from the answer received before.
    await server.close();
    const printed: string[] = [];
    // The command hands over its output in pieces and resolves with 0 on success; the pieces
    // joined by line breaks must be one JSON document.
    expect(await answerRequest(server.dataDir, ['export', 'mia@example.org'], (text) => printed.push(text))).toBe(0);
    expect(JSON.parse(printed.join('\n'))).toEqual(answer.body);

    // Assigned to the shared variable so that afterEach closes this server and not the one already
    // closed. Mia's token still works because the signing key is kept in the data directory.
    server = await startServer({ dataDir: server.dataDir, now: () => clock });
    expect((await call(server, 'DELETE', '/api/accounts/me', { token: mia.token, body: { password: 'geheim1' } })).status).toBe(204);
    // The paths come from the export and not from MIAS_NODES, so it is the exported list that is
    // checked against the deletion. MIAS_NODES only supplies as many nulls as there are nodes,
    // nine.
    expect(stored(server.dataDir, Object.keys(answer.body.tree))).toEqual(MIAS_NODES().map(() => null));
    // Ben's own records stay, and so does the team Mia created
    const bens = [`access/Wasser/groups/Süd/members/${ben.uid}`, `access/Klima/members/${ben.uid}`, 'challenges/Klima/groups/Nord/Name'];
    expect(stored(server.dataDir, bens)).toEqual(['sued1', 'klima1', 'Nord']);
    expect((await exportOf(server, ben.token)).body.tree).toMatchObject({ [`access/Klima/groups/Nord/members/${ben.uid}`]: 'nord1' });
  });

  it('finds a team whose challenge join record its account deleted, when the profile lists it', async () => {
    // With her challenge record in Wasser gone, the places in the profile are what leads to the
    // team record there. They map each challenge to its teams, with true as the value.
    seed(server.dataDir, {
      [`access/Wasser/members/${mia.uid}`]: null,
      [`userProfile/${mia.uid}/places`]: { Klima: { Nord: true }, Wasser: { Süd: true } },
    });
    const { tree } = (await exportOf(server, mia.token)).body;
    expect(tree).toMatchObject({ [`access/Wasser/groups/Süd/members/${mia.uid}`]: 'sued1' });
    // The export lists only what is stored, so the removed record must not turn up as a path with
    // null.
    expect(tree).not.toHaveProperty(`access/Wasser/members/${mia.uid}`);
  });

  // The tokens are functions because no account exists yet when the table is built, and
  // asynchronous because one case has to sign out first and then hand over the dead token.
  it.each<[string, () => Promise<string | undefined>]>([
    ['without a session', async () => undefined],
    ['with a forged token', async () => `${mia.token.slice(0, -4)}AAAA`],
    [
      'with a session signed out',
      async () => {
        expect((await call(server, 'DELETE', '/api/session', { token: mia.token })).status).toBe(204);
        return mia.token;
      },
    ],
  ])('is refused %s', async (_, token) => {
    const answer = await exportOf(server, await token());
    // Compared as a pair, so a failure shows status and code together.
    expect([answer.status, answer.body.error.code]).toEqual([401, 'auth/user-token-expired']);
    // The refusal must not reveal whose token it was, even where its start is genuine.
    expect(JSON.stringify(answer.body)).not.toContain(mia.uid);
  });
});

describe('"Meine Daten herunterladen" with HTTP workers', () => {
  let child: ChildProcess | undefined;
  const dataDir = temporaryDir();
  beforeAll(() => buildServerIfStale());
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    removeDir(dataDir);
  });

  it('hands the whole answer on, also one large enough for the worker to compress', async () => {
    const launched = launchBuiltServer(dataDir, { HTTP_WORKERS: '2' });
    child = launched.process;
    const server = await launched.ready;
    const mia = await signUp(server, 'mia@example.org');
    await holdName(server, mia, 'Mia');
    // Sixty places such as "Challenge 10": {"Team 10": true} come to about 1.9 kB of JSON, and the
    // export carries the profile twice, once as profile and once in the tree.
    const places = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`Challenge ${i}`, { [`Team ${i}`]: true }]));
    const profile = { email: mia.email, username: 'Mia', places };
    expect((await call(server, 'PUT', treeAddress(`userProfile/${mia.uid}`), { token: mia.token, body: profile })).status).toBe(204);
    // Offers compression explicitly, so that the worker may compress the answer on its way to the
    // client.
    const answer = await call(server, 'GET', '/api/accounts/me/export', { token: mia.token, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    // All sixty places are compared, so an answer cut short or garbled between the processes fails
    // here even with status 200.
    expect(answer.body.profile).toEqual(profile);
  });
});
