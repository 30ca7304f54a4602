import type { AccountStore } from '../accounts/account-store';
import { writerSilent, type Health } from '../health';
import type { Log } from '../log';
import type { LocalWaitingCount, WaitingCount } from '../tree/waiting-reads';
import type { TreeWrites } from '../tree/writes';
import { batchedSender, fromWire, toWire, writerUnavailable, type WorkerMessage, type WriterMessage } from './messages';

/** One end of the channel between the writer and an HTTP worker (a cluster worker or `process`). */
export interface Channel<Out, In> {
  send(batch: Out[]): void;
  onMessage(listener: (batch: In[]) => void): void;
  onClose(listener: () => void): void;
}

// Longer than the writer's wait for its workers' answers, which its answer includes.
const HEALTH_WAIT_MS = 3000;
const PING_WAIT_MS = 1000;

/** The worker's writes, session uses and count of waiting reads, carried out by the writer. */
export function writerLink(
  channel: Channel<WorkerMessage, WriterMessage>,
  workers = 1,
): {
  writes: TreeWrites;
  noteSessionUse(sessionId: string, at: number, uid: string): void;
  waitingCount: WaitingCount;
  /** The writer's health check, which asks every worker; a silent writer fails it. */
  health(): Promise<Health>;
} {
  const send = batchedSender<WorkerMessage>((batch) => channel.send(batch));
  const waiting = new Map<number, { resolve: (created: boolean) => void; reject: (error: Error) => void }>();
  const takes = new Map<number, (granted: boolean) => void>();
  const checks = new Map<number, (health: Health) => void>();
  let nextId = 0;
  let closed = false;
  channel.onMessage((batch) => {
    for (const message of batch) {
      if (message.kind === 'ping') {
        send({ kind: 'pong', id: message.id });
        continue;
      }
      if (message.kind === 'health') {
        checks.get(message.id)?.(message.health);
        checks.delete(message.id);
        continue;
      }
      if (message.kind === 'wait-taken') {
        takes.get(message.id)?.(message.granted);
        takes.delete(message.id);
        continue;
      }
      const entry = waiting.get(message.id);
      if (!entry) continue;
      waiting.delete(message.id);
      if (message.kind === 'written') entry.resolve(message.created);
      else entry.reject(fromWire(message.failure));
    }
  });
  channel.onClose(() => {
    closed = true;
    for (const entry of waiting.values()) entry.reject(writerUnavailable());
    waiting.clear();
    for (const granted of takes.values()) granted(false);
    takes.clear();
    for (const answer of checks.values()) answer(writerSilent(workers));
    checks.clear();
  });
  const write = (create: boolean, ...[auth, segments, node]: Parameters<TreeWrites['put']>) =>
    new Promise<boolean>((resolve, reject) => {
      if (closed) return reject(writerUnavailable());
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      send({ kind: 'write', id, create, auth, segments, node });
    });
  return {
    writes: {
      put: async (auth, segments, node) => {
        await write(false, auth, segments, node);
      },
      create: (auth, segments, node) => write(true, auth, segments, node),
    },
    noteSessionUse: (sessionId, at, uid) => {
      if (!closed) send({ kind: 'session-use', sessionId, at, uid });
    },
    waitingCount: {
      take: (address) =>
        new Promise<boolean>((resolve) => {
          if (closed) return resolve(false);
          const id = nextId++;
          takes.set(id, resolve);
          send({ kind: 'wait-take', id, address });
        }),
      give: (address) => {
        if (!closed) send({ kind: 'wait-give', address });
      },
    },
    health: () =>
      new Promise<Health>((resolve) => {
        if (closed) return resolve(writerSilent(workers));
        const id = nextId++;
        const timer = setTimeout(() => {
          checks.delete(id);
          resolve(writerSilent(workers));
        }, HEALTH_WAIT_MS);
        checks.set(id, (health) => {
          clearTimeout(timer);
          resolve(health);
        });
        send({ kind: 'health', id });
      }),
  };
}

/**
 * The writer's side: each worker's writes go through the one store, in the order they came, and
 * its waiting reads count in the one count of all workers, until they end or the worker does.
 */
export function serveWorker(
  channel: Channel<WriterMessage, WorkerMessage>,
  writes: TreeWrites,
  accounts: Pick<AccountStore, 'noteSessionUse'>,
  waitingCount: LocalWaitingCount,
  log: Log,
  health: () => Promise<Health>,
): { answers(): Promise<boolean> } {
  const reply = batchedSender<WriterMessage>((batch) => channel.send(batch));
  const held = new Map<string, number>();
  const pings = new Map<number, (answered: boolean) => void>();
  let nextPing = 0;
  channel.onClose(() => {
    for (const [address, count] of held) for (let i = 0; i < count; i++) waitingCount.give(address);
    held.clear();
    for (const answered of pings.values()) answered(false);
    pings.clear();
  });
  channel.onMessage((batch) => {
    for (const message of batch) {
      if (message.kind === 'pong') {
        pings.get(message.id)?.(true);
        pings.delete(message.id);
        continue;
      }
      if (message.kind === 'health') {
        const { id } = message;
        void health().then((answer) => reply({ kind: 'health', id, health: answer }));
        continue;
      }
      if (message.kind === 'wait-take') {
        const granted = waitingCount.take(message.address);
        if (granted) held.set(message.address, (held.get(message.address) ?? 0) + 1);
        reply({ kind: 'wait-taken', id: message.id, granted });
        continue;
      }
      if (message.kind === 'wait-give') {
        const count = held.get(message.address) ?? 0;
        if (count === 0) continue;
        if (count === 1) held.delete(message.address);
        else held.set(message.address, count - 1);
        waitingCount.give(message.address);
        continue;
      }
      if (message.kind === 'session-use') {
        try {
          accounts.noteSessionUse(message.sessionId, message.at, message.uid);
        } catch (error) {
          // as in one process: a use that cannot be written (a full disk) is not a failure
          log(`A session's use could not be noted: ${(error as Error).message}`, 'warn');
        }
        continue;
      }
      const { id, create, auth, segments, node } = message;
      // Workers send a creation only with a value (null creates nothing).
      const done = !create
        ? writes.put(auth, segments, node).then(() => false)
        : node === null
          ? Promise.resolve(false)
          : writes.create(auth, segments, node);
      done.then(
        (created) => reply({ kind: 'written', id, created }),
        (error: unknown) => reply({ kind: 'failed', id, failure: toWire(error) }),
      );
    }
  });
  return {
    // whether the worker's event loop, which answers its connections, answers the writer now
    answers: () =>
      new Promise<boolean>((resolve) => {
        const id = nextPing++;
        const timer = setTimeout(() => {
          pings.delete(id);
          resolve(false);
        }, PING_WAIT_MS);
        pings.set(id, (answered) => {
          clearTimeout(timer);
          resolve(answered);
        });
        reply({ kind: 'ping', id });
      }),
  };
}
