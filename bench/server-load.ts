// The local server under load on 127.0.0.1: ticks as the app sends them, against the floors of
// this machine and against an AceBase server; flushes per commit; a morning's burst of members
// opening the today screen and ticking; the points screen's read of a large challenge.
// `--smoke` runs every part with tiny counts, to show the benchmark works.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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
import { normalize } from '../core/tree/values';
import { CHANGES_HEADER } from '../core/tree/changes';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, set } from 'firebase/database';
import { startDatabaseServer } from '../contract/database-server';
import { kb, median, ms, percentile, perSecond, report, ROOT, startServer, treePath, verdict } from './lib.mjs';
import { startLoadProcesses } from './load.mjs';

const SMOKE = process.argv.includes('--smoke');
const SIZES = SMOKE
  ? { members: 40, connections: 4, processes: 2, rounds: 1, seconds: 1, warmUpSeconds: 1, floorSeconds: 1, fsyncTicks: 200 }
  : { members: 1_000, connections: 50, processes: 5, rounds: 3, seconds: 8, warmUpSeconds: 2, floorSeconds: 5, fsyncTicks: 20_000 };
const BURST = SMOKE
  ? { members: 100, challenges: 10, spreadMs: 1_000, decayMs: 150, thinkMs: [50, 200], leadMs: 300 }
  : { members: 10_000, challenges: 300, spreadMs: 60_000, decayMs: 6_000, thinkMs: [1_000, 4_000], leadMs: 2_000 };
// one challenge of each size, seeded straight into the store; the largest only in the full run
const GROWTH = SMOKE ? { sizes: [50, 200], reads: 3 } : { sizes: [1_000, 10_000, 100_000], reads: 10 };
// points screens watching one challenge's ranking while its members tick at a steady rate
const WATCH = SMOKE
  ? { members: 200, watchers: 20, ticksPerSecond: 50, seconds: 2, processes: 2, sample: 5 }
  : { members: 10_000, watchers: 1_000, ticksPerSecond: 1_000, seconds: 10, processes: 4, sample: 100 };
const WATCH_DELAY_BUDGET_MS = 2_000;
// autocannon ends a timed run on its next whole second; a smoke run counts requests instead.
const SMOKE_REQUESTS = 200;
const span = (seconds: number) => (SMOKE ? { amount: SMOKE_REQUESTS } : { seconds });
const spanText = (seconds: number) => (SMOKE ? `${SMOKE_REQUESTS} requests` : `${seconds} s`);
const TEAM_SIZE = 20;
const P99_BUDGET_MS = 20;
const TICKS_BUDGET = 10_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const PEER_DATABASE = 'bench';
const STRACE = '/usr/bin/strace';
// What Chromium sends; the server compresses large answers on the fly.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * One line of the final table. `budget` and `result` are optional because many figures are only
 * informative; a smoke run strips both from every row before printing.
 */
type Row = { figure: string; value: string; budget?: string; result?: string };
/**
 * A request kept as data, so that the same object can be sent once by `call` or repeated by the
 * load processes. `path` is appended directly to a base URL and so has to begin with a slash.
 */
type Call = { method: string; path: string; headers: Record<string, string>; body?: string };
type Figures = { count: number; ok: number; refused: number; failed: number; p50: number; p99: number; perSecond?: number };

interface Member {
  name: string;
  token: string;
  /** What the today screen reads: the member's node. */
  read: Call;
  /** A tick of today's day as the app sends it in the common case. */
  tick: Call;
}

/**
 * These three lists are shared by the whole run. Each part appends to `rows` as it goes, and
 * `main` prints them once at the end. An entry in `problems` does not stop the run but makes the
 * exit code 1.
 */
const rows: Row[] = [];
const problems: string[] = [];
/**
 * Every directory from `temporaryDir` is recorded here and removed by `main`, so a directory
 * created any other way would be left behind.
 */
const dirs: string[] = [];

function temporaryDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ecovera-bench-'));
  dirs.push(dir);
  return dir;
}

/**
 * The generator starts from a fixed value, so the same sequence of draws yields the same weeks,
 * arrivals and pauses on each run. Adding or reordering a draw changes all data drawn after it.
 * The state must not be zero: shifts and XORs would keep it zero for good.
 */
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned before the division. As the
  // state is never zero, the result lies strictly between 0 and 1.
  return (seed >>> 0) / 2 ** 32;
}
const someWeek = () => Array.from({ length: 7 }, () => random() < 0.5);

/**
 * Uses local time, and adds 1 because `getMonth()` counts from 0: the 5th of March becomes
 * "05.03." followed by the year.
 */
function germanDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
}

/** A campaign in its second week: today is day `getDay()` of week 1, which the rules let members tick. */
function campaign(now = new Date()) {
  // Goes back to this week's Sunday and then one week more. On a Wednesday the 12th, `getDay()` is
  // 3 and 12 - 3 - 7 = 2, so the campaign starts on Sunday the 2nd, and today is week 1, day 3. A
  // day number of zero or less is fine: the Date constructor rolls it into the month before.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay() - 7);
  const lastSunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay()).getTime();
  // The campaign runs three weeks from here, numbered 0 to 2, so week 1 has begun and a whole week
  // still follows it. Both timestamps and the two date strings describe the same span.
  const startsAt = lastSunday - WEEK_MS;
  return {
    week: 1,
    day: now.getDay(),
    fields: {
      StartDate: germanDate(start),
      EndDate: germanDate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 21)),
      StartsAt: startsAt,
      EndsAt: startsAt + 3 * WEEK_MS,
      DataSetID: 0,
    },
  };
}

