/*
 * Starts the built server as a child process with three HTTP workers and checks over real
 * connections that the workers together behave like a single process. Each test launches its own
 * server on its own temporary directory; the launch leaves the process and the directory in shared
 * variables, from which the cleanup after the test kills the one and removes the other. Requests
 * go out on connections of their own, so a write through one worker is read back through others.
 * Tests that need an account sign one up first and pass its token along. Some tests send signals
 * to the server or to single workers to see how the rest carries on.
 */
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServerIfStale } from '../../scripts/build-if-stale.mjs';
import { launchBuiltServer, removeDir, temporaryDir, treeAddress } from '../harness.fixture';

/**
 * Also passed to the server as HTTP_WORKERS, so most expected counts follow from it. The limits 24
 * and 12 in the test with 40 waiting reads are written out for three workers (8 and 4 each) and
 * must change along with it.
 */
const WORKERS = 3;

/** One request on a connection of its own, so that requests in a row meet the workers in turn. */
function fresh(
  url: string,
  method: string,
  address: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  // Undefined alone means no body; null or an empty string is still sent, as JSON.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { connection: 'close', ...options.headers };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise<{ status: number; body: any; tag?: string }>((resolve, reject) => {
    // With `agent: false` Node makes a new agent for this one request, so no pooled connection to
    // an earlier worker is used again.
    const outgoing = request(url + address, { method, headers, agent: false }, (answer) => {
      let text = '';
      answer.on('data', (chunk) => (text += chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode!, body: text === '' ? null : JSON.parse(text), tag: answer.headers.etag }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The same request on several connections of their own: every worker answers one of them. */
async function onEveryWorker(url: string, method: string, address: string, token: string): Promise<number[]> {
  const statuses: number[] = [];
  // Each request is awaited before the next starts, so the connections arrive in order: with 3
  // workers, 6 requests go round twice.
  for (let i = 0; i < 2 * WORKERS; i++) statuses.push((await fresh(url, method, address, { token })).status);
  return statuses;
}

describe('one writer with HTTP workers', () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  beforeAll(() => buildServerIfStale());
  afterEach(() => {
    // A test may have ended the server itself; a null exit code means it has not exited by itself.
    // SIGKILL cannot be delayed by open connections or waiting reads.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    removeDir(dataDir);
  });

  async function launch(env: Record<string, string> = {}) {
    dataDir = temporaryDir();
    const launched = launchBuiltServer(dataDir, { HTTP_WORKERS: String(WORKERS), ...env });
    // Kept before readiness is awaited, so that the cleanup also reaches a server that never
    // becomes ready.
    child = launched.process;
    return launched.ready;
  }

  async function signUp(url: string, email: string, name: string) {
    const made = await fresh(url, 'POST', '/api/accounts', { body: { email, password: 'geheim1' } });
    expect(made.status).toBe(201);
    const token = made.body.token as string;
    // The steps build on each other: the account yields the uid and token, the claim stores the
    // name as written, and the last request creates the lower-case entry, so Mia is created at
    // `usernames/mia`.
    expect((await fresh(url, 'PUT', treeAddress(`claims/${made.body.uid}`), { token, body: name })).status).toBe(204);
    expect((await fresh(url, 'POST', treeAddress(`usernames/${name.toLowerCase()}`), { token, body: made.body.uid })).status).toBe(201);
    return { uid: made.body.uid as string, token };
  }

  it('answers every write once the writer has it, and every worker reads it at once', async () => {
    const { url, output } = await launch();
    expect(output()).toContain(`${WORKERS} HTTP workers`);
    // JSON lines, one of them for the start (from the writer, not one per worker)
    const lines = output()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: string; msg: string });
    // A line that is not JSON has already made the parsing above throw, so this checks the fields
    // alone.
    expect(lines.every((line) => typeof line.level === 'string' && typeof line.msg === 'string')).toBe(true);
    expect(lines.filter((line) => /^Ecovera \S+ is running/.test(line.msg))).toHaveLength(1);
    const mia = await signUp(url, 'mia@example.org', 'Mia');
    const profile = treeAddress(`userProfile/${mia.uid}`);
    // Each round takes two connections, one to write and one to read. Handed out in turn, the
    // writes of 6 rounds fall on connections 0, 2, 4, 6, 8 and 10, which is twice on each of 3
    // workers. The round's number in the value exposes a read that still shows the previous round.
    for (let round = 0; round < 2 * WORKERS; round++) {
      const written = { email: 'mia@example.org', username: 'Mia', membership: { challenge: `Klasse ${round}` } };
      expect((await fresh(url, 'PUT', profile, { token: mia.token, body: written })).status).toBe(204);
      expect((await fresh(url, 'GET', profile, { token: mia.token })).body).toEqual(written);
    }
    // The writer's rules and creating writes hold for every worker.
    const again = await fresh(url, 'POST', treeAddress('usernames/mia'), { token: mia.token, body: mia.uid });
    // Signing up already created this entry, so a second creation conflicts even with the same
    // owner and value.
    expect(again.status).toBe(409);
    const other = await signUp(url, 'ben@example.org', 'Ben');
    expect((await fresh(url, 'PUT', profile, { token: other.token, body: { email: 'x@example.org', username: 'X' } })).status).toBe(403);
  });

  it('answers reads waiting on every worker when a write through another one commits', async () => {
    const { url } = await launch();
    const mia = await signUp(url, 'mia@example.org', 'Mia');
    const profile = treeAddress(`userProfile/${mia.uid}`);
    const before = { email: 'mia@example.org', username: 'Mia' };
    expect((await fresh(url, 'PUT', profile, { token: mia.token, body: before })).status).toBe(204);
    const { tag } = await fresh(url, 'GET', `${profile}?after=`, { token: mia.token });
    const waits: Array<ReturnType<typeof fresh>> = [];
    for (let i = 0; i < WORKERS; i++) waits.push(fresh(url, 'GET', `${profile}?after=${tag}`, { token: mia.token }));
    // The reads were started without waiting for them. The pause lets them reach their workers and
    // begin to wait; a write that came first would answer them straight away and test no waking.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = { ...before, membership: { challenge: 'Klima' } };
    const written = Date.now();
    expect((await fresh(url, 'PUT', profile, { token: mia.token, body: after })).status).toBe(204);
    const answers = await Promise.all(waits);
    expect(answers.map((answer) => [answer.status, answer.body])).toEqual(Array(WORKERS).fill([200, after]));
    // A waiting read is held for 8 s, so answers within 3 s were brought about by the write and
    // not by the end of the hold.
    expect(Date.now() - written).toBeLessThan(3000);
  });

  it('stops at once when asked, though reads wait for a change on its workers', async () => {
    const { url, output } = await launch();
    const mia = await signUp(url, 'mia@example.org', 'Mia');
    const profile = treeAddress(`userProfile/${mia.uid}`);
    const { tag } = await fresh(url, 'GET', `${profile}?after=`, { token: mia.token });
    const waits = Array.from({ length: WORKERS }, () => fresh(url, 'GET', `${profile}?after=${tag}`, { token: mia.token }));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const asked = Date.now();
    child!.kill('SIGTERM');
    // The listener is added in the same turn as the signal is sent, so the exit event cannot be
    // missed.
    await new Promise((resolve) => child!.once('exit', resolve));
    // a waiting read is held 8 s; each would have held its worker that long
    expect(Date.now() - asked).toBeLessThan(3000);
    expect(output()).toMatch(/"level":"info".*"msg":"Ecovera stopped \(SIGTERM\)\."/);
    // The waiting reads get a proper answer, "unchanged", before the server exits; a cut
    // connection would reject here instead.
    expect((await Promise.all(waits)).map((answer) => answer.status)).toEqual(Array(WORKERS).fill(304));
  });

  it('keeps sessions and sign-in limits as one process would', async () => {
    const { url } = await launch();
    const mia = await signUp(url, 'mia@example.org', 'Mia');
    const profile = treeAddress(`userProfile/${mia.uid}`);
    // No profile was written at this address, yet its owner's read answers 200, so the status
    // shows here whether the worker accepts the token.
    expect(await onEveryWorker(url, 'GET', profile, mia.token)).toEqual(Array(2 * WORKERS).fill(200));
    // Signing out ends the session on every worker.
    expect((await fresh(url, 'DELETE', '/api/session', { token: mia.token })).status).toBe(204);
    expect(await onEveryWorker(url, 'GET', profile, mia.token)).toEqual(Array(2 * WORKERS).fill(401));

    // Ten wrong passwords, spread over the workers, lock the address for all of them.
    const wrong: number[] = [];
    for (let i = 0; i < 10; i++)
      wrong.push((await fresh(url, 'POST', '/api/session', { body: { email: 'mia@example.org', password: 'falsch' } })).status);
    expect(wrong).toEqual(Array(10).fill(401));
    // The eleventh attempt has the right password and is refused all the same: the limit is
    // checked across workers, which hand account requests to the writer.
    const right = await fresh(url, 'POST', '/api/session', { body: { email: 'mia@example.org', password: 'geheim1' } });
    expect(right.status).toBe(429);
  });

  /** Waiting reads of one client, each on a connection of its own; the refusals of those answered at once, and why. */
  async function waitingReadsOf(url: string, count: number, refused: number, client?: string) {
    const headers: Record<string, string> = client ? { 'x-forwarded-for': client } : {};
    const address = treeAddress('usernames/niemand');
    const { tag } = await fresh(url, 'GET', `${address}?after=`, { headers });
    const refusals: string[] = [];
    // Started without awaiting, since the accepted reads stay open. Failed connections are
    // ignored: killing the server after the test cuts reads that still wait, and their rejections
    // would otherwise go unhandled.
    for (let i = 0; i < count; i++) {
      fresh(url, 'GET', `${address}?after=${tag}`, { headers }).then(
        (answer) => refusals.push(answer.status === 429 ? answer.body.error.code : String(answer.status)),
        () => undefined,
      );
    }
    await expect.poll(() => refusals.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(refused);
    // none of the others is answered now, though it waits for a change
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The array stays live: answers that arrive after the return are still added, and the caller
    // may count them later.
    return refusals;
  }

  it.each([
    ['one address', undefined],
    ['one client behind the proxy', '10.0.0.1'],
  ])('%s with 40 waiting reads leaves room for the plain reads of everyone', async (_, client) => {
    // each worker holds 8 connections of one address, at most 4 of them waiting
    const { url } = await launch({ CONNECTIONS_PER_ADDRESS: '24', WAITING_READS_PER_ADDRESS: '12', TRUST_PROXY: 'loopback' });
    // at least those beyond the 3 × 8 connections are refused
    const refusals = await waitingReadsOf(url, 40, 40 - 24, client);
    // two at once per worker: the connections handed out in turn fill a worker's free half unevenly,
    // and a refused read's connection may still be closing
    const others = Array.from({ length: 2 * WORKERS }, (_, i): Record<string, string> =>
      client ? { 'x-forwarded-for': `10.0.0.${2 + i}` } : {},
    );
    const plain = await Promise.all(others.map((headers) => fresh(url, 'GET', treeAddress('usernames/niemand'), { headers })));
    expect(plain.map((answer) => answer.status)).toEqual(Array(2 * WORKERS).fill(200));
    // refused for its waiting reads, or for its connections while all 40 were open at once
    expect(refusals.length).toBeGreaterThanOrEqual(40 - 12);
  });

  it('counts the waiting reads of one address once across all workers', async () => {
    const { url } = await launch({ WAITING_READS_PER_ADDRESS: '3' });
    // Of 12 reads, 3 may wait and 9 are refused. If each worker kept its own count, every one
    // would accept 3 of its 4 reads, and just 3 would be refused in all.
    const refusals = await waitingReadsOf(url, 4 * WORKERS, 4 * WORKERS - 3);
    expect(refusals).toEqual(Array(4 * WORKERS - 3).fill('too-many-waiting-reads'));
  });

  // Each case is set up by a function, so the port is taken when its test runs and released by
  // `done` even if the test fails.
  it.each<[string, () => Promise<{ env: Record<string, string>; done(): void }>, RegExp]>([
    ['TRUST_PROXY=true', async () => ({ env: { TRUST_PROXY: 'true' }, done: () => undefined }), /TRUST_PROXY must name the proxy/],
    [
      'a port that another program holds',
      async () => {
        const holder = createServer();
        // Port 0 lets the system choose a free port, which is then read back and given to the
        // server while the holder keeps it.
        await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
        return { env: { PORT: String((holder.address() as { port: number }).port) }, done: () => holder.close() };
      },
      /An HTTP worker could not start/,
    ],
  ])('stops at once with a sentence, never starting workers without end, for %s', async (_, setUp, sentence) => {
    const { env, done } = await setUp();
    try {
      dataDir = temporaryDir();
      const launched = launchBuiltServer(dataDir, { HTTP_WORKERS: String(WORKERS), ...env });
      child = launched.process;
      // The server is meant to fail here, so its readiness may reject; without a handler that
      // would count as an unhandled rejection.
      launched.ready.catch(() => undefined);
      let output = '';
      child.stdout!.on('data', (chunk) => (output += chunk));
      child.stderr!.on('data', (chunk) => (output += chunk));
      const code = await new Promise<number | null>((resolve) => {
        // Null stands for a server still running after 8 s, as one that keeps replacing its
        // workers would be; it fails the check for exit code 1.
        const timer = setTimeout(() => resolve(null), 8000);
        child!.once('exit', (exitCode) => (clearTimeout(timer), resolve(exitCode)));
      });
      expect(code).toBe(1);
      expect(output).toMatch(sentence);
      expect(output).not.toContain('a new one starts');
    } finally {
      done();
    }
  });

  it('starts a new worker when one stops', async () => {
    const { url, output } = await launch();
    const mia = await signUp(url, 'mia@example.org', 'Mia');
    // Lists the direct children of the server process, afresh on each call, so that the process
    // ids before and after the restart can be compared.
    const workersNow = () =>
      execFileSync('pgrep', ['-P', String(child!.pid)])
        .toString()
        .trim()
        .split(/\s+/);
    const [first] = workersNow();
    expect(workersNow()).toHaveLength(WORKERS);
    process.kill(Number(first), 'SIGKILL');
    await expect.poll(() => output(), { timeout: 10_000 }).toMatch(/"level":"warn".*An HTTP worker stopped \(SIGKILL\); a new one starts/);
    // The warning is logged before the replacement need be running, so the number of processes is
    // polled as well.
    await expect.poll(() => workersNow().length, { timeout: 10_000 }).toBe(WORKERS);
    expect(workersNow()).not.toContain(first);
    // the new worker counts once it listens
    await expect.poll(async () => (await fresh(url, 'GET', '/api/health')).status, { timeout: 10_000 }).toBe(200);
    const profile = treeAddress(`userProfile/${mia.uid}`);
    const written = { email: 'mia@example.org', username: 'Mia' };
    expect((await fresh(url, 'PUT', profile, { token: mia.token, body: written })).status).toBe(204);
    expect(await onEveryWorker(url, 'GET', profile, mia.token)).toEqual(Array(2 * WORKERS).fill(200));
  });

  it('answers its health from every worker, and 503 naming the workers while one does not answer', async () => {
    const { url } = await launch();
    const health = () => fresh(url, 'GET', '/api/health');
    const all = { expected: WORKERS, answering: WORKERS };
    // Three requests in a row meet the three workers in turn, and each must report the full count,
    // not just itself.
    for (let i = 0; i < WORKERS; i++) expect(await health()).toMatchObject({ status: 200, body: { ok: true, workers: all, failed: [] } });

    const [stopped] = execFileSync('pgrep', ['-P', String(child!.pid)])
      .toString()
      .trim()
      .split(/\s+/);
    // A frozen worker keeps its process and channel open, so no close event tells the writer; what
    // gives it away is a ping left unanswered for 1 s.
    process.kill(Number(stopped), 'SIGSTOP');
    try {
      // The port still hands the stopped worker its share of the connections: those wait; the
      // others answer once the writer has given up on it (1 s).
      const answers = await Promise.all(
        Array.from({ length: 2 * WORKERS }, () =>
          Promise.race([health().catch(() => null), new Promise<null>((resolve) => setTimeout(() => resolve(null), 2500))]),
        ),
      );
      // Null marks requests that failed or got no answer within 2.5 s, such as those handed to the
      // frozen worker. The limit lies above the writer's 1 s wait, so the other workers have time
      // to answer.
      const answered = answers.filter((answer) => answer !== null);
      // Without this, the loop below would pass with nothing to check.
      expect(answered.length).toBeGreaterThan(0);
      for (const answer of answered) {
        expect(answer).toMatchObject({
          status: 503,
          body: {
            ok: false,
            database: 'writable',
            writer: 'answering',
            workers: { expected: WORKERS, answering: WORKERS - 1 },
            failed: ['workers'],
          },
        });
      }
    } finally {
      // Runs even when a check fails: a worker left frozen could not notice that the server
      // process has gone, and would stay behind.
      process.kill(Number(stopped), 'SIGCONT');
    }
    // The same worker answers pings again once it continues, so health recovers without a new
    // process.
    await expect.poll(async () => (await health()).status, { timeout: 5000 }).toBe(200);
  });
});
