import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANGES_HEADER } from '../../core/tree/changes';
import { sharedBody } from '../http/encoding';
import type { Caller, Sessions } from '../accounts/sessions';
import { ApiError, type SchemaIssue } from '../http/errors';
import { canRead, type RuleAuth, type RuleNode } from '../../core/rules/evaluate';
import { keyProblem, MAX_DEPTH, MAX_KEY_LENGTH } from './paths';
import type { TreeStore } from './store';
import type { WaitingReads } from './waiting-reads';
import { depthOf, normalize, type TreeNode } from '../../core/tree/values';
import { refusal, type TreeWrites } from './writes';

export interface TreeOptions {
  store: TreeStore;
  sessions: Sessions;
  rules: RuleNode;
  bodyLimit: number;
  /** Where writes go: this process's store, or the one writer of the data directory. */
  writes: TreeWrites;
  /** Reads that wait for a change (`?after=<tag>`). */
  waiting: WaitingReads;
}

declare module 'fastify' {
  interface FastifyRequest {
    treePath: string[] | null;
    caller: Caller | null;
  }
}

const PREFIX = '/api/tree';

/**
 * A JSON value whose keys can be path segments, at most `levels` maps deep. Each level is its own
 * definition referring to the one below, so the compiled check grows with the depth, not with 2^depth.
 */
function valueSchema(levels: number): object {
  const defs: Record<string, object> = { level0: { not: { type: ['object', 'array'] } } };
  for (let level = 1; level <= levels; level++) {
    const below = { $ref: `#/$defs/level${level - 1}` };
    defs[`level${level}`] = {
      type: ['string', 'number', 'boolean', 'null', 'object', 'array'],
      propertyNames: { minLength: 1, maxLength: MAX_KEY_LENGTH, pattern: '^[^.#$\\[\\]/\\u0000-\\u001f\\u007f]*$' },
      additionalProperties: below,
      items: below,
    };
  }
  return { $defs: defs, $ref: `#/$defs/level${levels}` };
}

function describeValueIssue(issues: SchemaIssue[]): Error {
  const issue = issues[0];
  if (issue?.propertyName !== undefined || issue?.keyword === 'propertyNames') {
    const key = issue.propertyName === undefined ? '' : ` "${issue.propertyName.slice(0, MAX_KEY_LENGTH)}"`;
    return new ApiError(
      400,
      'invalid-argument',
      `The key${key} is not allowed: keys have 1 to ${MAX_KEY_LENGTH} characters and no . # $ [ ] / or control characters.`,
    );
  }
  if (issue?.keyword === 'not') {
    return new ApiError(400, 'invalid-argument', `The value is nested more than ${MAX_DEPTH} levels deep.`);
  }
  // Every JSON type is allowed, so only a number too large for a double fails the type check.
  if (issue?.keyword === 'type') {
    return new ApiError(400, 'invalid-argument', 'The value holds a number out of range.');
  }
  return new ApiError(400, 'invalid-argument', `The value is not allowed: ${issue?.message ?? 'invalid'}.`);
}

function decoded(raw: string): string {
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The path is not properly encoded.');
  }
}

/**
 * The segments of the tree path in the request's address, checked one by one. The router
 * matched `/api/tree` or `/api/tree/*` after decoding %-escapes, so the prefix is taken as two
 * segments (which may be spelt with escapes too), never as a fixed number of characters.
 */
function pathOf(url: string): string[] {
  const raw = url.split('?')[0]!.split('/');
  if (raw[0] !== '' || decoded(raw[1] ?? '') !== 'api' || decoded(raw[2] ?? '') !== 'tree') {
    throw new ApiError(400, 'invalid-argument', 'The address names no tree path.');
  }
  if (raw.length === 3) return [];
  const segments = raw.slice(3);
  if (segments.length > MAX_DEPTH) {
    throw new ApiError(400, 'invalid-argument', `The path is deeper than ${MAX_DEPTH} levels.`);
  }
  return segments.map((encoded) => {
    const segment = decoded(encoded);
    const problem = keyProblem(segment);
    if (problem) throw new ApiError(400, 'invalid-argument', `The path segment "${segment.slice(0, MAX_KEY_LENGTH)}" ${problem}.`);
    return segment;
  });
}

/** Keys the schema cannot judge (broken characters) and strings with broken characters. */
function checkWritten(value: unknown): void {
  if (typeof value === 'string') {
    if (!value.isWellFormed()) throw new ApiError(400, 'invalid-argument', 'A text in the value holds a broken character.');
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    if (!Array.isArray(value)) {
      const problem = keyProblem(key);
      if (problem) throw new ApiError(400, 'invalid-argument', `A key in the value ${problem}.`);
    }
    checkWritten(item);
  }
}

