import firebaseJson from 'firebase-json';
import FirebaseServer from 'firebase-server';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import targaryen from 'targaryen';

/**
 * A stand-in for the hosted Realtime Database in tests: npm's firebase-server, which speaks the
 * wire protocol of SDK 12 and checks every read and write against database.rules.json through
 * targaryen. What it does not prove is named in the README.
 */
export interface DatabaseServer {
  /** For `databaseURL`: the SDK connects here without `connectDatabaseEmulator`. */
  url: string;
  host: string;
  port: number;
  /** Replaces the whole tree, past the rules, as the hosted console's import would. */
  reset(data: unknown): void;
  /** The value stored at the path ('' for the root), past the rules. */
  stored(path: string): Promise<unknown>;
  /** The moment the rules judge writes by (`now`), as a journey's clock sets it. */
  setTime(time: number): void;
  /** Bytes sent to all clients so far, for what a listener costs. */
  bytesSent(): number;
  stop(): Promise<void>;
}

const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));
const NAMESPACE = 'ecovera';

/** The calls of a `ws` socket the mends use. */
interface WebSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  send(data: string): void;
  close(): void;
  terminate(): void;
}

/** The parts of firebase-server that its typings keep private and the mends below reach into. */
interface ServerInternals {
  /** The namespaced SDK's app, offline, that holds the data. */
  app: { delete(): Promise<void> };
  wss: { clients: Set<WebSocket>; on(event: 'connection', listener: (socket: WebSocket) => void): void };
  baseRef: CompatQuery & {
    set(value: unknown): Promise<void>;
    child(path: string): CompatQuery;
    on(event: 'value', callback: (snapshot: { exportVal(): unknown }) => void): void;
  };
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
}

interface RulesDatabase {
  rules: object;
  as(auth: unknown): { read(path: string): { allowed: boolean } };
}

/** The few calls of the namespaced SDK's queries that a `get()` with parameters needs. */
interface CompatQuery {
  once(event: 'value'): Promise<{ exportVal(): unknown; val(): unknown }>;
  orderByKey(): CompatQuery;
  orderByValue(): CompatQuery;
  orderByPriority(): CompatQuery;
  orderByChild(path: string): CompatQuery;
  startAt(value: unknown, name?: string): CompatQuery;
  startAfter(value: unknown, name?: string): CompatQuery;
  endAt(value: unknown, name?: string): CompatQuery;
  endBefore(value: unknown, name?: string): CompatQuery;
  limitToFirst(limit: number): CompatQuery;
  limitToLast(limit: number): CompatQuery;
}

/** The query of a `g` or `q` request, in the wire protocol's short names. */
interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

