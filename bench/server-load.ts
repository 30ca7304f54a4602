// The local server under load on 127.0.0.1: check-offs of 1,000 members, the points screen's read
// of large challenges, and the size of the SQLite file per member.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openAccountStore } from '../server/accounts/account-store';
import { hashPassword } from '../server/accounts/passwords';
import { createSessions } from '../server/accounts/sessions';
import { loadTokenKey } from '../server/accounts/token-key';
import { openDatabase } from '../server/storage/database';
import { openTreeStore } from '../server/tree/store';
import { normalize } from '../server/tree/values';
import { kb, ms, percentile, perSecond, report, startServer, treePath, verdict } from './lib.mjs';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const CHECK_OFF_MEMBERS = 1_000;
const READ_SIZES = [100, 1_000, 10_000];
const TEAM_SIZE = 20;
const P99_BUDGET_MS = 20;
const WRITES_BUDGET = 10_000;
const DAY_MS = 86_400_000;

interface Member {
  name: string;
  token: string;
  nodePath: string;
  weekPaths: string[];
}

type Row = { figure: string; value: string; budget?: string; result?: string };

const rows: Row[] = [];
const dirs: string[] = [];

function temporaryDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ecovera-bench-'));
  dirs.push(dir);
  return dir;
}

let seed = 0x2545f491;
function coin(): boolean {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed & 1) === 1;
}
const someWeek = () => Array.from({ length: 7 }, coin);

function germanDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
}

/** A running challenge as its leader sets it up: started last Sunday (or today), three weeks long. */
function challengeNode(name: string, leader: string, teams: Record<string, unknown>): unknown {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  return {
    Leader: leader,
    Name: name,
    Password: 'bench-challenge',
    StartDate: germanDate(start),
    EndDate: germanDate(new Date(start.getTime() + 21 * DAY_MS)),
    DataSetID: 0,
    groups: teams,
  };
}

/** Teams of TEAM_SIZE in the stored shape: each member with three full weeks of ticks. */
function teamsOf(members: { name: string; uid: string }[]): Record<string, unknown> {
  const teams: Record<string, unknown> = {};
  for (let first = 0; first < members.length; first += TEAM_SIZE) {
    const team = members.slice(first, first + TEAM_SIZE);
    const name = `team-${first / TEAM_SIZE}`;
    const user: Record<string, boolean[][]> = {};
    for (const member of team) user[member.name] = [someWeek(), someWeek(), someWeek()];
    teams[name] = { Leader: team[0]!.uid, Name: name, Password: 'bench-team', user };
  }
  return teams;
}

/**
 * Writes accounts, profiles and a challenge straight through the server's own store modules
 * (the HTTP API would hash 1,000 passwords one by one); the measured requests all go over HTTP.
 * Every member shares one password hash: these accounts never sign in.
 */
async function seedCheckOffChallenge(dataDir: string, challenge: string): Promise<Member[]> {
  const db = openDatabase(dataDir);
  try {
    const accounts = openAccountStore(db);
    const store = openTreeStore(db);
    const sessions = createSessions({ key: loadTokenKey(dataDir, undefined, console.log), accounts, lifetimeSeconds: DAY_MS / 1000 });
    const hash = await hashPassword('bench-password');
    const created = db.transaction(() =>
      Array.from({ length: CHECK_OFF_MEMBERS }, (_, i) => {
        const account = accounts.create(`member${i}@bench.example.org`, hash);
        if (!account) throw new Error('duplicate bench account');
        const name = `Member ${i}`;
        store.replace(['userProfile', account.uid], normalize({ email: account.email, username: name }));
        // The name is the account's, as after registration: only then do the rules take its check-offs.
        store.replace(['claims', account.uid], name);
        store.replace(['usernames', name.toLowerCase()], account.uid);
        return { ...account, name };
      }),
    )();
    const teams = teamsOf(created);
    store.transaction(() => store.replace(['challenges', challenge], normalize(challengeNode(challenge, created[0]!.uid, teams))));
    const members: Member[] = [];
    for (const [team, value] of Object.entries(teams)) {
      for (const name of Object.keys((value as { user: object }).user)) {
        const account = created.find((entry) => entry.name === name)!;
        const { token } = await sessions.issue(account);
        const nodePath = treePath('challenges', challenge, 'groups', team, 'user', name);
        members.push({ name, token, nodePath, weekPaths: [0, 1, 2].map((week) => `${nodePath}/${week}`) });
      }
    }
    return members;
  } finally {
    db.close();
  }
}

