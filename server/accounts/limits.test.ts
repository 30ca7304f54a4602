/*
 * Checks the limiter, the slowdown and the source grouping on their own, then the limits built on
 * them through a running server. The unit tests share a `now` variable that they set by hand, so
 * windows end without waiting. The HTTP tests start a server of their own, with small limits where
 * the case needs them, and send requests from different loopback addresses, so that one machine
 * can play several sources.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { removeDir, signUp, startServer, type RunningServer } from '../harness.fixture';
import { createLimiter, createSlowdown, sourceOf } from './limits';

describe('the limiter', () => {
  let now = 0;
  // The clock is read through the closure at each charge, so assigning `now` later also moves a
  // limiter that already exists.
  const limiter = (max: number, keptAtMost = 100) => createLimiter({ max, windowMs: 60_000 }, { keptAtMost, now: () => now });

  it('lets `max` attempts through in a window, then says how long to wait, and counts anew after', () => {
    now = 0;
    const limit = limiter(3);
    expect([limit.charge('a'), limit.charge('a'), limit.charge('a')]).toEqual([0, 0, 0]);
    now = 15_000;
    // The window began at 0 and ends at 60,000, so at 15,000 there are 45,000 ms left, told as 45
    // seconds.
    expect(limit.charge('a')).toBe(45);
    expect(limit.charge('b')).toBe(0);
    // A window whose end equals the current time counts as over, so the exact end already starts a
    // new count.
    now = 60_000;
    expect(limit.charge('a')).toBe(0);
  });

  it('holds a key that used up its attempts through any flood of other keys, and stays bounded', () => {
    now = 0;
    const limit = limiter(3, 10);
    // The third charge still returns 0 but reaches `max`, which moves the key among the held ones.
    for (let i = 0; i < 3; i++) limit.charge('victim');
    // These keys are charged once out of three, so they stay under their limit and push out one
    // another, not the held key.
    for (let i = 0; i < 5000; i++) limit.charge(`other${i}`);
    expect(limit.charge('victim')).toBeGreaterThan(0);
    expect(limit.size).toBeLessThanOrEqual(10);
  });

  it('pushes out the oldest key still under its limit, so its count starts again', () => {
    now = 0;
    // Two attempts per key and room for two keys: `third` finds the store full and pushes out
    // `first`, whose count of 1 is lost.
    const limit = limiter(2, 2);
    limit.charge('first');
    limit.charge('second');
    limit.charge('third');
    // Had the old count survived, the second of these charges would be the third attempt and would
    // have to wait.
    expect([limit.charge('first'), limit.charge('first')]).toEqual([0, 0]);
  });

  it('refuses a new key while every kept key is held, until the first window ends', () => {
    now = 0;
    // With `max` 1 a single charge already holds a key, so `a` is held until 60,000 and `b` until
    // 70,000, and nothing can be pushed out.
    const limit = limiter(1, 2);
    limit.charge('a');
    now = 10_000;
    limit.charge('b');
    // The wait runs to the end of the window that ends first: 60,000 less 10,000 is 50 seconds.
    expect(limit.charge('c')).toBe(50);
    now = 60_000;
    // The window of `a` has ended and makes room, although `b` is still held.
    expect(limit.charge('c')).toBe(0);
  });
});

describe('the slowdown', () => {
  let now = 0;
  const slowdown = (keptAtMost = 100) => createSlowdown({ max: 2, windowMs: 60_000, spacingMs: 1000 }, { keptAtMost, now: () => now });

  it('lets `max` attempts through at once, then spaces the others one a second, never refusing, and starts anew after the window', () => {
    now = 0;
    const slow = slowdown();
    // The third attempt is already beyond `max`, but it takes the first slot, which is free at
    // once. That sets the next slot to 1000, so the fourth waits 1000 ms and the fifth 2000 ms.
    expect([0, 1, 2, 3, 4].map(() => slow.charge('a'))).toEqual([0, 0, 0, 1000, 2000]);
    expect(slow.charge('b')).toBe(0);
    now = 2500;
    // The fifth attempt left the next free slot at 3000, which is 500 ms away at 2500.
    expect(slow.charge('a')).toBe(500);
    now = 60_000;
    expect(slow.charge('a')).toBe(0);
  });

  it('keeps a slowed key through a flood of other keys, and stays bounded', () => {
    now = 0;
    const slow = slowdown(10);
    // Three charges are needed with `max` 2: a key is kept from being pushed out once it goes
    // beyond `max`, not when it reaches it.
    for (let i = 0; i < 3; i++) slow.charge('victim');
    for (let i = 0; i < 5000; i++) slow.charge(`other${i}`);
    // The third charge left the next slot at 1000 and the clock still stands at 0. A forgotten key
    // would get 0 here.
    expect(slow.charge('victim')).toBe(1000);
    expect(slow.size).toBeLessThanOrEqual(10);
  });
});

describe('the source a request is counted against', () => {
  // The rows cover plain and mapped IPv4, a full IPv6 address, `::` filled up with zero groups,
  // capitals and leading zeros brought to one spelling, and a zone after `%` dropped. Different
  // spellings of one network must give one key, or they would be counted apart.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, source) => expect(sourceOf(ip)).toBe(source));
});

/** A POST from a chosen loopback address, as from another machine. */
function postFrom(localAddress: string, server: RunningServer, path: string, body: unknown, forwardedFor?: string) {
  // Resolves for any HTTP status, so tests can compare refusals too; it rejects when the request
  // itself fails.
  return new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    const data = JSON.stringify(body);
    const url = new URL(path, server.url);
    const headers = { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) };
    const sent = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, agent: false, headers },
      (response) => {
        // The body is not needed, but it has to be drained: without a reader the response never
        // emits `end` and the promise would stay open.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode!, retryAfter: response.headers['retry-after'] }));
      },
    );
    sent.on('error', reject);
    sent.end(data);
  });
}

