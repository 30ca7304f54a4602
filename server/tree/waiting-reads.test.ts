/*
 * Runs a real server with a short idle time and asks it over HTTP for nodes with an `after` tag,
 * measuring how long the answers take. A tag that no longer matches gets the node at once, and a
 * matching one is held until a change, the end of the hold or the server's closing. The tests
 * share one server, two accounts and one tree, so their order matters: the first expects `groups`
 * to be null, and the second creates a team there. The last test closes a server, so it starts its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, holdName, removeDir, signUp, startServer, treeAddress, type RunningServer, type TestAccount } from '../harness.fixture';

const FIRST_ENTRY = { 0: [false, false, false, false, false, false] };
// A waiting read is held for 0.8 of the idle time: 1.6 s here.
const IDLE_MS = 2000;
/**
 * Written out by hand, so it has to change together with IDLE_MS: 0.8 * 2000 = 1600.
 */
const HOLD_MS = 1600;

describe('reads that wait for a change', () => {
  let server: RunningServer;
  let ana: TestAccount;
  let ben: TestAccount;
  const groups = treeAddress('challenges/Klima/groups');

  const waitFor = (address: string, after: string, account: TestAccount, signal?: AbortSignal) =>
    fetch(`${server.url}${address}?after=${encodeURIComponent(after)}`, { headers: { authorization: `Bearer ${account.token}` }, signal });
  // The request is already under way when the clock starts, and fetch resolves with the response
  // headers, so reading the body is not counted.
  const timed = async <T>(work: Promise<T>) => {
    const started = Date.now();
    const result = await work;
    return { result, ms: Date.now() - started };
  };

  beforeAll(async () => {
    // Both accounts call from the same machine and so share one address count: a limit of 2 just
    // lets Ana and Ben wait side by side.
    server = await startServer({ limits: { idleTimeoutMs: IDLE_MS, waitingReadsPerAddress: 2 } });
    ana = await signUp(server, 'ana@example.org');
    ben = await signUp(server, 'ben@example.org');
    await holdName(server, ana, 'Ana');
    await holdName(server, ben, 'Ben');
    for (const name of ['Klima', 'Wasser']) {
      const made = await call(server, 'POST', treeAddress(`challenges/${name}`), {
        token: ana.token,
        body: { Leader: ana.uid, Name: name },
      });
      expect(made.status).toBe(201);
      // Ben joins both, so that he may create their teams
      expect((await call(server, 'PUT', treeAddress(`access/${name}/Password`), { token: ana.token, body: 'pw1234' })).status).toBe(204);
      expect(
        (await call(server, 'PUT', treeAddress(`access/${name}/members/${ben.uid}`), { token: ben.token, body: 'pw1234' })).status,
      ).toBe(204);
    }
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('answers at once, with the tag of what it sends, when the client has not seen this state', async () => {
    const first = await timed(waitFor(groups, '', ana));
    expect(first.result.status).toBe(200);
    expect(await first.result.json()).toBeNull();
    const tag = first.result.headers.get('etag');
    expect(tag).toMatch(/^[\w-]{22}$/);
    expect(first.ms).toBeLessThan(HOLD_MS / 2);
    // The tag of `groups` stands for the text null, which the challenge itself never renders to,
    // so this read is not held.
    const stale = await waitFor(treeAddress('challenges/Klima'), tag!, ana);
    expect(stale.status).toBe(200);
    expect((await stale.json()).Name).toBe('Klima');
  });

  it('answers everyone waiting for a node at its next change, and only at a change of that node', async () => {
    const tag = (await waitFor(groups, '', ana)).headers.get('etag')!;
    const waits = [timed(waitFor(groups, tag, ana)), timed(waitFor(groups, tag, ben))];
    // Another node changing leaves them waiting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // waitingReads renders its watched nodes again after any commit, but an equal text gives an
    // equal tag, and the waiters stay.
    const elsewhere = await call(server, 'POST', treeAddress('challenges/Wasser/groups/Fluss'), {
      token: ben.token,
      body: { Leader: ben.uid, Name: 'Fluss', user: { Ben: FIRST_ENTRY } },
    });
    expect(elsewhere.status).toBe(201);
    // With the 300 ms above, the team is written at least 900 ms into the waits, leaving about 700
    // ms of the hold.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const joined = await call(server, 'POST', treeAddress('challenges/Klima/groups/Team'), {
      token: ben.token,
      body: { Leader: ben.uid, Name: 'Team', user: { Ben: FIRST_ENTRY } },
    });
    expect(joined.status).toBe(201);
    const answered = Date.now();
    for (const { result, ms } of await Promise.all(waits)) {
      expect(result.status).toBe(200);
      // The entry was sent as a map with the key 0 and reads back as a list of one.
      expect(await result.json()).toEqual({ Team: { Leader: ben.uid, Name: 'Team', user: { Ben: [FIRST_ENTRY[0]] } } });
      expect(result.headers.get('etag')).not.toBe(tag);
      // after the write (900 ms in), before the hold ran out
      expect(ms).toBeGreaterThanOrEqual(900);
      expect(ms).toBeLessThan(HOLD_MS + 200);
    }
    expect(Date.now() - answered).toBeLessThan(HOLD_MS);
  });

  it('says "unchanged" with the same tag once the hold has passed', async () => {
    const tag = (await waitFor(groups, '', ana)).headers.get('etag')!;
    const { result, ms } = await timed(waitFor(groups, tag, ana));
    expect(result.status).toBe(304);
    expect(result.headers.get('etag')).toBe(tag);
    // The 50 ms allow for the clock starting slightly after the request and for timer rounding.
    expect(ms).toBeGreaterThanOrEqual(HOLD_MS - 50);
    expect(ms).toBeLessThan(IDLE_MS);
  });

  it('is a read like any other for the access rules', async () => {
    const refused = await waitFor(treeAddress(`userProfile/${ana.uid}`), '', ben);
    expect(refused.status).toBe(403);
  });

  it('lets one address keep only so many waiting, and frees the place of a client that went away', async () => {
    const tag = (await waitFor(groups, '', ana)).headers.get('etag')!;
    const leaving = new AbortController();
    // Aborting rejects the fetch; the catch turns that into null, so that awaiting `kept` at the
    // end does not fail.
    const kept = [waitFor(groups, tag, ana, leaving.signal).catch(() => null), waitFor(groups, tag, ben)];
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = await waitFor(groups, tag, ana);
    expect(third.status).toBe(429);
    expect((await third.json()).error.code).toBe('too-many-waiting-reads');
    // The header is the hold in whole seconds, rounded up: 1600 ms gives 2.
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    leaving.abort();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Ben's read is still held about 400 ms in, so the place taken here can only be the one Ana's
    // aborted read gave back.
    const again = await waitFor(groups, tag, ana);
    expect(again.status).toBe(304);
    await Promise.all(kept);
  });

  it('lets a closing server answer its waiting reads at once instead of waiting for them', async () => {
    const closing = await startServer();
    const mia = await signUp(closing, 'mia@example.org');
    const profile = treeAddress(`userProfile/${mia.uid}`);
    const headers = { authorization: `Bearer ${mia.token}` };
    const tag = (await fetch(`${closing.url}${profile}?after=`, { headers })).headers.get('etag')!;
    const waiting = fetch(`${closing.url}${profile}?after=${tag}`, { headers });
    // Gives the read time to reach the server and be held before the close begins.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { ms } = await timed(closing.close());
    expect((await waiting).status).toBe(304);
    // the hold is 8 s with the default limits
    expect(ms).toBeLessThan(2000);
    removeDir(closing.dataDir);
  });
});
