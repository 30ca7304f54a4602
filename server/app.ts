import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { openAccountStore, type AccountStore } from './accounts/account-store';
import { writerLink, type Channel } from './cluster/channel';
import { forwardToWriter } from './cluster/forward';
import type { WorkerMessage, WriterMessage } from './cluster/messages';
import { accountsPlugin, type AccountLimits } from './accounts/plugin';
import { createSessions } from './accounts/sessions';
import { loadTokenKey } from './accounts/token-key';
import { keepDeletingUnusedAccounts } from './accounts/unused';
import { openResetMail, type MailSettings } from './mail/reset-mail';
import { databaseState, healthOf, installHealth, type Health, type WorkersHealth } from './health';
import { countConnections } from './http/connections';
import { answerClientError, ApiError, errorBody, installErrorHandling } from './http/errors';
import { API_HEADERS, pageHeaders } from './http/headers';
import { createLogger, fastifyLogger, lineLog, type Log } from './log';
import { heldNames } from './names/held-names';
import { accessRules } from '../core/rules/rules';
import { builtPage, installStaticApp } from './static/plugin';
import { CHANGES_HEADER } from '../core/tree/changes';
import type { AppSettings } from '../core/settings/settings';
import { DEFAULT_SETTINGS, serverLimits } from './settings';
import { startCheckpoints } from './storage/checkpoints';
import { openDatabase, openReadConnection, type SqliteDatabase } from './storage/database';
import { creationLimits, type CreationLimits } from './tree/creations';
import { indexMemberEntries } from './tree/members';
import { withNameChanges, type NameChangeLimits } from './tree/name-changes';
import { treePlugin } from './tree/plugin';
import { keepRetention } from './tree/retention';
import { DEFAULT_BACKUP_KEEP, keepBackups } from './storage/backup';
import { moveStoredLayout } from './tree/access-layout';
import { openTreeStore } from './tree/store';
import { tooManyWaitingReads, waitingCount, waitingReads } from './tree/waiting-reads';
import { storeWrites, type TreeWrites } from './tree/writes';

export interface ServerOptions {
  /** Where the SQLite file and the generated token key live. */
  dataDir: string;
  /** The built app; null or a folder without index.html serves a "not built" page. */
  staticDir?: string | null;
  /** Signing key for session tokens (at least 32 bytes); generated into dataDir when absent. */
  tokenKey?: string;
  /** How long a session lasts after its last use. */
  tokenLifetimeSeconds?: number;
  accountLimits?: Partial<AccountLimits>;
  /** The clock of sessions and limits, in milliseconds; replaceable in tests. */
  now?: () => number;
  /** The server's log (fastify's pino); JSON lines on stdout at LOG_LEVEL by default. */
  logger?: FastifyBaseLogger;
  /** Operator messages (password-reset codes, failures); through `logger` by default. */
  log?: Log;
  /** What one client may hold and create; see DEFAULT_LIMITS. */
  limits?: Partial<ServerLimits>;
  /** Origins the app's pages may call besides this server (a build for the hosted backend). */
  connectSources?: string[];
  /**
   * Which proxy in front of the server may name the client's address (`X-Forwarded-For`), in
   * fastify's `trustProxy` form, e.g. "loopback"; without it every client behind the proxy counts
   * as the proxy's one address in the per-source limits.
   */
  trustProxy?: string | boolean;
  /** Run as one of several HTTP workers beside the process that writes the data directory. */
  worker?: WorkerRole;
  /** The writer of workers: tells their caches of every write (see openTreeStore). */
  logChanges?: boolean;
  /** About how many bytes the rendered texts of large nodes may keep in memory. */
  renderedCacheBytes?: number;
  /** Challenges that ended longer ago than this are deleted (0 keeps them); the settings file's by default. */
  retentionDays?: number;
  /** Challenges never started are deleted this many days after their creation (0 keeps them); the settings file's by default. */
  unstartedChallengeDays?: number;
  /** Accounts not used for longer than this are deleted with their data (0 keeps them); the settings file's by default. */
  unusedAccountDays?: number;
  /** Where the writer puts a copy of the database at its start and once a day; none without it. */
  backupDir?: string;
  /** How many of those copies stay; 7 by default. */
  backupKeep?: number;
  /** The mail server that password-reset codes go through; without it they go to `log`. */
  mail?: MailSettings;
  /** The settings file's part that the page gets (the defaults without one). */
  page?: AppSettings;
  /** The writer of workers: whether they answer, for the health check. */
  workersHealth?: () => Promise<WorkersHealth>;
}

export interface WorkerRole {
  /** The writer's local socket, for the API requests that are not the tree's. */
  writerSocket: string;
  /** The channel the writes and session uses go through. */
  channel: Channel<WorkerMessage, WriterMessage>;
  /** How many workers there are, for a health answer without the writer. */
  workers?: number;
}