/** Sorts a figure's failures into the table's verdict and the run's list of problems. */
function noFailures(what: string, figures: Pick<Figures, 'refused' | 'failed'>): string {
  // The text is returned even when both counts are zero, so the table shows that failures were
  // counted. Only a count above zero is added to `problems`. Some callers drop the text and call
  // this just for that entry.
  const bad = figures.refused + figures.failed;
  if (bad > 0) problems.push(`${what}: ${figures.refused} refused, ${figures.failed} failed`);
  return `${figures.refused} refused, ${figures.failed} failed`;
}

/**
 * Catches zero, negative, infinite and NaN figures, such as the 0 / 0 of a run that got no
 * answers. The value is returned unchanged, so the row is still printed while the run ends with
 * exit code 1.
 */
function checked(what: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) problems.push(`${what}: no figure (${value})`);
  return value;
}

/**
 * Accounts, profiles, claimed names and running challenges, written straight through the server's
 * own store modules before it starts (the HTTP API would hash every password through scrypt), and
 * a session per member from `createSessions().issue`, as a sign-in makes it. Members are dealt
 * round-robin into `challenges`, in teams of TEAM_SIZE, each with two full weeks.
 */
async function seedMembers(dataDir: string, count: number, challenges: number): Promise<{ members: Member[]; groupsPaths: string[] }> {
  const db = openDatabase(dataDir);
  // Seeding needs no flush per statement: the file is closed (and so synced) before the server opens it.
  db.pragma('synchronous = OFF');
  try {
    const accounts = openAccountStore(db);
    const store = openTreeStore(db);
    const sessions = createSessions({ key: loadTokenKey(dataDir, undefined, () => {}), accounts, lifetimeSeconds: (30 * DAY_MS) / 1000 });
    // Every account shares one hash: these accounts never sign in.
    const hash = await hashPassword('bench-password');
    const { week, day, fields } = campaign();
    const placed = Array.from({ length: count }, (_, i) => {
      const challenge = `Bench ${i % challenges}`;
      const team = `Team ${Math.floor(Math.floor(i / challenges) / TEAM_SIZE)}`;
      return { i, name: `Member ${i}`, challenge, team };
    });
    const created = db.transaction(() =>
      placed.map((member) => {
        const account = accounts.create(`member${member.i}@bench.example.org`, hash);
        if (!account) throw new Error('duplicate bench account');
        store.replace(
          ['userProfile', account.uid],
          normalize({ email: account.email, username: member.name, membership: { challenge: member.challenge, group: member.team } }),
        );
        // The name is the account's, as after registration: only then do the rules take its ticks.
        store.replace(['claims', account.uid], member.name);
        store.replace(['usernames', member.name.toLowerCase()], account.uid);
        return { ...member, account };
      }),
    )();
    type Team = { Leader: string; Name: string; user: Record<string, boolean[][]> };
    const nodes = new Map<string, { Leader: string; Name: string; groups: Record<string, Team> }>();
    // the passwords and every member's join records, as joining with them leaves them
    const access = new Map<
      string,
      { Password: string; members: Record<string, string>; groups: Record<string, { Password: string; members: Record<string, string> }> }
    >();
    for (const member of created) {
      const node = nodes.get(member.challenge) ?? { Leader: member.account.uid, Name: member.challenge, ...fields, groups: {} };
      nodes.set(member.challenge, node);
      const group = (node.groups[member.team] ??= { Leader: member.account.uid, Name: member.team, user: {} });
      group.user[member.name] = [someWeek(), someWeek()];
      const records = access.get(member.challenge) ?? { Password: 'bench-challenge', members: {}, groups: {} };
      access.set(member.challenge, records);
      records.members[member.account.uid] = 'bench-challenge';
      (records.groups[member.team] ??= { Password: 'bench-team', members: {} }).members[member.account.uid] = 'bench-team';
    }
    store.transaction(() => {
      for (const [name, node] of nodes) store.replace(['challenges', name], normalize(node));
      for (const [name, records] of access) store.replace(['access', name], normalize(records));
    });
    const members: Member[] = [];
    for (const member of created) {
      const { token } = await sessions.issue(member.account);
      const authorization = `Bearer ${token}`;
      const node = treePath('challenges', member.challenge, 'groups', member.team, 'user', member.name);
      members.push({
        name: member.name,
        token,
        read: { method: 'GET', path: node, headers: { authorization } },
        tick: {
          method: 'PUT',
          path: `${node}/${week}/${day}`,
          headers: { authorization, 'content-type': 'application/json' },
          body: 'true',
        },
      });
    }
    return { members, groupsPaths: [...nodes.keys()].map((name) => treePath('challenges', name, 'groups')) };
  } finally {
    db.close();
  }
}

async function call(baseUrl: string, what: Call): Promise<{ status: number; text: string }> {
  const response = await fetch(`${baseUrl}${what.path}`, {
    method: what.method,
    headers: what.headers,
    body: what.body,
    signal: AbortSignal.timeout(15_000),
  });
  return { status: response.status, text: await response.text() };
}

/** Runs the server with the commit counter loaded; `commits()` reads it while it runs. */
async function startCountedServer(dataDir: string, options: { settings?: Record<string, string>; wrapper?: string[] } = {}) {
  const countFile = join(dataDir, 'commits.json');
  const server = await startServer({
    dataDir,
    settings: { ...options.settings, BENCH_COMMITS_FILE: countFile },
    nodeArgs: ['--import', join(ROOT, 'bench', 'count-commits.mjs')],
    wrapper: options.wrapper,
  });
  const readCount = () => JSON.parse(readFileSync(countFile, 'utf8')) as { pid: number; commits: number; report: number };
  // The pid comes from the count file, because `server.process` may be the wrapper rather than the
  // server. The file must therefore already exist when `startServer` resolves, otherwise this read
  // throws.
  const { pid } = readCount();
  return {
    ...server,
    // The count in the file may be old, so this asks for a fresh one: it notes the report number,
    // sends the signal, and looks every 20 ms until the number has risen. Without that comparison
    // a count from before the signal could be taken for the new one. After 10 seconds without a
    // report it throws.
    async commits(): Promise<number> {
      const before = readCount().report;
      process.kill(pid, 'SIGUSR2');
      const until = Date.now() + 10_000;
      while (Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const now = readCount();
        if (now.report > before) return now.commits;
      }
      throw new Error('the server did not report its commits');
    },
    /** Stops the server itself, not the command it runs under, so that strace sees it exit. */
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited emits no second `exit` event, so waiting for one would
        // hang.
        if (server.process.exitCode !== null) return resolve();
        server.process.once('exit', () => resolve());
        // The signal goes to the server, but the promise waits for the started command. Under
        // strace that means waiting until strace has ended too, which `countFlushes` relies on
        // before it reads the summary.
        process.kill(pid, 'SIGTERM');
      }),
  };
}

