/*
 * Runs the shared access cases against two enforcers of the same table: the local server over real
 * HTTP requests, and database.rules.json evaluated in process by targaryen. Both suites start each
 * case from the same fixture tree, so no case depends on what an earlier one wrote. The HTTP suite
 * checks the status, the error code and what is stored afterwards, while the targaryen suite
 * checks only the verdict. Cases marked localOnly run in the HTTP suite alone.
 */
import Database from 'better-sqlite3';
import firebaseJson from 'firebase-json';
import { join } from 'node:path';
import targaryen from 'targaryen';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, removeDir, signUp, startServer, treeAddress, type RunningServer } from '../harness.fixture';
import { openTreeStore, type TreeStore } from '../tree/store';
import { normalize, render } from '../../core/tree/values';
import { ACCESS_CASES, ACCOUNTS, FIXTURE_NOW, fixture, type AccessCase, type Ids, type SignedInActor } from './access-cases.fixture';

const named = ACCESS_CASES.map((c) => [`row ${c.row}: ${c.title} (${c.as}) is ${c.expect}`, c] as const);
// what the hosted rules cannot say, the hosted runs leave out
const hostedNamed = named.filter(([, c]) => !c.localOnly);
const actors = Object.keys(ACCOUNTS) as SignedInActor[];

/** A new challenge's creation instant is the server's own (or an earlier one sent): checked apart. */
function withoutCreationInstant(path: string, value: unknown, stored = false): unknown {
  // Only a whole challenge is stripped: `challenges/abc` matches, while `challenges/abc/Title` or
  // a null value comes back unchanged and is compared in full.
  if (!/^challenges\/[^/]+$/.test(path) || value === null || typeof value !== 'object') return value;
  const { CreatedAt, ...rest } = value as Record<string, unknown>;
  // Only the stored side is held to this, since a sent value may lack the instant; a missing or
  // fractional one fails here instead of vanishing from the comparison.
  if (stored) expect(Number.isInteger(CreatedAt) && (CreatedAt as number) <= Date.now()).toBe(true);
  return rest;
}

describe('the access table on the local server, over HTTP', () => {
  let server: RunningServer;
  let ids: Ids;
  const tokens: Partial<Record<SignedInActor, string>> = {};
  let seedDb: Database.Database;
  let seed: TreeStore;

  beforeAll(async () => {
    server = await startServer();
    // The uids are assigned at sign-up, so they exist only once this hook has run. That is why
    // cases take `ids` as an argument to `path` and `value` rather than holding finished paths.
    ids = {} as Ids;
    for (const actor of actors) {
      const account = await signUp(server, ACCOUNTS[actor].email);
      ids[actor] = account.uid;
      tokens[actor] = account.token;
    }
    // A second connection to the server's file resets the tree before each case.
    seedDb = new Database(join(server.dataDir, 'ecovera.sqlite'));
    seed = openTreeStore(seedDb);
  });
  // Both users of the database file are closed before its directory is removed, as some platforms
  // refuse to delete open files.
  afterAll(async () => {
    seedDb.close();
    await server.close();
    removeDir(server.dataDir);
  });
  beforeEach(() => {
    // The empty path is the root, so this replaces the whole tree, including whatever the last
    // case wrote.
    seed.transaction(() => seed.replace([], normalize(fixture(ids))));
  });

  // An unexpected status keeps its number, so a 500 becomes `status 500` and fails the comparison
  // visibly instead of counting as a refusal.
  const outcome = (status: number) =>
    status === 409 ? 'exists' : status === 403 ? 'denied' : status >= 200 && status < 300 ? 'allowed' : `status ${status}`;

  it.each(named)('%s', async (_, c: AccessCase) => {
    const path = c.path(ids);
    const token = c.as === 'anonymous' ? undefined : tokens[c.as];
    const address = path === '' ? '/api/tree' : treeAddress(path);
    const method = { read: 'GET', write: 'PUT', create: 'POST' }[c.op];
    const answer = await call(server, method, address, {
      token,
      ...(c.op === 'read' ? {} : { body: c.value!(ids) }),
    });
    expect(outcome(answer.status), JSON.stringify(answer.body)).toBe(c.expect);
    if (c.expect !== 'allowed') {
      expect(answer.body.error.code).toBe(c.expect === 'exists' ? 'already-exists' : 'permission-denied');
    }
    if (c.op === 'read') return;
    const stored = seed.read(path.split('/'));
    // An allowed write must be stored as sent, after the same normalizing; a refused one must
    // leave the entire tree equal to the fixture, not just the addressed path.
    if (c.expect === 'allowed')
      expect(withoutCreationInstant(path, render(stored), true)).toEqual(withoutCreationInstant(path, render(normalize(c.value!(ids)))));
    else expect(seed.read([])).toEqual(normalize(fixture(ids)));
  });
});

describe('the access table in database.rules.json, with targaryen', () => {
  const rules = firebaseJson.loadSync(join(process.cwd(), 'database.rules.json'));
  const ids: Ids = {
    leader: 'uid-lena',
    member: 'uid-max',
    outsider: 'uid-olga',
    neighbour: 'uid-nele',
    joiner: 'uid-jana',
    newcomer: 'uid-nina',
    claimant: 'uid-paul',
    namesake: 'uid-max-2',
    lookalike: 'uid-oleg',
    legacy: 'uid-nico',
  };
  // The hosted database keeps lists as maps keyed "0", "1", ... just as the stored form does.
  const plain = (value: unknown) => JSON.parse(JSON.stringify(normalize(value)));
  // the rules' clock: the moment the fixture's running and ended challenges were laid around
  const now = FIXTURE_NOW;

  const authOf = (actor: SignedInActor) => ({ uid: ids[actor], token: { email: ACCOUNTS[actor].email } });

  it.each(hostedNamed)('%s', (_, c: AccessCase) => {
    const database = targaryen.database(rules, plain(fixture(ids))).as(c.as === 'anonymous' ? null : authOf(c.as));
    const path = c.path(ids);
    const result = c.op === 'read' ? database.read(path === '' ? '/' : path, { now }) : database.write(path, plain(c.value!(ids)), { now });
    // The rules answer only yes or no, so `exists` and `denied` both count as not allowed here.
    expect(result.allowed, result.info).toBe(c.expect === 'allowed');
  });

  // The hosted database also takes multi-path updates, judged on the tree they leave; the local
  // server writes one path per request.
  it('no account takes a name and moves its claim on in one multi-path update', () => {
    const database = targaryen.database(rules, plain(fixture(ids))).as(authOf('claimant'));
    const squat = database.update('/', { 'usernames/paul': ids.claimant, [`claims/${ids.claimant}`]: 'Pauline' }, { now });
    expect(squat.allowed, squat.info).toBe(false);
    // The same name without the claim change is accepted, which pins the refusal above on moving
    // the claim to `Pauline`. An update returns its result without altering `database`, so this
    // one also starts from the fixture.
    const take = database.update('/', { 'usernames/paul': ids.claimant }, { now });
    expect(take.allowed, take.info).toBe(true);
  });

  it('an account gives up its name and its claim in one multi-path update, but not its claim alone', () => {
    const database = targaryen.database(rules, plain(fixture(ids))).as(authOf('member'));
    // Null deletes a path, so this tries to drop the claim while `usernames/max` still stands.
    const claimAlone = database.update('/', { [`claims/${ids.member}`]: null }, { now });
    expect(claimAlone.allowed, claimAlone.info).toBe(false);
    const both = database.update('/', { 'usernames/max': null, [`claims/${ids.member}`]: null }, { now });
    expect(both.allowed, both.info).toBe(true);
  });
});