function authOf(caller: Caller | null): RuleAuth | null {
  return caller?.kind === 'signed-in' ? { uid: caller.account.uid, email: caller.account.email } : null;
}

export async function treePlugin(app: FastifyInstance, options: TreeOptions): Promise<void> {
  const { store, sessions, rules, writes, waiting } = options;
  app.decorateRequest('treePath', null);
  app.decorateRequest('caller', null);

  // Runs as the headers arrive, before any body is read: the path is checked and the caller
  // known, or the request ends here, and a body nobody may write is never parsed.
  // A callback hook: the session is checked without a promise.
  app.addHook('onRequest', (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      request.treePath = pathOf(request.url);
    } catch (error) {
      return done(error as Error);
    }
    const caller = sessions.identify(request.headers.authorization);
    request.caller = caller;
    if (caller.kind === 'rejected') {
      return done(new ApiError(401, 'auth/user-token-expired', 'The session has ended or is not valid; sign in again.'));
    }
    // The rules let no one write without a session.
    if (caller.kind === 'anonymous' && request.method !== 'GET' && request.method !== 'HEAD') return done(refusal(null, 'no-permission'));
    done();
  });

  /** The written value in stored form, after the checks the schema cannot make; null deletes. */
  function writtenNode(request: FastifyRequest): TreeNode | null {
    if (request.body === undefined) throw new ApiError(400, 'invalid-argument', 'Send the value as a JSON body.');
    checkWritten(request.body);
    let node: TreeNode | null;
    try {
      node = normalize(request.body);
    } catch {
      throw new ApiError(400, 'invalid-argument', 'The value holds a number out of range.');
    }
    if (request.treePath!.length + depthOf(node) > MAX_DEPTH) {
      throw new ApiError(400, 'invalid-argument', `Path and value together are deeper than ${MAX_DEPTH} levels.`);
    }
    return node;
  }

  const readRoute = async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = authOf(request.caller);
    const segments = request.treePath!;
    if (!canRead(rules, auth, segments, store)) throw refusal(auth, 'read');
    const { after, changes } = request.query as { after?: unknown; changes?: unknown };
    if (typeof after !== 'string') return reply.type('application/json; charset=utf-8').send(store.readRendered(segments));
    // A waiting read: answered at once when the node differs from the state the tag names, else
    // at its next change, or unchanged (304) after a while; the client then asks again.
    // The answer's own close event: it also comes when the client goes away before the answer.
    const gone = new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
    // `changes=1`: a client that holds the state `after` names and merges what changed since
    const answer = await waiting.wait(segments, after, request.ip, gone, changes === '1');
    // The client's idle connection would hold a closing server for seconds.
    if (waiting.closing) reply.header('connection', 'close');
    if (answer === null) return reply.code(304).header('etag', after).send();
    if (answer.changes) reply.header(CHANGES_HEADER, '1');
    // one state's answer is the same for everyone waiting: compressed once
    const { body, encoding } = sharedBody(answer, answer.text, request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return reply.header('etag', answer.tag).type('application/json; charset=utf-8').send(body);
  };

  const writeOptions = {
    bodyLimit: options.bodyLimit,
    // The answers are empty or a few bytes; the compression hooks would only cost time.
    compress: false as const,
    schema: { body: valueSchema(MAX_DEPTH) },
    schemaErrorFormatter: describeValueIssue,
  };

  for (const url of [PREFIX, `${PREFIX}/*`]) {
    app.get(url, readRoute);

    app.put(url, writeOptions, async (request, reply) => {
      const auth = authOf(request.caller);
      const segments = request.treePath!;
      const node = writtenNode(request);
      await writes.put(auth, segments, node);
      return reply.code(204).send();
    });

    // As writing null does: the rules let an owner delete only what they may give up.
    app.delete(url, { compress: false }, async (request, reply) => {
      await writes.put(authOf(request.caller), request.treePath!, null);
      return reply.code(204).send();
    });

    // A creating write: it succeeds only while the node is absent, checked in the same transaction.
    app.post(url, writeOptions, async (request, reply) => {
      const auth = authOf(request.caller);
      const segments = request.treePath!;
      const node = writtenNode(request);
      if (node === null)
        throw new ApiError(400, 'invalid-argument', 'A creating write needs a value: null and empty values create nothing.');
      const created = await writes.create(auth, segments, node);
      if (!created) throw new ApiError(409, 'already-exists', 'The node exists already.');
      return reply.code(201).send({ created: true });
    });
  }
}