interface Peer {
  baseUrl: string;
  ticks: Call[];
  stop(): void;
}

/** The AceBase server with the same members, teams and weeks, and one signed-up user per member. */
async function startPeer(count: number): Promise<Peer> {
  const child: ChildProcess = fork(join(ROOT, 'bench', 'peer-server.mjs'), [temporaryDir()], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const stop = () => child.kill('SIGKILL');
  try {
    const next = () =>
      new Promise<any>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the AceBase server did not answer within 30 s')), 30_000);
        child.once('message', (message) => (clearTimeout(timer), resolve(message)));
        child.once('exit', (code) => (clearTimeout(timer), reject(new Error(`the AceBase server stopped with code ${code}`))));
      });
    const { port } = await next();
    const baseUrl = `http://127.0.0.1:${port}`;
    const { week, day } = campaign();
    // Names of 16 characters: its binary storage cannot hold 10,000 short keys in one node.
    const names = Array.from({ length: count }, (_, i) => `member${String(i).padStart(10, '0')}`);
    const groups: Record<string, { Name: string; user: Record<string, Record<string, Record<string, boolean>>> }> = {};
    // Its arrays cannot take one element's write (the rest of the list is lost), so a week is a map of days.
    const asMap = (days: boolean[]) => Object.fromEntries(days.map((done, i) => [String(i), done]));
    names.forEach((name, i) => {
      const team = `team${Math.floor(i / TEAM_SIZE)}`;
      (groups[team] ??= { Name: team, user: {} }).user[name] = { '0': asMap(someWeek()), '1': asMap(someWeek()) };
    });
    child.send({ path: 'challenges/Bench', value: { Name: 'Bench', groups } });
    const seeded = await next();
    if (!seeded.ok) throw new Error(seeded.error);
    const tokens: string[] = new Array(count);
    let at = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (at < count) {
          const i = at++;
          const answer = await call(baseUrl, {
            method: 'POST',
            path: `/auth/${PEER_DATABASE}/signup`,
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: names[i], password: 'bench-password', displayName: `Member ${i}` }),
          });
          if (answer.status !== 200) throw new Error(`signing up ${names[i]} answered ${answer.status}: ${answer.text}`);
          tokens[i] = JSON.parse(answer.text).access_token;
        }
      }),
    );
    const ticks = names.map((name, i) => ({
      method: 'PUT',
      path: `/data/${PEER_DATABASE}/challenges/Bench/groups/team${Math.floor(i / TEAM_SIZE)}/user/${name}/${week}/${day}`,
      headers: { authorization: `Bearer ${tokens[i]}`, 'content-type': 'application/json' },
      body: JSON.stringify({ val: true }),
    }));
    return { baseUrl, ticks, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** One tick by hand, read back, so that a refused write cannot pass for speed. */
async function probeTick(baseUrl: string, tick: Call, expected: number, readBack: Call, stored: (text: string) => boolean): Promise<void> {
  const written = await call(baseUrl, tick);
  const read = await call(baseUrl, readBack);
  if (written.status !== expected || read.status !== 200 || !stored(read.text)) {
    throw new Error(
      `a tick was not taken: ${tick.method} ${tick.path} answered ${written.status} ${written.text}; read back ${read.status} ${read.text}`,
    );
  }
}

const latencies = (figures: Figures) => `p50 / p99 ${ms(figures.p50)} / ${ms(figures.p99)}`;

async function ticks(): Promise<void> {
  const dataDir = temporaryDir();
  const seedStarted = performance.now();
  const { members } = await seedMembers(dataDir, SIZES.members, 1);
  const { week, day } = campaign();
  rows.push({
    figure: 'tick data',
    value: `${members.length} members in ${Math.ceil(members.length / TEAM_SIZE)} teams of one challenge, today week ${week} day ${day} (seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s)`,
  });
  const load = await startLoadProcesses(SIZES.processes);
  const server = await startCountedServer(dataDir);
  let peer: Peer | null = null;
  let peerError: string | null = null;
  const setup = `${SIZES.connections} conn over ${SIZES.processes} processes`;
  try {
    const ours = members.map((member) => member.tick);
    const probe = members[0]!;
    await probeTick(server.baseUrl, probe.tick, 204, { ...probe.read, path: probe.tick.path }, (text) => text === 'true');
    try {
      const peerStarted = performance.now();
      peer = await startPeer(SIZES.members);
      const { week: w, day: d } = campaign();
      const first = peer.ticks[0]!;
      await probeTick(
        peer.baseUrl,
        first,
        200,
        { method: 'GET', path: first.path, headers: first.headers },
        (text) => JSON.parse(text).val === true,
      );
      rows.push({
        figure: 'peer: AceBase 1.29.13 + acebase-server 1.15.2, binary storage',
        value: `own process; rules: any signed-in user may write challenges/ (auth !== null; ours check the member's held name and the campaign's dates); weeks as maps of days, week ${w} day ${d}; ${SIZES.members} users signed up over HTTP (ready in ${((performance.now() - peerStarted) / 1000).toFixed(1)} s)`,
      });
    } catch (error) {
      peerError = error instanceof Error ? error.message : String(error);
      peer?.stop();
      peer = null;
    }

    const run = (baseUrl: string, requests: Call[], seconds = SIZES.seconds) =>
      load.closed({ baseUrl, connections: SIZES.connections, ...span(seconds), requests }) as Promise<Figures & { perSecond: number }>;
    await run(server.baseUrl, ours, SIZES.warmUpSeconds);
    if (peer) await run(peer.baseUrl, peer.ticks, SIZES.warmUpSeconds);
    const oursRounds: (Figures & { perSecond: number; perCommit: number })[] = [];
    const peerRounds: (Figures & { perSecond: number })[] = [];
    for (let round = 0; round < SIZES.rounds; round++) {
      const before = await server.commits();
      const figures = await run(server.baseUrl, ours);
      oursRounds.push({ ...figures, perCommit: figures.ok / ((await server.commits()) - before) });
      if (peer) peerRounds.push(await run(peer.baseUrl, peer.ticks));
    }
    const oursRate = checked('ticks/s', median(oursRounds.map((r) => r.perSecond)));
    const oursP99 = median(oursRounds.map((r) => r.p99));
    const sum = (list: Figures[], key: 'refused' | 'failed') => list.reduce((total, r) => total + r[key], 0);
    const oursFailures = noFailures('ticks', { refused: sum(oursRounds, 'refused'), failed: sum(oursRounds, 'failed') });
    rows.push(
      {
        figure: `ticks (PUT …/user/U/W/D, body true), ${members.length} members, ${setup}, ${SIZES.rounds} × ${spanText(SIZES.seconds)}`,
        value: `${perSecond(oursRate)} median (rounds: ${oursRounds.map((r) => perSecond(r.perSecond)).join(', ')}), ${oursFailures}`,
        budget: `>= ${TICKS_BUDGET.toLocaleString('en-US')}/s`,
        result: verdict(oursRate >= TICKS_BUDGET),
      },
      {
        figure: 'ticks p50 / p99 (each request timed in its load process, merged), median of rounds',
        value: `${ms(median(oursRounds.map((r) => r.p50)))} / ${ms(oursP99)}`,
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(oursP99 < P99_BUDGET_MS),
      },
      { figure: 'ticks per commit (answered ticks / write transactions)', value: median(oursRounds.map((r) => r.perCommit)).toFixed(1) },
    );
    if (peer) {
      const peerRate = checked('peer ticks/s', median(peerRounds.map((r) => r.perSecond)));
      const peerFailures = noFailures('peer ticks', { refused: sum(peerRounds, 'refused'), failed: sum(peerRounds, 'failed') });
      rows.push(
        {
          figure: `peer ticks (PUT /data/bench/…/W/D), same members and load, alternating with ours`,
          value: `${perSecond(peerRate)} median (rounds: ${peerRounds.map((r) => perSecond(r.perSecond)).join(', ')}), ${latencies({ ...peerRounds[0]!, p50: median(peerRounds.map((r) => r.p50)), p99: median(peerRounds.map((r) => r.p99)) })}, ${peerFailures}`,
        },
        { figure: 'ours / peer, ticks per second', value: `${(oursRate / peerRate).toFixed(2)}` },
      );
    } else {
      problems.push(`peer: ${peerError}`);
      rows.push({ figure: 'peer (AceBase)', value: `not measured: ${peerError}`, result: 'ERROR' });
    }

    // The floors: what this machine manages for a request doing nothing.
    const floor = fork(join(ROOT, 'bench', 'floor-server.mjs'), { stdio: 'inherit' });
    try {
      const { port } = await new Promise<{ port: number }>((resolve) => floor.once('message', resolve as (m: unknown) => void));
      const bare = await run(`http://127.0.0.1:${port}`, [{ method: 'GET', path: '/', headers: {} }], SIZES.floorSeconds);
      const options = await run(server.baseUrl, [{ method: 'OPTIONS', path: '/api/tree', headers: {} }], SIZES.floorSeconds);
      rows.push(
        {
          figure: `floor: bare node:http, empty 204, own process, ${setup}, ${spanText(SIZES.floorSeconds)}`,
          value: `${perSecond(checked('http floor', bare.perSecond))}, ${latencies(bare)}, ${noFailures('http floor', bare)}; ticks / floor ${(oursRate / bare.perSecond).toFixed(2)}`,
        },
        {
          figure: `floor: OPTIONS /api/tree on our server (no session, no data), ${spanText(SIZES.floorSeconds)}`,
          value: `${perSecond(checked('OPTIONS floor', options.perSecond))}, ${latencies(options)}, ${noFailures('OPTIONS floor', options)}; ticks / floor ${(oursRate / options.perSecond).toFixed(2)}`,
        },
      );
    } finally {
      floor.kill();
    }
  } finally {
    peer?.stop();
    await server.stop();
    load.stop();
  }
  await flushesPerCommit(dataDir, members);
}

/** fsync and fdatasync calls of the whole server process (every thread), counted by strace. */
async function countFlushes(dataDir: string, work: (server: Awaited<ReturnType<typeof startCountedServer>>) => Promise<void>) {
  const summary = join(dataDir, `strace-${Date.now()}.txt`);
  const server = await startCountedServer(dataDir, {
    wrapper: [STRACE, '-f', '-c', '--seccomp-bpf', '-e', 'trace=fsync,fdatasync', '-o', summary],
  });
  try {
    await work(server);
  } finally {
    await server.stop();
  }
  const text = readFileSync(summary, 'utf8');
  const calls = (name: string) =>
    Number(new RegExp(`^\\s*[\\d.]+\\s+[\\d.]+\\s+\\d+\\s+(\\d+)(?:\\s+\\d+)?\\s+${name}$`, 'm').exec(text)?.[1] ?? 0);
  return calls('fsync') + calls('fdatasync');
}

async function flushesPerCommit(dataDir: string, members: Member[]): Promise<void> {
  const figure = `flushes (fsync + fdatasync, strace -f), ${SIZES.fsyncTicks.toLocaleString('en-US')} ticks at ${SIZES.connections} conn`;
  if (!existsSync(STRACE)) {
    rows.push({ figure, value: `not measured: ${STRACE} is missing` });
    return;
  }
  // Opened the way the server opens it, to name the setting the server runs with.
  const db = openDatabase(dataDir);
  const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(db.pragma('synchronous', { simple: true }))] ?? 'unknown';
  db.close();
  // A start and a stop without ticks flush too (opening, the last checkpoint); those are taken off.
  const idle = await countFlushes(dataDir, async () => {});
  let ticksAnswered = 0;
  let commits = 0;
  const busy = await countFlushes(dataDir, async (server) => {
    const load = await startLoadProcesses(1);
    try {
      const before = await server.commits();
      const figures = (await load.closed({
        baseUrl: server.baseUrl,
        connections: SIZES.connections,
        amount: SIZES.fsyncTicks,
        requests: members.map((m) => m.tick),
      })) as Figures;
      noFailures('ticks under strace', figures);
      ticksAnswered = figures.ok;
      commits = (await server.commits()) - before;
    } finally {
      load.stop();
    }
  });
  const flushes = busy - idle;
  checked('ticks under strace', ticksAnswered);
  checked('commits under strace', commits);
  rows.push({
    figure: `${figure}, synchronous=${synchronous}`,
    value:
      `${(flushes / ticksAnswered).toFixed(3)} per tick, ${(flushes / commits).toFixed(2)} per commit: ${flushes} beyond an idle start and stop ` +
      `(which made ${idle}), ${ticksAnswered} ticks in ${commits} commits (${(ticksAnswered / commits).toFixed(1)} per commit); checkpoints included`,
  });
}

