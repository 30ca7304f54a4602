import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_COMMAND } from '../scripts/build-if-stale.mjs';
import { buildServer, type ServerOptions } from './app';
import { createLogger, lineLog } from './log';
import { berlinMidnightOf } from '../core/rules/rules';

/** A server on 127.0.0.1 with a port of its own, for tests over real HTTP. */
export interface RunningServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** What the server told the operator. */
  logs: string[];
  /** Every line the server wrote to its log, fastify's own included, as JSON. */
  lines: string[];
  close(): Promise<void>;
}

export function temporaryDir(): string {
  return mkdtempSync(join(tmpdir(), 'ecovera-test-'));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Tests create more challenges and groups in a second than a class in a campaign; the limits' own tests set theirs. */
const GENEROUS_CREATION_LIMITS = {
  challengesPerAccount: 1000,
  groupsPerAccountAndChallenge: 1000,
  groupsPerChallenge: 1000,
  createsPerMinute: 1000,
};

export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? temporaryDir();
  const logs: string[] = [];
  const lines: string[] = [];
  const logger = createLogger('info', { write: (line) => lines.push(line) });
  const toLogger = lineLog(logger);
  const limits = { ...GENEROUS_CREATION_LIMITS, ...options.limits };
  const app = await buildServer({
    staticDir: null,
    // The daily passes log a line each: they run where a test sets their days.
    retentionDays: 0,
    unstartedChallengeDays: 0,
    unusedAccountDays: 0,
    ...options,
    limits,
    dataDir,
    logger,
    log: (line, level) => {
      logs.push(line);
      toLogger(line, level);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, dataDir, app, logs, lines, close: () => app.close() };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with `contentType`. */
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export async function call(server: { url: string }, method: string, address: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if ('body' in options) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(server.url + address, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').startsWith('application/json') && text !== '') parsed = JSON.parse(text);
  return { status: response.status, body: parsed, headers: response.headers };
}

/** The tree address of a path, each segment encoded. */
export function treeAddress(path: string): string {
  return '/api/tree/' + path.split('/').map(encodeURIComponent).join('/');
}

export interface TestAccount {
  uid: string;
  email: string;
  token: string;
}

export async function signUp(server: { url: string }, email: string, password = 'geheim1'): Promise<TestAccount> {
  const answer = await call(server, 'POST', '/api/accounts', { body: { email, password } });
  if (answer.status !== 201) throw new Error(`sign-up of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { uid: answer.body.uid, email: answer.body.email, token: answer.body.token };
}

/** Claims `name` for the account and takes it, as registration does; only then may it key member entries. */
export async function holdName(server: { url: string }, account: TestAccount, name: string): Promise<void> {
  const steps = [
    ['PUT', `claims/${account.uid}`, name],
    ['POST', `usernames/${name.toLowerCase()}`, account.uid],
  ] as const;
  for (const [method, path, body] of steps) {
    const answer = await call(server, method, treeAddress(path), { token: account.token, body });
    if (answer.status >= 300) throw new Error(`taking the name ${name} failed at ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}

/**
 * Starts `npm start`'s command (the built file; build it first) on a free port; `ready` gives
 * its address once it prints it.
 */
export function launchBuiltServer(
  dataDir: string,
  env: Record<string, string> = {},
): { process: ChildProcess; ready: Promise<{ url: string; output: () => string }> } {
  const proc = spawn(process.execPath, SERVER_COMMAND, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<{ url: string; output: () => string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 15 s:\n${output}`)), 15_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /On this computer:\s+(http:\/\/[^\s"/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, output: () => output });
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return { process: proc, ready };
}

const DAY_MS = 86_400_000;
const BERLIN_DATE = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' });

/** The start's date texts and instants of a campaign begun `daysAgo` days before `now` (15: all three weeks open). */
export function startFields(daysAgo = 15, now = Date.now()): { StartDate: string; EndDate: string; StartsAt: number; EndsAt: number } {
  const StartDate = BERLIN_DATE.format(now - daysAgo * DAY_MS);
  const EndDate = BERLIN_DATE.format(now + (21 - daysAgo) * DAY_MS);
  return { StartDate, EndDate, StartsAt: berlinMidnightOf(StartDate)!, EndsAt: berlinMidnightOf(EndDate)! };
}

export interface Member {
  account: TestAccount;
  /** The name the account holds (see holdName). */
  name: string;
}

/**
 * A challenge as the app builds one, over HTTP: created by `leader` with its password, started
 * `started` days ago (false: not started), and each team created by its first member and joined
 * by the others with the passwords ("<challenge>1", "<team>1"). Every member holds its name already.
 */
export async function setUpChallenge(
  server: { url: string },
  challenge: { name: string; leader: TestAccount; started?: number | false; teams?: Record<string, Member[]>; fields?: object },
): Promise<void> {
  const { name, leader, started = 15, teams = {}, fields = {} } = challenge;
  const step = async (account: TestAccount, method: string, path: string, body: unknown) => {
    const answer = await call(server, method, treeAddress(path), { token: account.token, body });
    if (answer.status >= 300) throw new Error(`${method} ${path} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  };
  const password = `${name}1`;
  await step(leader, 'POST', `challenges/${name}`, { Leader: leader.uid, Name: name });
  await step(leader, 'PUT', `access/${name}/Password`, password);
  for (const [field, value] of Object.entries(fields)) await step(leader, 'PUT', `challenges/${name}/${field}`, value);
  if (started !== false) {
    for (const [field, value] of Object.entries(startFields(started))) await step(leader, 'PUT', `challenges/${name}/${field}`, value);
  }
  for (const [team, [creator, ...others]] of Object.entries(teams)) {
    if (!creator) continue;
    const first = { 0: [false, false, false, false, false, false] };
    await step(creator.account, 'PUT', `access/${name}/members/${creator.account.uid}`, password);
    await step(creator.account, 'POST', `challenges/${name}/groups/${team}`, {
      Leader: creator.account.uid,
      Name: team,
      user: { [creator.name]: first },
    });
    await step(creator.account, 'PUT', `access/${name}/groups/${team}/Password`, `${team}1`);
    for (const member of others) {
      await step(member.account, 'PUT', `access/${name}/members/${member.account.uid}`, password);
      await step(member.account, 'PUT', `access/${name}/groups/${team}/members/${member.account.uid}`, `${team}1`);
      await step(member.account, 'POST', `challenges/${name}/groups/${team}/user/${member.name}`, first);
    }
  }
}

/** The part of Storage the app's local adapter uses, in memory (`items` to look into). */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}