/** A server that holds the data directory, with what its HTTP workers use of it. */
export interface WriterServer {
  app: FastifyInstance;
  writes: TreeWrites;
  accounts: AccountStore;
  /** What `GET /api/health` answers; its workers ask it too. */
  health: () => Promise<Health>;
  /** Its log, for the lines of the processes around it. */
  log: Log;
}

export interface ServerLimits extends CreationLimits, NameChangeLimits {
  /** Headers and body of a request must have arrived within this time. */
  requestTimeoutMs: number;
  /** The headers of a request must have arrived within this time. */
  headersTimeoutMs: number;
  /** A connection that waits for its next request, or sends or reads nothing, ends after this time. */
  idleTimeoutMs: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** Reads one client address may keep waiting for a change at once (each holds a connection). */
  waitingReadsPerAddress: number;
}

// None of them is met by a class using the app: its requests are a few hundred bytes, and a
// leader creates a challenge or two and a few groups (the settings file's defaults; see server/README.md).
export const DEFAULT_LIMITS: ServerLimits = serverLimits(DEFAULT_SETTINGS.limits);

const DAY = 24 * 60 * 60;
// what the privacy statement tells, from the same settings file
const DEFAULT_RETENTION = DEFAULT_SETTINGS.retention;
const TREE_BODY_LIMIT = 256 * 1024;

/**
 * The path of a request target: `http://host/api/...` (the absolute form, which HTTP/1.1 servers
 * must accept) becomes `/api/...`, so that every hook and route sees the address the router matched.
 */