/**
 * When each member opens the app after the morning's push message: most within seconds, fewer
 * later (arrivals thinning out with time constant `decayMs`), all within `spreadMs`.
 */
function arrivalTimes(count: number): number[] {
  // `cut` is the share of an unbounded exponential distribution that falls within `spreadMs`.
  // Scaling the draw by it keeps each result inside the spread without rejecting any: a draw near
  // 0 gives 0 ms, one near 1 gives `spreadMs`. In the full run a draw of 0.5 gives 6,000 × ln 2,
  // about 4.2 seconds. The times are not sorted.
  const cut = 1 - Math.exp(-BURST.spreadMs / BURST.decayMs);
  return Array.from({ length: count }, () => -BURST.decayMs * Math.log(1 - random() * cut));
}

function byKind(what: string, figures: Figures): string {
  return `${figures.count} requests, ${latencies(figures)}, ${noFailures(what, figures)}`;
}

/** The data directory's SQLite file with its write-ahead log, after a checkpoint. */
function sqliteBytes(dataDir: string): number {
  const db = openDatabase(dataDir);
  db.pragma('wal_checkpoint(TRUNCATE)');
  const file = join(dataDir, 'ecovera.sqlite');
  const total = statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
  db.close();
  return total;
}

async function sqliteSizePerMember(dataDir: string, members: number): Promise<void> {
  const total = sqliteBytes(dataDir);
  rows.push({
    figure: 'SQLite size per member (db + wal after checkpoint)',
    value: `${(total / members).toFixed(0)} B (${kb(total)} for ${members.toLocaleString('en-US')} members with account, session, profile, claim, 2 weeks)`,
  });
}

