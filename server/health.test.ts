/*
 * Checks the health answer at three depths: through a whole server over HTTP, through a bare
 * Fastify app over a real SQLite file, and at a worker's link to its writer with no HTTP at all.
 * The middle case joins `databaseState`, `healthOf` and `installHealth` by hand, so that a failing
 * write can be followed up to the status code. Each test makes its own server or directory, which
 * is removed once the test ends.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../package.json';
import { writerLink } from './cluster/channel';
import { call, removeDir, signUp, startServer, temporaryDir, type RunningServer } from './harness.fixture';
import { databaseState, healthOf, installHealth } from './health';
import { openDatabase } from './storage/database';
import { openTreeStore } from './tree/store';

describe('GET /api/health', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    if (server) removeDir(server.dataDir);
    // The other tests start no server; left set, this one would be closed and its directory
    // removed a second time.
    server = undefined;
  });

  it('answers 200 without a session when the database takes a write, and says nothing of anyone', async () => {
    server = await startServer();
    await signUp(server, 'hanna@example.org');
    const answer = await call(server, 'GET', '/api/health');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toEqual({
      ok: true,
      version,
      database: 'writable',
      writer: 'answering',
      workers: { expected: 0, answering: 0 },
      failed: [],
    });
  });

  it.each([
    ['writable', {}, 200, 'writable'],
    ['opened read-only', { readonly: true }, 503, 'not writable'],
  ])('over a database %s answers %s', async (_, connection, status, state) => {
    const dataDir = temporaryDir();
    // A read-only connection cannot create a database file, so an ordinary opening makes one
    // first.
    openDatabase(dataDir).close();
    const db = new Database(join(dataDir, 'ecovera.sqlite'), connection);
    const app = Fastify();
    try {
      const store = openTreeStore(db);
      installHealth(app, async () =>
        healthOf({ database: await databaseState(store, db), writer: 'answering', workers: { expected: 0, answering: 0 } }),
      );
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ ok: status === 200, database: state, failed: status === 200 ? [] : ['database'] });
    } finally {
      await app.close();
      db.close();
      removeDir(dataDir);
    }
  });

  it.each([
    ['does not answer within 3 s', (elapse: (ms: number) => void) => elapse(3000)],
    ['is gone', (_: unknown, close: () => void) => close()],
  ])('answers 503 naming the writer on a worker when the writer %s', async (_, silence) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Replaced when `writerLink` registers its close listener, so `close` must be read only
      // after the link is made.
      let close = () => undefined as void;
      const link = writerLink({ send: () => undefined, onMessage: () => undefined, onClose: (listener) => (close = listener) }, 3);
      const answer = link.health();
      silence((ms) => vi.advanceTimersByTime(ms), close);
      // `healthOf` would list `database` and `workers` too for these parts, since 'unknown' is not
      // 'writable' and 0 is below 3; here the silent writer is named alone.
      expect(await answer).toEqual({
        ok: false,
        version,
        database: 'unknown',
        writer: 'not answering',
        workers: { expected: 3, answering: 0 },
        failed: ['writer'],
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