/** Challenges of the given sizes (tree data only) and one signed-in reader. */
async function seedReadChallenges(dataDir: string): Promise<string> {
  const db = openDatabase(dataDir);
  try {
    const accounts = openAccountStore(db);
    const store = openTreeStore(db);
    const sessions = createSessions({ key: loadTokenKey(dataDir, undefined, console.log), accounts, lifetimeSeconds: DAY_MS / 1000 });
    const reader = accounts.create('reader@bench.example.org', await hashPassword('bench-password'))!;
    store.transaction(() => {
      store.replace(['userProfile', reader.uid], normalize({ email: reader.email, username: 'Reader' }));
      for (const size of READ_SIZES) {
        const members = Array.from({ length: size }, (_, i) => ({ name: `Member ${i}`, uid: `uid-${size}-${i}` }));
        store.replace(['challenges', `read-${size}`], normalize(challengeNode(`read-${size}`, reader.uid, teamsOf(members))));
      }
    });
    return (await sessions.issue(reader)).token;
  } finally {
    db.close();
  }
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ timeout: 30, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Sizes of one answer: as JSON and as sent to a browser that accepts compression. */
function answerSize(url: string, token: string, encoding: string | null): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (encoding) headers['accept-encoding'] = encoding;
    const call = request(url, { headers, timeout: 30_000 }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') })
          : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

function failures(result: autocannon.Result): number {
  return result.non2xx + result.errors + result.timeouts;
}

function sortedCopy(values: number[]): number[] {
  return Float64Array.from(values).sort() as unknown as number[];
}

async function checkOffs(): Promise<void> {
  const dataDir = temporaryDir();
  const challenge = 'Bench';
  const seedStarted = performance.now();
  const members = await seedCheckOffChallenge(dataDir, challenge);
  rows.push({ figure: 'check-off data', value: `${members.length} members in ${members.length / TEAM_SIZE} teams (seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s)` });

  const server = await startServer({ dataDir });
  try {
    // One check-off by hand first, so a refused request cannot pass for speed.
    const probe = members[0]!;
    const readBack = await fetch(`${server.baseUrl}${probe.nodePath}`, { headers: { authorization: `Bearer ${probe.token}` } });
    const written = await fetch(`${server.baseUrl}${probe.weekPaths[0]}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${probe.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(someWeek()),
    });
    if (readBack.status !== 200 || written.status !== 204) throw new Error(`a check-off was refused: GET ${readBack.status}, PUT ${written.status}`);

    // The floor of this machine and server: a route that touches neither the session nor the data.
    const floor = await run({ url: `${server.baseUrl}/api/tree`, method: 'OPTIONS', connections: CONNECTIONS, duration: 5 });
    rows.push({
      figure: `HTTP floor: OPTIONS /api/tree (no session, no data), ${CONNECTIONS} conn, 5 s`,
      value: `${perSecond(floor.requests.average)}, p50 / p99 ${ms(floor.latency.p50)} / ${ms(floor.latency.p99)} (1 ms steps), ${failures(floor)} failed`,
    });

    let next = 0;
    const pairs: number[] = [];
    const gets: number[] = [];
    const puts: number[] = [];
    let written2xx = 0;
    let recording = false;
    const checkOffRequests: autocannon.Request[] = [
      {
        method: 'GET',
        setupRequest: (req, context: any) => {
          const member = members[next++ % members.length]!;
          context.member = member;
          context.started = performance.now();
          return { ...req, path: member.nodePath, headers: { authorization: `Bearer ${member.token}` } };
        },
        onResponse: (_status, _body, context: any) => {
          context.read = performance.now();
          if (recording) gets.push(context.read - context.started);
        },
      },
      {
        method: 'PUT',
        setupRequest: (req, context: any) => {
          const member: Member = context.member;
          context.writing = performance.now();
          return {
            ...req,
            path: member.weekPaths[next % 3]!,
            headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
            body: JSON.stringify(someWeek()),
          };
        },
        onResponse: (status, _body, context: any) => {
          if (!recording) return;
          const now = performance.now();
          puts.push(now - context.writing);
          pairs.push(now - context.started);
          if (status === 204) written2xx++;
        },
      },
    ];
    await run({ url: server.baseUrl, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests: checkOffRequests });
    recording = true;
    const mixed = await run({ url: server.baseUrl, connections: CONNECTIONS, duration: SECONDS, requests: checkOffRequests });
    recording = false;
    const pairP99 = percentile(sortedCopy(pairs), 99);
    const writesPerSecond = written2xx / SECONDS;
    rows.push(
      {
        figure: `check-off (GET member + PUT week), ${CONNECTIONS} conn, ${SECONDS} s`,
        value: `${perSecond(pairs.length / SECONDS)} check-offs, ${perSecond(mixed.requests.average)} requests, ${failures(mixed)} failed`,
      },
      {
        figure: 'check-off latency p50 / p99 (GET sent -> PUT answered)',
        value: `${ms(percentile(sortedCopy(pairs), 50))} / ${ms(pairP99)}`,
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(pairP99 < P99_BUDGET_MS && failures(mixed) === 0),
      },
      { figure: 'per request p50 / p99 (autocannon, GET and PUT mixed)', value: `${ms(mixed.latency.p50)} / ${ms(mixed.latency.p99)} (1 ms steps)` },
      {
        figure: 'GET member p50 / p99; PUT week p50 / p99',
        value: `${ms(percentile(sortedCopy(gets), 50))} / ${ms(percentile(sortedCopy(gets), 99))}; ${ms(percentile(sortedCopy(puts), 50))} / ${ms(percentile(sortedCopy(puts), 99))}`,
      },
      {
        figure: 'writes during check-offs',
        value: perSecond(writesPerSecond),
        budget: `>= ${WRITES_BUDGET.toLocaleString('en-US')}/s`,
        result: verdict(writesPerSecond >= WRITES_BUDGET),
      },
    );

    // The same members writing only, to show the write rate without the reads in between.
    let writeOnlyNext = 0;
    const writeLatencies: number[] = [];
    const writeOnly = await run({
      url: server.baseUrl,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'PUT',
          setupRequest: (req, context: any) => {
            const member = members[writeOnlyNext++ % members.length]!;
            context.started = performance.now();
            return {
              ...req,
              path: member.weekPaths[writeOnlyNext % 3]!,
              headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
              body: JSON.stringify(someWeek()),
            };
          },
          onResponse: (status, _body, context: any) => {
            if (status === 204) writeLatencies.push(performance.now() - context.started);
          },
        },
      ],
    });
    const writeOnlyRate = writeLatencies.length / SECONDS;
    const sortedWrites = sortedCopy(writeLatencies);
    rows.push({
      figure: `PUT week only, ${CONNECTIONS} conn, ${SECONDS} s: writes; p50 / p99`,
      value: `${perSecond(writeOnlyRate)}, ${failures(writeOnly)} failed; ${ms(percentile(sortedWrites, 50))} / ${ms(percentile(sortedWrites, 99))}`,
      budget: `>= ${WRITES_BUDGET.toLocaleString('en-US')}/s`,
      result: verdict(writeOnlyRate >= WRITES_BUDGET && failures(writeOnly) === 0),
    });
  } finally {
    await server.stop();
  }

  // The file as a campaign leaves it: every member with an account, a profile and three weeks.
  const file = join(dataDir, 'ecovera.sqlite');
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const wal = existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0;
  const total = statSync(file).size + wal;
  db.close();
  rows.push({
    figure: 'SQLite size per member (db + wal after checkpoint)',
    value: `${(total / members.length).toFixed(0)} B (${kb(total)} for ${members.length} members with account, profile, 3 weeks)`,
  });
}

/** Waits until the server answers again, so no queued request of one run falls into the next. */
async function drained(baseUrl: string, token: string): Promise<void> {
  const response = await fetch(`${baseUrl}${treePath('userProfile', 'nobody')}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(120_000),
  });
  await response.arrayBuffer();
}

/** One GET repeated by autocannon, each answer timed here (autocannon's own histogram has 1 ms steps). */
async function timedReads(url: string, headers: Record<string, string>, connections: number) {
  const latencies: number[] = [];
  const result = await run({
    url,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: 'GET',
        setupRequest: (req, context: any) => {
          context.started = performance.now();
          return { ...req, headers };
        },
        onResponse: (status, _body, context: any) => {
          if (status === 200) latencies.push(performance.now() - context.started);
        },
      },
    ],
  });
  const sorted = sortedCopy(latencies);
  return {
    perSecond: latencies.length / SECONDS,
    count: latencies.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failed: failures(result),
  };
}