/**
 * A morning: every member opens the today screen and ticks. Restoring the kept session sends no
 * request (`initialise()` reads it from the device); the first request that carries the token,
 * the today screen's read of the member's node, is where the server checks it.
 */
async function morningBurst(challenges: number): Promise<void> {
  const dataDir = temporaryDir();
  const seedStarted = performance.now();
  const { members, groupsPaths } = await seedMembers(dataDir, BURST.members, challenges);
  const seeded = (performance.now() - seedStarted) / 1000;
  // Every phone of the run comes from 127.0.0.1; in a school they come from many addresses.
  const server = await startCountedServer(dataDir, { settings: { CONNECTIONS_PER_ADDRESS: String(BURST.members + 100) } });
  const load = await startLoadProcesses(SIZES.processes);
  const label = `morning, ${BURST.members.toLocaleString('en-US')} members in ${challenges} challenge${challenges === 1 ? '' : 's'}`;
  try {
    const starts = arrivalTimes(members.length);
    const [thinkFrom, thinkTo] = BURST.thinkMs as [number, number];
    const { seconds, byKind: figures } = await load.arrivals({
      baseUrl: server.baseUrl,
      leadMs: BURST.leadMs,
      kinds: ['read', 'tick'],
      members: members.map((member, i) => ({
        startMs: starts[i],
        thinkMs: thinkFrom + random() * (thinkTo - thinkFrom),
        steps: [
          { kind: 'read', ...member.read },
          { kind: 'tick', ...member.tick },
        ],
      })),
    });
    const early = BURST.spreadMs / 6;
    const earlyShare = starts.filter((start) => start < early).length / starts.length;
    rows.push(
      {
        figure: `${label}: arrivals`,
        value:
          `each on its own connection; starts thinning out over ${BURST.spreadMs / 1000} s (time constant ${BURST.decayMs / 1000} s: ` +
          `${(earlyShare * 100).toFixed(0)} % in the first ${(early / 1000).toLocaleString('en-US', { maximumFractionDigits: 2 })} s), ${thinkFrom / 1000}–${thinkTo / 1000} s from the screen to the tick; ` +
          `all done in ${seconds.toFixed(1)} s; the load processes started members ${ms(figures.late.p99)} late at p99 (seeded in ${seeded.toFixed(1)} s)`,
      },
      { figure: `${label}: opening the connection (TCP, before the read)`, value: `${latencies(figures.connect)}` },
      { figure: `${label}: restoring the session`, value: 'no request: the kept token is first checked by the read below' },
      {
        figure: `${label}: today screen, GET member node (connection included)`,
        value: byKind(`${label} read`, figures.read),
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(figures.read.p99 < P99_BUDGET_MS),
      },
      {
        figure: `${label}: tick, PUT day`,
        value: byKind(`${label} tick`, figures.tick),
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(figures.tick.p99 < P99_BUDGET_MS),
      },
    );
    checked(`${label} reads`, figures.read.ok);
    checked(`${label} ticks`, figures.tick.ok);
    if (challenges === 1) await largeRead(server.baseUrl, members, groupsPaths[0]!, load);
  } finally {
    load.stop();
    await server.stop();
  }
  if (challenges > 1) await sqliteSizePerMember(dataDir, members.length);
}