function originForm(url: string): string {
  if (url.charCodeAt(0) === 47) return url;
  const origin = /^https?:\/\/[^/?#]*/i.exec(url);
  if (!origin) return url;
  const rest = url.slice(origin[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The whole server: API and built app on one port. Call `listen` on the result. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  return (await buildWriter(options)).app;
}

/** The server, with the writes and accounts its HTTP workers hand to it (see `worker`). */
export async function buildWriter(options: ServerOptions): Promise<WriterServer> {
  // Lines given to `log` alone leave fastify's own ones out of the way.
  const logger = options.logger ?? createLogger(options.log ? 'silent' : undefined);
  const log = options.log ?? lineLog(logger);
  // The writer brings the file's schema up to date (its clock starts the uses of accounts made
  // before uses were counted); a worker only reads a file already up to date.
  const connection = options.worker
    ? openReadConnection(options.dataDir)
    : { db: openDatabase(options.dataDir, { now: options.now }), seal: () => undefined };
  try {
    return await assemble(options, connection, logger, log);
  } catch (error) {
    connection.db.close();
    throw error;
  }
}

async function assemble(
  options: ServerOptions,
  { db, seal }: { db: SqliteDatabase; seal(): void },
  logger: FastifyBaseLogger,
  log: Log,
): Promise<WriterServer> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const { worker } = options;
  // A worker's connection only reads: what it would keep in memory another process changes.
  const accounts = openAccountStore(db, { remember: !worker, now });
  const store = openTreeStore(db, {
    renderedCacheBytes: options.renderedCacheBytes,
    changes: worker ? 'follow' : options.logChanges ? 'log' : undefined,
  });
  if (!worker) indexMemberEntries(db, store);
  seal();
  if (!worker) {
    const moved = moveStoredLayout(store, now());
    if (moved.length > 0)
      log(`Moved the join passwords of ${moved.length} challenges out of what their members read, into access/ (once, at the upgrade).`);
  }
  const link = worker ? writerLink(worker.channel, worker.workers) : null;
  const sessions = createSessions({
    key: loadTokenKey(options.dataDir, options.tokenKey, log),
    accounts: link ? { ...accounts, noteSessionUse: link.noteSessionUse } : accounts,
    lifetimeSeconds: options.tokenLifetimeSeconds ?? 30 * DAY,
    now: options.now,
  });

  const app = Fastify({
    trustProxy: options.trustProxy || false,
    // No log line per request: the log gets starts, stops, deletions, reset codes and failures only.
    loggerInstance: fastifyLogger(logger),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: TREE_BODY_LIMIT,
    routerOptions: { maxParamLength: 16 * 1024 },
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    // Unreadable requests and a missing Host are refused in the API's own form (see below).
    clientErrorHandler: answerClientError,
    // A client that sends slowly, or not at all, holds its connection only this long.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requireHostHeader: false,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node's own check for late requests is rarer than these timeouts and would let them fire late.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
    },
    // An address the router cannot even decode gets the same kind of answer as any other refusal.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(errorBody('invalid-argument', 'The address is not properly encoded.'));
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true },
    },
  });
  const checkpoints = worker ? null : startCheckpoints(db, log);
  const retentionDays = {
    ended: options.retentionDays ?? DEFAULT_RETENTION.challengeDays,
    unstarted: options.unstartedChallengeDays ?? DEFAULT_RETENTION.unstartedChallengeDays,
  };
  const retention = worker ? null : keepRetention(store, retentionDays, now, log);
  const unusedAccounts = worker
    ? null
    : keepDeletingUnusedAccounts(store, accounts, options.unusedAccountDays ?? DEFAULT_RETENTION.unusedAccountDays, now, log);
  const backups =
    worker || !options.backupDir
      ? null
      : keepBackups(
          db,
          {
            dataDir: options.dataDir,
            backupDir: options.backupDir,
            keep: options.backupKeep ?? DEFAULT_BACKUP_KEEP,
            copyKey: (options.tokenKey ?? '') === '',
            now,
          },
          log,
        );
  const resetMail = worker || !options.mail ? undefined : openResetMail(options.mail, log);
  // A waiting read ends before the connection would count as silent.
  const holdMs = Math.min(25_000, limits.idleTimeoutMs * 0.8);
  // A worker's clients reach the other workers too: they count in the writer, by the address a proxy names.
  const waiting = waitingReads(store, { holdMs, count: link ? link.waitingCount : waitingCount(limits.waitingReadsPerAddress) });
  app.addHook('preClose', () => waiting.close());
  app.addHook('onClose', async () => {
    retention?.stop();
    unusedAccounts?.stop();
    await backups?.stop();
    await resetMail?.close();
    // A write still waiting for its commit is committed (and answered) before the file closes.
    store.commitQueued();
    await checkpoints?.stop();
    db.close();
  });
  installErrorHandling(app, log, now);
  // Waiting reads hold at most half of an address's connections (a proxy's: of all behind it), so that plain requests find room.
  const connections = countConnections(app.server, limits.connectionsPerAddress, Math.max(1, Math.floor(limits.connectionsPerAddress / 2)));
  const pageAnswers = pageHeaders(builtPage(options.staticDir ?? null), options.connectSources ?? []);
  // The API speaks JSON only; a text body must not pass for a string value.
  app.removeContentTypeParser('text/plain');

  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });

  // The phone app calls from its own origin. Sessions travel in the Authorization header,
  // never in cookies, so answering any origin lends no one else's session to a page.
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    if (connections.isOverLimit(raw.socket)) {
      reply.header('connection', 'close');
      return done(new ApiError(429, 'too-many-connections', 'Too many connections from this address at once; try again shortly.'));
    }
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor === 1 && raw.headers.host === undefined) {
      return done(new ApiError(400, 'invalid-argument', 'An HTTP/1.1 request must name its Host.'));
    }
    if (request.url.startsWith('/api/')) {
      reply.headers(API_HEADERS);
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', `retry-after, etag, ${CHANGES_HEADER}`);
    } else {
      reply.headers(pageAnswers);
    }
    const waits =
      request.method === 'GET' &&
      request.routeOptions.url?.startsWith('/api/tree') &&
      typeof (request.query as { after?: unknown }).after === 'string';
    if (waits && !connections.holdWaiting(raw.socket, reply.raw)) return done(tooManyWaitingReads(holdMs));
    done();
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, PUT, POST, DELETE')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  const noWorkers = async (): Promise<WorkersHealth> => ({ expected: 0, answering: 0 });
  const health = link
    ? link.health
    : async () => {
        const [database, workers] = await Promise.all([databaseState(store, db), (options.workersHealth ?? noWorkers)()]);
        return healthOf({ database, writer: 'answering', workers });
      };
  installHealth(app, health);

  if (worker) {
    await app.register(forwardToWriter, { socketPath: worker.writerSocket });
  } else {
    await app.register(accountsPlugin, {
      prefix: '/api',
      accounts,
      sessions,
      store,
      limits: options.accountLimits,
      now: options.now,
      resetCodeLifetimeMs: 60 * 60 * 1000,
      log,
      mail: resetMail,
    });
  }
  const writes = link
    ? link.writes
    : storeWrites(store, accessRules, withNameChanges(creationLimits(limits, now), limits, now), heldNames(db, store));
  await app.register(treePlugin, { store, sessions, rules: accessRules, bodyLimit: TREE_BODY_LIMIT, writes, waiting });

  const site = await installStaticApp(app, options.staticDir ?? null, log, options.page ?? DEFAULT_SETTINGS);
  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/^\/api(?:\/|\?|$)/.test(request.url);
    if (isPage) return site.fallback(request, reply);
    return reply.code(404).send(errorBody('not-found', 'There is nothing at this address.'));
  });

  return { app, writes, accounts, health, log };
}