async function pointsReads(): Promise<void> {
  const dataDir = temporaryDir();
  const token = await seedReadChallenges(dataDir);
  const server = await startServer({ dataDir });
  try {
    for (const size of READ_SIZES) {
      const path = treePath('challenges', `read-${size}`, 'groups');
      const url = `${server.baseUrl}${path}`;
      // What Chromium sends; the server compresses large answers on the fly.
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br, zstd' };
      const plain = await answerSize(url, token, null);
      const sent = await answerSize(url, token, headers['accept-encoding']);
      const label = `points read, ${size.toLocaleString('en-US')} members (${size / TEAM_SIZE} teams)`;
      rows.push({ figure: `${label}: answer`, value: `${kb(plain.bytes)} JSON, ${kb(sent.bytes)} sent as ${sent.encoding}` });

      const alone = await timedReads(url, headers, 1);
      await drained(server.baseUrl, token);
      rows.push({
        figure: `${label}, 1 conn, ${SECONDS} s`,
        value: `${perSecond(alone.perSecond)} (${alone.count} reads), p50 / p99 ${ms(alone.p50)} / ${ms(alone.p99)}, ${alone.failed} failed`,
      });

      // 50 waiting readers only make sense while their queue drains well within the run.
      const queueMs = alone.p50 * CONNECTIONS;
      if (queueMs > (SECONDS * 1000) / 2) {
        rows.push({
          figure: `${label}, ${CONNECTIONS} conn, ${SECONDS} s`,
          value: `not run: one read takes ${ms(alone.p50)} alone, so ${CONNECTIONS} queued readers wait ~${(queueMs / 1000).toFixed(0)} s, beyond the ${SECONDS} s bound`,
        });
        continue;
      }
      const crowd = await timedReads(url, headers, CONNECTIONS);
      await drained(server.baseUrl, token);
      rows.push({
        figure: `${label}, ${CONNECTIONS} conn, ${SECONDS} s`,
        value: `${perSecond(crowd.perSecond)} (${crowd.count} reads), p50 / p99 ${ms(crowd.p50)} / ${ms(crowd.p99)}, ${crowd.failed} failed`,
      });
    }
  } finally {
    await server.stop();
  }
  const file = join(dataDir, 'ecovera.sqlite');
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const total = statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
  db.close();
  const members = READ_SIZES.reduce((sum, size) => sum + size, 0);
  rows.push({
    figure: 'SQLite size per team member, tree only (no accounts)',
    value: `${(total / members).toFixed(0)} B (${kb(total)} for ${members.toLocaleString('en-US')} members)`,
  });
}

async function main(): Promise<void> {
  try {
    await checkOffs();
    await pointsReads();
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  report('3. local server under load (autocannon, 127.0.0.1)', rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