/** Sizes of one answer as it travels (as JSON, or compressed for a browser that accepts it), and whether it holds changes. */
function answerSize(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string; changes: boolean }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers, timeout: 30_000 }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve({
              bytes,
              encoding: String(response.headers['content-encoding'] ?? 'identity'),
              changes: response.headers[CHANGES_HEADER] === '1',
            })
          : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * What one tick sends to a points screen that waits for the ranking: the whole node, or (asked
 * with `changes=1`) what changed, as a browser receives it, compressed.
 */
async function bytesPerTick(baseUrl: string, reader: Member, ticker: Member, groupsPath: string, changes: boolean) {
  const headers = { ...reader.read.headers, 'accept-encoding': BROWSER_ENCODINGS };
  const first = await fetch(`${baseUrl}${groupsPath}?after=`, { headers: reader.read.headers });
  await first.arrayBuffer();
  const tag = first.headers.get('etag') ?? '';
  const answer = answerSize(`${baseUrl}${groupsPath}?after=${encodeURIComponent(tag)}${changes ? '&changes=1' : ''}`, headers);
  // the read waits before the tick comes
  await new Promise((resolve) => setTimeout(resolve, 100));
  // the other way than it stands, so the node does change
  const now = await call(baseUrl, { method: 'GET', path: ticker.tick.path, headers: ticker.read.headers });
  const ticked = await call(baseUrl, { ...ticker.tick, body: now.text === 'true' ? 'false' : 'true' });
  if (ticked.status !== 204) problems.push(`the tick for the waiting read answered ${ticked.status}`);
  return answer;
}

/** The points screen's read of the whole challenge: alone, and beside the ticks of its members. */
async function largeRead(baseUrl: string, members: Member[], groupsPath: string, load: Awaited<ReturnType<typeof startLoadProcesses>>) {
  const reader = members[0]!;
  const read: Call = { method: 'GET', path: groupsPath, headers: { ...reader.read.headers, 'accept-encoding': BROWSER_ENCODINGS } };
  const label = `points read (GET …/groups), ${members.length.toLocaleString('en-US')} members in one challenge`;
  const plain = await answerSize(`${baseUrl}${groupsPath}`, reader.read.headers);
  const sent = await answerSize(`${baseUrl}${groupsPath}`, read.headers);
  const readerLoad = await startLoadProcesses(1);
  try {
    const alone = (await readerLoad.closed({ baseUrl, connections: 1, ...span(SIZES.seconds), requests: [read] })) as Figures;
    const ticks = members.map((member) => member.tick);
    const tickRun = () =>
      load.closed({ baseUrl, connections: SIZES.connections, ...span(SIZES.seconds), requests: ticks }) as Promise<
        Figures & { perSecond: number }
      >;
    const without = await tickRun();
    const [beside, reading] = await Promise.all([
      tickRun(),
      readerLoad.closed({ baseUrl, connections: 1, ...span(SIZES.seconds), requests: [read] }) as Promise<Figures>,
    ]);
    rows.push(
      { figure: `${label}: answer`, value: `${kb(plain.bytes)} JSON, ${kb(sent.bytes)} sent as ${sent.encoding}` },
      {
        figure: `${label}: one reader alone, ${spanText(SIZES.seconds)}`,
        value: `${alone.count} reads, ${latencies(alone)}, ${noFailures('large read alone', alone)}`,
      },
      {
        figure: `ticks of its members, ${SIZES.connections} conn, ${spanText(SIZES.seconds)}: no reader / one reader in a loop`,
        value:
          `${perSecond(checked('ticks without reader', without.perSecond))}, p99 ${ms(without.p99)}, ${noFailures('ticks without reader', without)} / ` +
          `${perSecond(checked('ticks beside reader', beside.perSecond))}, p99 ${ms(beside.p99)}, ${noFailures('ticks beside reader', beside)}`,
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(beside.p99 < P99_BUDGET_MS),
      },
      {
        figure: `${label}: the reader beside the ticks`,
        value: `${reading.count} reads, ${latencies(reading)}, ${noFailures('large read beside ticks', reading)}`,
      },
    );
    checked('large reads', alone.ok);
  } finally {
    readerLoad.stop();
  }
}

/** Resident memory of a process and its children (the server's HTTP workers), from /proc. */
function residentBytes(pid: number): number {
  const rss = (id: number) => Number(/^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // the field after the command, whose parentheses may hold spaces
        return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]) === pid;
      } catch {
        return false;
      }
    });
  return rss(pid) + children.reduce((sum, name) => sum + rss(Number(name)), 0);
}

/**
 * How cost grows with one challenge's size: per member on disk, the server's memory once the
 * ranking was read, the ranking read's time and bytes, and a tick's p99 at that size.
 */