/** Starts a database server on a free loopback port with the rules of database.rules.json. */
export async function startDatabaseServer(rules: object = firebaseJson.loadSync(RULES_FILE)): Promise<DatabaseServer> {
  const http = createServer();
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', resolve);
  });
  const { port } = http.address() as { port: number };
  const host = `127.0.0.1:${port}`;
  // the server's name is the host its handshake names, where the SDK connects again after a loss
  const server = new FirebaseServer({ server: http }, host);
  const internals = server as unknown as ServerInternals;
  rulesSeeStoredData(internals);
  server.setRules(rules);
  internals.wss.on('connection', (socket) => answerWhatItIgnores(internals, socket));
  let sent = 0;
  internals.wss.on('connection', (socket) => {
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      sent += Buffer.byteLength(data);
      send(data);
    };
  });

  return {
    url: `http://${host}?ns=${NAMESPACE}`,
    host: '127.0.0.1',
    port,
    reset(data) {
      void internals.baseRef.set(data ?? null);
    },
    async stored(path) {
      return (await (path ? internals.baseRef.child(path) : internals.baseRef).once('value')).val();
    },
    setTime(time) {
      server.setTime(time);
    },
    bytesSent: () => sent,
    async stop() {
      for (const client of internals.wss.clients) client.terminate();
      await server.close();
      await internals.app.delete();
      await new Promise<void>((resolve, reject) => http.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/**
 * The server keeps its own copy of the data for the rules, taken from each allowed write: a write
 * then refused for a stale hash stayed in it, and targaryen's `as()` keeps the last writer's auth
 * when given none, so a client without sign-in was judged as that writer. The rules now see the
 * stored data as it is and no one's auth, made anew for every check.
 */
function rulesSeeStoredData(internals: ServerInternals): void {
  let rules = internals.targaryen.rules;
  let stored: unknown = null;
  // local writes of the namespaced SDK raise their events at once, before the next request is read
  internals.baseRef.on('value', (snapshot) => {
    stored = snapshot.exportVal();
  });
  Object.defineProperty(internals, 'targaryen', {
    get: () => judgedWithClock(targaryen.database(rules, stored)),
    set: (next: RulesDatabase) => {
      rules = next.rules;
    },
  });
}

/**
 * The server hands its clock (`setTime`) to targaryen where targaryen takes a node's priority, so
 * the rules' `now` was always the real time: writes go on with the clock as targaryen's option.
 */
function judgedWithClock<T extends object>(database: T): T {
  return new Proxy(database, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (key === 'as') return (auth: unknown) => judgedWithClock((value as (auth: unknown) => object).call(target, auth));
      if (key === 'write') {
        return (path: string, data: unknown, now?: number) =>
          (value as (path: string, data: unknown, options: object) => unknown).call(target, path, data, { now });
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** SDK 12's `get()` (action `g`) and sign-out (`unauth`), which the server lets pass unanswered. */
function answerWhatItIgnores(internals: ServerInternals, socket: WebSocket): void {
  let auth: unknown = null;
  socket.on('message', (data) => {
    // the SDK splits only messages above 16 KB into frames; requests these mends answer are smaller
    let message: { t?: string; d?: { r?: number; a?: string; b?: { p?: string; q?: WireQuery; cred?: string } } };
    try {
      message = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (message.t !== 'd' || !message.d) return;
    const { r, a, b = {} } = message.d;
    if (a === 'auth' || a === 'gauth') auth = authOf(internals, b.cred);
    // the server keeps the token for the socket's lifetime; a new connection starts without one
    if (a === 'unauth') socket.close();
    if (a === 'g') void answerGet(internals, socket, r, b.p ?? '', b.q ?? {}, auth);
  });
}

/** The `auth` the rules see for a token, as the server derives it for its own checks. */
function authOf(internals: ServerInternals, token: string | undefined): unknown {
  if (!token) return null;
  try {
    const decoded = internals.tokenValidator.decode(token);
    if ('d' in decoded) return decoded['d'];
    return { provider: decoded['provider_id'], token: decoded, uid: decoded['user_id'] ?? decoded['sub'] };
  } catch {
    return null;
  }
}

/** Checks the read rule for the caller, then replies with the node's data, narrowed by the query. */
async function answerGet(
  internals: ServerInternals,
  socket: WebSocket,
  request: number | undefined,
  wirePath: string,
  query: WireQuery,
  auth: unknown,
): Promise<void> {
  const path = wirePath.replace(/^\/+/, '');
  const reply = (body: { s: string; d: unknown }) => socket.send(JSON.stringify({ t: 'd', d: { r: request, b: body } }));
  if (!internals.targaryen.as(auth).read(path).allowed) return reply({ s: 'permission_denied', d: 'Permission denied' });
  const node = path ? internals.baseRef.child(path) : internals.baseRef;
  const snapshot = await narrowed(node, query).once('value');
  reply({ s: 'ok', d: snapshot.exportVal() });
}

function narrowed(node: CompatQuery, query: WireQuery): CompatQuery {
  let result = node;
  if (query.i === '.key') result = result.orderByKey();
  else if (query.i === '.value') result = result.orderByValue();
  else if (query.i) result = result.orderByChild(query.i);
  if ('sp' in query) result = query.sin === false ? result.startAfter(query.sp, query.sn) : result.startAt(query.sp, query.sn);
  if ('ep' in query) result = query.ein === false ? result.endBefore(query.ep, query.en) : result.endAt(query.ep, query.en);
  if (query.l !== undefined) result = query.vf === 'r' ? result.limitToLast(query.l) : result.limitToFirst(query.l);
  return result;
}
