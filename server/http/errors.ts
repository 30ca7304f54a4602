import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import type { Log } from '../log';

/** A refusal the client caused; its code and message reach the client as they are. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Headers the answer carries, such as `retry-after`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  propertyName?: string;
  message?: string;
}

/**
 * Which refusal a failed body check stands for, keyed by the field, or by field and check
 * ("password.minLength"), which wins over the field alone.
 */
export type FieldRefusals = Record<string, { code: string; message: string }>;

/** A route's `schemaErrorFormatter` that answers with the field's own error code. */
export function refuseFields(fields: FieldRefusals) {
  return (issues: SchemaIssue[]): Error => {
    for (const issue of issues) {
      const field =
        issue.keyword === 'required'
          ? String((issue.params['missingProperty'] as string | undefined) ?? '')
          : (issue.instancePath.split('/')[1] ?? '');
      const known = fields[`${field}.${issue.keyword}`] ?? fields[field];
      if (known) return new ApiError(400, known.code, known.message);
    }
    const first = issues[0];
    const where = first?.instancePath ? ` at ${first.instancePath}` : '';
    return new ApiError(400, 'invalid-argument', `The request is malformed${where}: ${first?.message ?? 'invalid'}.`);
  };
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON value.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is larger than allowed.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body length does not match Content-Length.',
};

/** SQLite's codes for a disk that cannot take the write, and what the client is told. */
const STORAGE_FAILURES: Array<[RegExp, number, string, string]> = [
  [/^SQLITE_FULL$/, 507, 'storage-full', 'The server has no room left to store this; nothing was changed.'],
  [/^SQLITE_(?:READONLY|IOERR|CANTOPEN)/, 503, 'storage-unavailable', 'The server cannot store anything just now; nothing was changed.'],
];
const STORAGE_LOG_EVERY_MS = 60_000;

/**
 * Tells the operator of a storage failure once a minute, not once per write: a full disk fails
 * every write until space is freed, and a line per write would fill the log as well. The first
 * write stored after a told failure says that the episode is over.
 */
function storageLog(log: Log, now: () => number) {
  let lastAt = -Infinity;
  let unsaid = 0;
  // what the last line told of, until a write is stored again
  let told: string | null = null;
  const more = () => (unsaid > 0 ? ` ${unsaid} more were refused since the last such line.` : '');
  return {
    get open() {
      return told !== null;
    },
    failed(code: string, error: Error) {
      if (now() - lastAt < STORAGE_LOG_EVERY_MS) {
        unsaid++;
        return;
      }
      lastAt = now();
      const hint = code === 'storage-full' ? 'The disk is full' : 'The database cannot be written';
      log(`${hint} (${error.message}): writes are refused with ${code} until this is mended.${more()}`, 'error');
      unsaid = 0;
      told = code;
    },
    stored() {
      const hint = told === 'storage-full' ? 'The disk has room again' : 'The database can be written again';
      log(`${hint}: writes are stored again.${more()}`, 'warn');
      unsaid = 0;
      told = null;
    },
  };
}

/** A request whose body is still on its way: answered before reading it, its connection ends. */
function bodyUnread(request: FastifyRequest): boolean {
  const { headers, complete } = request.raw;
  return !complete && (headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0);
}

/** Every refusal leaves as `{ error: { code, message } }`; nothing internal reaches the client. */
export function installErrorHandling(app: FastifyInstance, log: Log, now: () => number = Date.now): void {
  const storage = storageLog(log, now);
  // a callback hook, cheap on every answer while no failure was told
  app.addHook('onResponse', (request, reply, done) => {
    if (storage.open && reply.statusCode < 400 && request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      storage.stored();
    }
    done();
  });
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (bodyUnread(request)) reply.header('connection', 'close');
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = FRAMEWORK_MESSAGES[error.code] ?? 'The request cannot be handled.';
      const code = status === 403 ? 'permission-denied' : status === 404 ? 'not-found' : 'invalid-argument';
      return reply.code(status).send(errorBody(code, message));
    }
    const failure = STORAGE_FAILURES.find(([sqliteCode]) => typeof error.code === 'string' && sqliteCode.test(error.code));
    if (failure) {
      const [, storageStatus, code, message] = failure;
      storage.failed(code, error);
      return reply.code(storageStatus).send(errorBody(code, message));
    }
    log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`, 'error');
    return reply.code(500).send(errorBody('internal', 'The server failed to handle the request.'));
  });
}

/**
 * A request the HTTP parser cannot read (a broken request line, headers or body framing, or
 * headers over the size limit) never reaches a route; it gets the same kind of refusal, and the
 * connection ends because nothing after it can be read reliably.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are larger than allowed.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request did not arrive in time.']
        : [400, 'Bad Request', 'The request is not valid HTTP.'];
  const body = JSON.stringify(errorBody('invalid-argument', message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