async function growth(): Promise<void> {
  for (const count of GROWTH.sizes) {
    const dataDir = temporaryDir();
    const seedStarted = performance.now();
    const { members, groupsPaths } = await seedMembers(dataDir, count, 1);
    const seeded = (performance.now() - seedStarted) / 1000;
    const disk = sqliteBytes(dataDir);
    const server = await startServer({ dataDir, settings: { CONNECTIONS_PER_ADDRESS: '1000' } });
    const load = await startLoadProcesses(SIZES.processes);
    const label = `growth, ${count.toLocaleString('en-US')} members in one challenge`;
    try {
      const reader = members[0]!;
      const url = `${server.baseUrl}${groupsPaths[0]!}`;
      const plain = await answerSize(url, reader.read.headers);
      const sent = await answerSize(url, { ...reader.read.headers, 'accept-encoding': BROWSER_ENCODINGS });
      const times: number[] = [];
      for (let i = 0; i < GROWTH.reads; i++) {
        const begun = performance.now();
        const answer = await call(server.baseUrl, { method: 'GET', path: groupsPaths[0]!, headers: reader.read.headers });
        if (answer.status !== 200) problems.push(`${label}: the ranking read answered ${answer.status}`);
        times.push(performance.now() - begun);
      }
      const memory = residentBytes(server.process.pid);
      const whole = await bytesPerTick(server.baseUrl, reader, members[1]!, groupsPaths[0]!, false);
      const changed = await bytesPerTick(server.baseUrl, reader, members[2]!, groupsPaths[0]!, true);
      if (!changed.changes) problems.push(`${label}: a waiting read asking for changes got the whole node`);
      const tickRun = (await load.closed({
        baseUrl: server.baseUrl,
        connections: SIZES.connections,
        ...span(SIZES.seconds),
        requests: members.map((member) => member.tick),
      })) as Figures & { perSecond: number };
      rows.push({
        figure: label,
        value:
          `SQLite ${(disk / count).toFixed(0)} B per member (${kb(disk)}); server memory ${(memory / 1e6).toFixed(0)} MB (all its processes, ` +
          `after the ranking was read); ranking read median ${ms(median(times))} of ${GROWTH.reads}, ${kb(plain.bytes)} JSON, ` +
          `${kb(sent.bytes)} as ${sent.encoding}; a waiting read per tick: ${kb(whole.bytes)} whole, ${kb(changed.bytes)} as changes ` +
          `(${changed.encoding}); ticks ${perSecond(checked(`${label} ticks`, tickRun.perSecond))}, p99 ${ms(tickRun.p99)}, ` +
          `${noFailures(`${label} ticks`, tickRun)} (seeded in ${seeded.toFixed(1)} s)`,
      });
    } finally {
      load.stop();
      await server.stop();
    }
  }
}

/**
 * Many points screens on one large challenge while its members tick: each screen waits for the
 * ranking with the state it holds and gets what changed. What a screen receives per tick, the
 * server's bytes sent, how long a tick takes to reach the screens, the ticks' p99 beside them,
 * and the memory each waiting read holds.
 */
async function watchers(): Promise<void> {
  const dataDir = temporaryDir();
  const { members, groupsPaths } = await seedMembers(dataDir, WATCH.members, 1);
  const server = await startServer({
    dataDir,
    // every screen of the run comes from 127.0.0.1
    settings: { CONNECTIONS_PER_ADDRESS: String(4 * WATCH.watchers + 1000), WAITING_READS_PER_ADDRESS: String(WATCH.watchers + 100) },
  });
  const tickers = await startLoadProcesses(SIZES.processes);
  const screens = await startLoadProcesses(WATCH.processes);
  const ticks = Math.min(members.length, WATCH.ticksPerSecond * WATCH.seconds);
  const label = `${WATCH.watchers.toLocaleString('en-US')} points screens on ${members.length.toLocaleString('en-US')} members, ${WATCH.ticksPerSecond.toLocaleString('en-US')} ticks/s for ${WATCH.seconds} s`;
  try {
    const idle = residentBytes(server.process.pid);
    // time for every screen to hold the ranking and wait before the first tick is due
    const startAt = Date.now() + 5_000 + WATCH.watchers * 5;
    const until = startAt + WATCH.seconds * 1000 + 3_000;
    const due = Object.fromEntries(
      members.slice(0, ticks).map((member, index) => [member.name, { index, dueMs: (index * 1000) / WATCH.ticksPerSecond }]),
    );
    let waiting = 0;
    const measured = new Promise<void>((resolve) =>
      setTimeout(
        () => {
          waiting = residentBytes(server.process.pid);
          resolve();
        },
        startAt - Date.now() - 500,
      ),
    );
    const watching = screens.watch({
      baseUrl: server.baseUrl,
      path: groupsPaths[0]!,
      headers: { ...members[0]!.read.headers, 'accept-encoding': BROWSER_ENCODINGS },
      watchers: WATCH.watchers,
      until,
      startAt,
      due,
      sample: WATCH.sample,
      // what src/remote/long-poll.ts waits between two asks
      betweenMs: 600,
    });
    const ticking = tickers.arrivals({
      baseUrl: server.baseUrl,
      startAt,
      leadMs: 0,
      kinds: ['tick'],
      members: members
        .slice(0, ticks)
        .map((member) => ({ startMs: due[member.name]!.dueMs, thinkMs: 0, steps: [{ kind: 'tick', ...member.tick }] })),
    });
    const [seen, ticked] = await Promise.all([watching, ticking, measured]);
    const tick = (ticked as { byKind: { tick: Figures } }).byKind.tick;
    const { delays } = seen;
    const perTick = seen.bytes / WATCH.watchers / ticks;
    const spanSeconds = (until - startAt) / 1000;
    const delayP99 = percentile(delays, 99);
    rows.push(
      {
        figure: `${label}: bytes a screen receives per tick (compressed, as sent)`,
        value: `${(perTick / 1000).toFixed(2)} KB (${kb(seen.bytes / WATCH.watchers)} per screen over the run; ${seen.answers.toLocaleString('en-US')} answers, ${seen.whole} whole, ${seen.unchanged} unchanged)`,
        budget: '<= 2 KB',
        result: verdict(perTick <= 2000),
      },
      { figure: `${label}: the server's bytes sent to the screens`, value: `${(seen.bytes / spanSeconds / 1e6).toFixed(2)} MB/s` },
      {
        figure: `${label}: from a tick being due to its change on a screen (${delays.length.toLocaleString('en-US')} sampled)`,
        value: `p50 / p99 ${ms(percentile(delays, 50))} / ${ms(delayP99)}, ${seen.failures} failed reads`,
        budget: `p99 <= ${WATCH_DELAY_BUDGET_MS / 1000} s`,
        result: verdict(delays.length > 0 && delayP99 <= WATCH_DELAY_BUDGET_MS && seen.failures === 0),
      },
      {
        figure: `${label}: the ticks beside the screens`,
        value: byKind(`${label} ticks`, tick),
        budget: `p99 < ${P99_BUDGET_MS} ms`,
        result: verdict(tick.p99 < P99_BUDGET_MS),
      },
      {
        figure: `${label}: memory per waiting read`,
        value: `${((waiting - idle) / WATCH.watchers / 1000).toFixed(1)} KB (the server's processes: ${(idle / 1e6).toFixed(0)} MB before, ${(waiting / 1e6).toFixed(0)} MB with all waiting)`,
      },
    );
    checked(`${label} ticks`, tick.ok);
    checked(`${label} sampled delays`, delays.length);
    if (seen.failures > 0) problems.push(`${label}: ${seen.failures} reads of the screens failed`);
  } finally {
    tickers.stop();
    screens.stop();
    await server.stop();
  }
}

