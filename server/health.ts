import type { FastifyInstance } from 'fastify';
import { version } from '../package.json';
import type { SqliteDatabase } from './storage/database';
import { schemaVersion } from './storage/migrations';
import type { TreeStore } from './tree/store';

export type DatabaseState = 'writable' | 'full' | 'not writable';

export interface WorkersHealth {
  /** The HTTP workers the server runs beside its writer (0: one process). */
  expected: number;
  /** Those that answered the writer just now. */
  answering: number;
}

/** What `GET /api/health` answers: nothing about anyone, only whether the server can do its work. */
export interface Health {
  ok: boolean;
  version: string;
  database: DatabaseState | 'unknown';
  writer: 'answering' | 'not answering';
  workers: WorkersHealth;
  /** What is wrong: `database`, `writer`, `workers`. */
  failed: string[];
}

/**
 * Whether a write reaches the disk now: a commit through the store's queue that sets the file's
 * schema version to what it is. A read-only file, a full disk or an I/O error fail it as they
 * would fail a tick.
 */
export async function databaseState(store: TreeStore, db: SqliteDatabase): Promise<DatabaseState> {
  try {
    await store.write(() => db.pragma(`user_version = ${schemaVersion(db)}`));
    return 'writable';
  } catch (error) {
    return (error as { code?: unknown }).code === 'SQLITE_FULL' ? 'full' : 'not writable';
  }
}

export function healthOf(parts: Omit<Health, 'ok' | 'version' | 'failed'>): Health {
  const failed = [
    ...(parts.database === 'writable' ? [] : ['database']),
    ...(parts.writer === 'answering' ? [] : ['writer']),
    ...(parts.workers.answering >= parts.workers.expected ? [] : ['workers']),
  ];
  return { ok: failed.length === 0, version, ...parts, failed };
}

/** What a worker answers when the writer does not answer it: the writer is what failed; the rest it cannot know. */
export function writerSilent(expected: number): Health {
  return { ok: false, version, database: 'unknown', writer: 'not answering', workers: { expected, answering: 0 }, failed: ['writer'] };
}

/** `GET /api/health`: 200 when all is well, else 503; no session, and never cached. */
export function installHealth(app: FastifyInstance, check: () => Promise<Health>): void {
  app.get('/api/health', async (_request, reply) => {
    const health = await check();
    return reply
      .code(health.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