describe('limits per source and per address, over HTTP', () => {
  let server: RunningServer | undefined;
  // Closes the server before removing the directory it works in. Clearing the variable keeps a
  // later test whose start fails from closing the same server again.
  afterEach(async () => {
    await server?.close();
    if (server) removeDir(server.dataDir);
    server = undefined;
  });

  const HERE = '127.0.0.1';
  const ELSEWHERE = '127.0.0.2';
  const window = { windowMs: 60_000 };

  // The columns are the label, the path, a body for attempt `i`, the status of an attempt that is
  // let through, and the limit to lower. The address changes with `i`, so what the five requests
  // share is their source. The sign-ins fail with 401 and are counted all the same.
  it.each([
    ['sign-ins', '/api/session', (i: number) => ({ email: `wer${i}@example.org`, password: 'falsch1' }), 401, 'signInsPerSource'],
    [
      'registrations',
      '/api/accounts',
      (i: number) => ({ email: `neu${i}@example.org`, password: 'geheim1' }),
      201,
      'registrationsPerSource',
    ],
    ['password resets', '/api/password-reset', (i: number) => ({ email: `vergessen${i}@example.org` }), 204, 'resetsPerSource'],
  ])('%s: 4 from one source are answered, the fifth is refused; another source goes on', async (_, path, body, answered, limit) => {
    server = await startServer({ accountLimits: { [limit]: { max: 4, ...window } } });
    for (let i = 0; i < 4; i++) expect((await postFrom(HERE, server, path, body(i))).status).toBe(answered);
    const refused = await postFrom(HERE, server, path, body(4));
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await postFrom(ELSEWHERE, server, path, body(5))).status).toBe(answered);
  });

  // Both requests arrive from the same loopback address and differ in the forwarded client. With
  // `max` 1 the second passes if that client is believed, and gets 429 if the connection's address
  // counts.
  it.each<[string, string | undefined, number]>([
    ['behind a trusted proxy, each client named by it counts on its own', 'loopback', 201],
    ['without a trusted proxy, a named client is the proxy itself', undefined, 429],
  ])('%s', async (_, trustProxy, second) => {
    server = await startServer({ trustProxy, accountLimits: { registrationsPerSource: { max: 1, ...window } } });
    const register = (i: number, client: string) =>
      postFrom(HERE, server!, '/api/accounts', { email: `schule${i}@example.org`, password: 'geheim1' }, client);
    expect((await register(0, '10.1.2.3')).status).toBe(201);
    expect((await register(1, '10.1.2.4')).status).toBe(second);
  });

  it('an address held for one source stays held after that machine tries many other addresses', async () => {
    // The 106 sign-ins below stay under 200 per source, so a 429 comes from the limit per address.
    // With five keys kept, the hundred other addresses overflow the store many times.
    server = await startServer({
      accountLimits: { signInsPerSource: { max: 200, ...window }, signInsPerEmail: { max: 3, ...window }, keptAtMost: 5 },
    });
    await signUp(server, 'opfer@example.org');
    for (let i = 0; i < 3; i++) await postFrom(HERE, server, '/api/session', { email: 'opfer@example.org', password: `falsch${i}` });
    for (let i = 0; i < 100; i++) await postFrom(HERE, server, '/api/session', { email: `andere${i}@example.org`, password: 'falsch1' });
    const guesses = [];
    for (let i = 0; i < 3; i++) {
      guesses.push((await postFrom(HERE, server, '/api/session', { email: 'opfer@example.org', password: `rate${i}` })).status);
    }
    expect(guesses).toEqual([429, 429, 429]);
  });

  // Runs with the server's default limits. The wrong passwords come from ten different sources,
  // one each, and the owner signs in from yet another.
  it('ten wrong passwords for an address from ten sources never lock its owner out', async () => {
    server = await startServer();
    await signUp(server, 'opfer@example.org', 'richtig1');
    for (let i = 0; i < 10; i++) {
      expect(
        (await postFrom(`127.0.0.${10 + i}`, server, '/api/session', { email: 'opfer@example.org', password: `falsch${i}` })).status,
      ).toBe(401);
    }
    const owner = await postFrom(HERE, server, '/api/session', { email: 'opfer@example.org', password: 'richtig1' });
    expect(owner.status).toBe(200);
  });

  it('beyond the attempts for one address from all sources, the next ones are spaced, not refused', async () => {
    server = await startServer({ accountLimits: { signInSlowdown: { max: 2, spacingMs: 400, ...window } } });
    await signUp(server, 'opfer@example.org', 'richtig1');
    const sent = Date.now();
    // The five requests go out together from five sources, so the order in which they arrive is
    // not fixed.
    const attempts = Array.from({ length: 5 }, (_, i) =>
      postFrom(`127.0.0.${20 + i}`, server!, '/api/session', {
        email: 'opfer@example.org',
        password: i === 4 ? 'richtig1' : 'falsch1',
      }).then((answer) => ({
        status: answer.status,
        afterMs: Date.now() - sent,
      })),
    );
    const answers = await Promise.all(attempts);
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 200]);
    // the third passes at once, the fourth 400 ms after it, the fifth 800 ms
    expect(Math.max(...answers.map((answer) => answer.afterMs))).toBeGreaterThanOrEqual(800);
  });

  it('an address gets at most `max` reset codes in a window, from any source', async () => {
    server = await startServer({ accountLimits: { resetsPerEmail: { max: 2, ...window } } });
    await signUp(server, 'betreiberin@example.org');
    const statuses = [];
    // Changing the source between requests shows that the third is refused for its address,
    // wherever it comes from.
    for (const source of [HERE, ELSEWHERE, HERE]) {
      statuses.push((await postFrom(source, server, '/api/password-reset', { email: 'betreiberin@example.org' })).status);
    }
    expect(statuses).toEqual([204, 204, 429]);
    // The refused request must not reach the step that logs a reset, so two lines remain for three
    // requests.
    expect(server.logs.filter((line) => line.startsWith('Password reset requested'))).toHaveLength(2);
  });
});