/**
 * The hosted backend's way, for comparison: the Firebase SDK's listener on the ranking of one
 * large challenge, against the database stand-in (rules left out: only the bytes count here),
 * while another client ticks one member at a time.
 */
async function firebaseListener(): Promise<void> {
  const count = SMOKE ? 200 : 10_000;
  const changes = SMOKE ? 5 : 20;
  const database = await startDatabaseServer({ rules: { '.read': true, '.write': true } });
  const apps: FirebaseApp[] = [];
  try {
    const groups: Record<string, { Name: string; user: Record<string, boolean[][]> }> = {};
    for (let i = 0; i < count; i++) {
      const team = `Team ${Math.floor(i / TEAM_SIZE)}`;
      (groups[team] ??= { Name: team, user: {} }).user[`Member ${i}`] = [someWeek(), someWeek()];
    }
    database.reset({ challenges: { Bench: { Name: 'Bench', groups } } });
    const [listener, writer] = ['listener', 'writer'].map((name) => {
      const app = initializeApp({ databaseURL: database.url }, `bench-${name}`);
      apps.push(app);
      return getDatabase(app);
    });
    let heard = 0;
    let next: () => void = () => undefined;
    onValue(ref(listener!, 'challenges/Bench/groups'), () => {
      heard++;
      next();
    });
    const heardMore = (than: number) =>
      new Promise<void>((resolve) => {
        next = () => heard > than && resolve();
        next();
      });
    await heardMore(0);
    const first = database.bytesSent();
    // the writer's connection up before the count starts
    await set(ref(writer!, 'bench/warm'), true);
    const before = database.bytesSent();
    for (let i = 0; i < changes; i++) {
      const seen = heard;
      const member = (i * 37) % count;
      const team = `Team ${Math.floor(member / TEAM_SIZE)}`;
      // the other way than it stands, so that the listener has a change to hear
      const stands = groups[team]!.user[`Member ${member}`]![1]![3]!;
      groups[team]!.user[`Member ${member}`]![1]![3] = !stands;
      await set(ref(writer!, `challenges/Bench/groups/${team}/user/Member ${member}/1/3`), !stands);
      await heardMore(seen);
    }
    const perChange = (database.bytesSent() - before) / changes;
    rows.push({
      figure: `Firebase SDK listener on the ranking, ${count.toLocaleString('en-US')} members (database stand-in)`,
      value: `${kb(first)} for the first value; then ${perChange.toFixed(0)} B per change, uncompressed (the writer's acknowledgement included), ${changes} changes`,
    });
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await database.stop();
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  try {
    // `--part=<name>` (run directly: node --import tsx bench/server-load.ts --part=watchers) runs one part alone
    const parts: Array<[string, () => Promise<void>]> = [
      ['ticks', ticks],
      ['morning', () => morningBurst(BURST.challenges)],
      ['large', () => morningBurst(1)],
      ['growth', growth],
      ['watchers', watchers],
      ['firebase', firebaseListener],
    ];
    const only = process.argv.find((arg) => arg.startsWith('--part='))?.slice('--part='.length);
    for (const [name, part] of parts) if (!only || only === name) await part();
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  rows.push({
    figure: 'this benchmark took',
    value: `${((performance.now() - started) / 1000).toFixed(0)} s${SMOKE ? ' (smoke run: tiny counts, budgets not judged)' : ''}`,
  });
  if (SMOKE) {
    for (const row of rows) {
      delete row.budget;
      delete row.result;
    }
  }
  report(`3. local server under load (autocannon, 127.0.0.1)${SMOKE ? ', smoke run' : ''}`, rows);
  if (problems.length) {
    console.error(`\nThe benchmark did not measure what it should:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
}

// An error that gets this far skipped the report, so no table is printed; the exit code tells
// bench/run.mjs that the benchmark did not finish.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
