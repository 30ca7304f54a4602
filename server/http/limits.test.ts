/*
 * Holds a real server to its bounds on slow connections, on connections per address and on what
 * one account may create. The first two suites mostly speak HTTP over raw sockets, because they
 * need half-sent requests and the moment a connection closes. The last one uses ordinary calls and
 * a clock moved by hand. Its tests run in order on one server: later ones need the challenges A1
 * and B1 made by the first, and step the clock on so that earlier attempts no longer count.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../app';
import {
  call,
  holdName,
  removeDir,
  signUp,
  startFields,
  startServer,
  treeAddress,
  type RunningServer,
  type TestAccount,
} from '../harness.fixture';

/** One raw connection: what it has been answered, and when it closed. */
interface Connection {
  socket: Socket;
  answer(): string;
  status(): number | null;
  closed: Promise<number>;
}

/**
 * Resolves once connected, before anything is answered, so callers poll `status()` or await
 * `closed`. `closed` gives the milliseconds since just before connecting; an empty `first` leaves
 * the connection silent.
 */
function open(server: RunningServer, first = ''): Promise<Connection> {
  const { port } = new URL(server.url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // `error` event and end the test run.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.once('connect', () => {
      socket.off('error', reject);
      if (first) socket.write(first);
      resolve({
        socket,
        answer: () => answer,
        // Null until a status line has arrived: no match gives 0, and 0 becomes null. The pattern
        // is anchored to the start, so a later answer on the same connection is not seen.
        status: () => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0) || null,
        closed,
      });
    });
    socket.once('error', reject);
  });
}

