import { ApiError } from '../http/errors';
import type { Health } from '../health';
import type { RuleAuth } from '../../core/rules/evaluate';
import type { TreeNode } from '../../core/tree/values';

/** What an HTTP worker asks of the writer. */
export type WorkerMessage =
  | { kind: 'write'; id: number; create: boolean; auth: RuleAuth | null; segments: string[]; node: TreeNode | null }
  | { kind: 'session-use'; sessionId: string; at: number; uid: string }
  // the waiting reads of a client address, counted once for all workers
  | { kind: 'wait-take'; id: number; address: string }
  | { kind: 'wait-give'; address: string }
  // the health check: a worker asks the writer, the writer asks every worker
  | { kind: 'health'; id: number }
  | { kind: 'pong'; id: number };

/** How a failure travels back: a refusal as it is, a storage failure with SQLite's code. */
export type WireFailure =
  | { refusal: { status: number; code: string; message: string; headers: Record<string, string> } }
  | { sqliteCode: string; message: string }
  | { message: string };

export type WriterMessage =
  | { kind: 'written'; id: number; created: boolean }
  | { kind: 'failed'; id: number; failure: WireFailure }
  | { kind: 'wait-taken'; id: number; granted: boolean }
  | { kind: 'health'; id: number; health: Health }
  | { kind: 'ping'; id: number };

/** What a worker answers while the writer cannot be reached: as a database that cannot be written. */
export function writerUnavailable(): ApiError {
  return new ApiError(503, 'storage-unavailable', 'The server cannot store anything just now; nothing was changed.');
}

export function toWire(error: unknown): WireFailure {
  if (error instanceof ApiError) {
    return { refusal: { status: error.status, code: error.code, message: error.message, headers: error.headers } };
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return { sqliteCode: code, message: String(message) };
  return { message: String(message ?? error) };
}

export function fromWire(failure: WireFailure): Error {
  if ('refusal' in failure) {
    const { status, code, message, headers } = failure.refusal;
    return new ApiError(status, code, message, headers);
  }
  const error = new Error(failure.message) as Error & { code?: string };
  if ('sqliteCode' in failure) error.code = failure.sqliteCode;
  return error;
}

/**
 * Sends messages in batches: everything sent in one turn of the event loop leaves as one
 * message, which halves the cost of the channel under load.
 */
export function batchedSender<T>(send: (batch: T[]) => void): (message: T) => void {
  let pending: T[] = [];
  return (message) => {
    if (pending.length === 0) {
      setImmediate(() => {
        const batch = pending;
        pending = [];
        send(batch);
      });
    }
    pending.push(message);
  };
}