/** Sends a byte every `everyMs` while the connection is open; stops by itself when it closes. */
function trickle(connection: Connection, everyMs: number, byte = ' '): void {
  // Each byte keeps the connection from being idle, so only a limit on the whole headers or the
  // whole request can end it.
  const timer = setInterval(() => connection.socket.write(byte), everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

const SECONDS = 1000;
/**
 * The address limit of 150 lies above the 100 slow clients plus the ordinary call made after them,
 * so what ends these connections is a timeout and not a 429.
 */
const LIMITS: Partial<ServerLimits> = {
  requestTimeoutMs: 3 * SECONDS,
  headersTimeoutMs: 2 * SECONDS,
  idleTimeoutMs: 2 * SECONDS,
  connectionsPerAddress: 150,
};
/** How late a timeout may come: Node looks for late requests every half second here. */
const SLACK_MS = 1500;
const SLOW_CLIENTS = 100;

describe('one client cannot hold the server', () => {
  let server: RunningServer;
  let ana: TestAccount;
  // Leaves the header block open: the caller adds the length and the blank line.
  const head = (path: string, headers: string) =>
    `PUT ${treeAddress(path)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: application/json\r\n`;

  beforeAll(async () => {
    server = await startServer({ limits: LIMITS });
    ana = await signUp(server, 'ana@example.org');
    await holdName(server, ana, 'Ana');
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // The request is a function of the token because this table is built before `beforeAll` has
  // signed Ana up. A null trickle sends nothing more, and status 0 stands for a connection closed
  // without an answer. With the slack, the body case must end within 3000 + 1500 = 4500 ms, the
  // other two within 3500 ms.
  const cases: Array<[string, (token: string) => string, string | null, number, number]> = [
    // label, what is sent at once, what trickles (a byte at a time), the status, by when it closes
    [
      'a body that trickles in',
      (token) => `${head('userProfile/x', `Authorization: Bearer ${token}\r\n`)}Content-Length: 200000\r\n\r\n{`,
      ' ',
      408,
      LIMITS.requestTimeoutMs!,
    ],
    ['headers that trickle in', () => `GET /api/tree/challenges HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 'a', 408, LIMITS.headersTimeoutMs!],
    ['a connection that sends nothing', () => '', null, 0, LIMITS.headersTimeoutMs!],
  ];

  it.each(cases)(`%s: ${SLOW_CLIENTS} connections at once all end in time`, async (_, sent, trickled, status, withinMs) => {
    const connections = await Promise.all(Array.from({ length: SLOW_CLIENTS }, () => open(server, sent(ana.token))));
    if (trickled !== null) for (const connection of connections) trickle(connection, 200, trickled);
    const closedAfter = await Promise.all(connections.map((connection) => connection.closed));
    expect(Math.max(...closedAfter)).toBeLessThan(withinMs + SLACK_MS);
    // The set folds equal statuses into one, so a single connection that ended differently fails
    // the comparison.
    expect(new Set(connections.map((connection) => connection.status() ?? 0))).toEqual(new Set([status]));
    // The server still answers everyone else at once.
    expect((await call(server, 'GET', treeAddress('challenges/none'), { token: ana.token })).status).toBe(200);
  });

  it('a kept-alive connection waiting for its next request ends after the idle time', async () => {
    const connection = await open(
      server,
      `GET ${treeAddress('challenges/none')} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ana.token}\r\n\r\n`,
    );
    const closedAfter = await connection.closed;
    expect(connection.status()).toBe(200);
    // The time also holds the connecting and the first answer, as it starts before both. The
    // connection must last at least 1900 ms, so it was really kept alive, and less than 3500 ms.
    expect(closedAfter).toBeGreaterThanOrEqual(LIMITS.idleTimeoutMs! - 100);
    expect(closedAfter).toBeLessThan(LIMITS.idleTimeoutMs! + SLACK_MS);
  });

  // Headers only: each answer comes although the announced 250 KB body never does.
  const refusedBeforeTheBody: Array<[string, (token: string) => string, number, string]> = [
    ['a forged token', () => head('userProfile/x', 'Authorization: Bearer aaa.bbb.ccc\r\n'), 401, 'auth/user-token-expired'],
    ['no token', () => head('userProfile/x', ''), 403, 'permission-denied'],
    ['a path that is no tree path', (token) => head('challenges/a.b', `Authorization: Bearer ${token}\r\n`), 400, 'invalid-argument'],
  ];

  it.each(refusedBeforeTheBody)('%s is refused before the body is read, and the connection ends', async (_, sent, status, code) => {
    // The announced body never comes, so a server that waited for it would answer only at the
    // request timeout of 3 s; an end within 1 s shows that the refusal came first. The error
    // handler sets `connection: close` because the body is still unread.
    const connection = await open(server, `${sent(ana.token)}Content-Length: 250000\r\n\r\n`);
    const closedAfter = await connection.closed;
    expect(connection.status()).toBe(status);
    expect(connection.answer()).toContain(`"code":"${code}"`);
    expect(closedAfter).toBeLessThan(1000);
  });
});

describe('the connections of one address', () => {
  let server: RunningServer;
  const PER_ADDRESS = 20;

  beforeAll(async () => {
    server = await startServer({ limits: { connectionsPerAddress: PER_ADDRESS } });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('beyond the limit are answered 429 too-many-connections; once one ends, a new one is served', async () => {
    const request = `GET /api/tree/usernames/niemand HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => open(server, request)));
    // All 20 must be answered before the next one opens, so that the extra connection is surely
    // the twenty-first.
    await expect.poll(() => held.every((connection) => connection.status() === 200)).toBe(true);

    const extra = await open(server, request);
    await extra.closed;
    expect(extra.status()).toBe(429);
    expect(extra.answer()).toContain('"code":"too-many-connections"');

    // With the extra one closed the address holds 20; ending one leaves 19, so the next makes 20
    // again, which is not beyond the limit.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = await open(server, request);
    await expect.poll(() => next.status()).toBe(200);
    for (const connection of [...held, next]) connection.socket.destroy();
  });
});

describe('what one account may create', () => {
  let server: RunningServer;
  // The server reads this variable through `now`, so a test moves time by adding to it, without
  // waiting.
  let now = Date.UTC(2026, 2, 1, 9);
  let ana: TestAccount;
  let ben: TestAccount;
  const limits = { challengesPerAccount: 3, groupsPerAccountAndChallenge: 2, createsPerMinute: 6 };
  const FIRST_ENTRY = { 0: [false, false, false, false, false, false] };

  beforeAll(async () => {
    server = await startServer({ limits, now: () => now });
    ana = await signUp(server, 'ana@example.org');
    ben = await signUp(server, 'ben@example.org');
    await holdName(server, ana, 'Ana');
    await holdName(server, ben, 'Ben');
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const put = (account: TestAccount, path: string, body: unknown) => call(server, 'PUT', treeAddress(path), { token: account.token, body });
  /** A challenge and, once made, its password. */
  const challenge = async (account: TestAccount, name: string, method = 'POST') => {
    const made = await call(server, method, treeAddress(`challenges/${name}`), {
      token: account.token,
      body: { Leader: account.uid, Name: name },
    });
    // Only a challenge that was made gets a password, the same 'pw1' that `group` writes to join
    // it.
    if (made.status < 300) await put(account, `access/${name}/Password`, 'pw1');
    return made;
  };
  /** A group, by an account that joins the challenge first. */
  const group = async (account: TestAccount, name: string, team: string, username: string) => {
    // Repeated for every group, even by a member. These joins do not use up attempts, as the test
    // of six attempts in a minute shows.
    await put(account, `access/${name}/members/${account.uid}`, 'pw1');
    return call(server, 'POST', treeAddress(`challenges/${name}/groups/${team}`), {
      token: account.token,
      body: { Leader: account.uid, Name: team, user: { [username]: FIRST_ENTRY } },
    });
  };
  const nextMinute = () => (now += 61_000);

  it('challenges: the limit per account, counting those made by PUT, and nothing stored for the refused one', async () => {
    expect((await challenge(ana, 'A1')).status).toBe(201);
    expect((await challenge(ana, 'A2', 'PUT')).status).toBe(204);
    expect((await challenge(ana, 'A3')).status).toBe(201);
    const refused = await challenge(ana, 'A4');
    expect([refused.status, refused.body.error.code]).toEqual([403, 'too-many-challenges']);
    expect((await call(server, 'GET', treeAddress('challenges/A4'), { token: ben.token })).body).toBeNull();
    // Another account is not held back by Ana's challenges.
    expect((await challenge(ben, 'B1')).status).toBe(201);
  });

  it('groups: the limit per account in one challenge, not in the next one', async () => {
    // Ana made four attempts in the test before and makes four here; in the same minute the
    // seventh would meet the limit of six and answer 429 instead.
    nextMinute();
    expect((await group(ana, 'B1', 'G1', 'Ana')).status).toBe(201);
    expect((await group(ana, 'B1', 'G2', 'Ana')).status).toBe(201);
    const refused = await group(ana, 'B1', 'G3', 'Ana');
    expect([refused.status, refused.body.error.code]).toEqual([403, 'too-many-groups']);
    expect((await group(ben, 'B1', 'G3', 'Ben')).status).toBe(201);
    expect((await group(ana, 'A1', 'G1', 'Ana')).status).toBe(201);
  });

  it('attempts per minute: beyond them 429 too-many-creations with Retry-After, and a minute later again', async () => {
    nextMinute();
    const attempts = [];
    for (let i = 0; i < limits.createsPerMinute; i++) attempts.push((await group(ben, 'A1', `H${i}`, 'Ben')).status);
    // Two groups, then refusals for the group limit, which count as attempts all the same.
    expect(attempts).toEqual([201, 201, 403, 403, 403, 403]);
    // The six attempts were all made at one instant, so 20 s later 60 - 20 = 40 s are left to
    // wait, which is what `retry-after` must say.
    now += 20_000;
    const flooded = await challenge(ben, 'B2');
    expect([flooded.status, flooded.body.error.code]).toEqual([429, 'too-many-creations']);
    expect(flooded.headers.get('retry-after')).toBe('40');
    // Writing below what exists creates nothing and is not held back.
    for (const [field, value] of Object.entries(startFields())) expect((await put(ana, `challenges/A1/${field}`, value)).status).toBe(204);
    // Ben is still out of attempts at this moment, so his write passing shows that only creations
    // are held back.
    expect((await put(ben, 'challenges/A1/groups/H0/user/Ben/0', [true, false, false, false, false, false, false])).status).toBe(204);
    nextMinute();
    expect((await challenge(ben, 'B2')).status).toBe(201);
  });
});
