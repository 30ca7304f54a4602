import cluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, buildWriter, DEFAULT_LIMITS, type ServerOptions } from '../app';
import { serveWorker, type Channel } from './channel';
import { waitingCount } from '../tree/waiting-reads';
import type { WorkerMessage, WriterMessage } from './messages';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  options: Omit<ServerOptions, 'worker'>;
  /** HTTP workers beside the one writer; 0 runs everything in one process. */
  workers: number;
}

const WRITER_SOCKET = 'ECOVERA_WRITER_SOCKET';
const WORKERS = 'ECOVERA_HTTP_WORKERS';
// The writer's own answers (accounts, sessions) all come through its workers' connections.
const UNBOUNDED = Number.MAX_SAFE_INTEGER;

/**
 * The process that holds the data directory: the one writer, with the checkpoints, accounts and
 * all limits, reachable by its workers over a local socket and the cluster channel. The workers
 * share the public port and answer reads themselves.
 */
export async function runWriter(settings: Settings, announce: (port: number) => void): Promise<() => Promise<void>> {
  const socketDir = mkdtempSync(join(tmpdir(), 'ecovera-'));
  const socketPath = join(socketDir, 'writer.sock');
  // each listening worker, by its id: whether it answers now
  const answering = new Map<number, () => Promise<boolean>>();
  const workersHealth = async () => {
    const answers = await Promise.all([...answering.values()].map((answers) => answers()));
    return { expected: settings.workers, answering: answers.filter(Boolean).length };
  };
  const { app, writes, accounts, health, log } = await buildWriter({
    ...settings.options,
    workersHealth,
    // Only the workers reach this socket; they name each client's address.
    trustProxy: true,
    logChanges: true,
    limits: { ...settings.options.limits, connectionsPerAddress: UNBOUNDED },
  });
  await app.listen({ path: socketPath });

  // One count for all workers: a client's waiting reads reach every worker in turn.
  const waiting = waitingCount(settings.options.limits?.waitingReadsPerAddress ?? DEFAULT_LIMITS.waitingReadsPerAddress);
  let closing = false;
  /**
   * Starts a worker; a worker that stopped after it listened is started anew. One that stops
   * before it listens would stop again each time (the port is taken, a setting it cannot use):
   * the start fails, or, for a new worker, the whole server stops, rather than start it without end.
   */
  const start = (): Promise<number> => {
    const worker = cluster.fork({ [WRITER_SOCKET]: socketPath, [WORKERS]: String(settings.workers) });
    const served = serveWorker(
      channelOver(worker, () => worker.isConnected()),
      writes,
      accounts,
      waiting,
      log,
      health,
    );
    return new Promise((resolve, reject) => {
      let listened = false;
      worker.once('listening', (address) => {
        listened = true;
        answering.set(worker.id, served.answers);
        resolve(address.port);
      });
      worker.once('exit', (code, signal) => {
        answering.delete(worker.id);
        if (closing) return;
        if (listened) {
          log(`An HTTP worker stopped (${signal ?? code}); a new one starts.`, 'warn');
          start().catch((error: Error) => {
            log(`Ecovera stops: ${error.message}`, 'fatal');
            void close().finally(() => process.exit(1));
          });
        } else {
          reject(new Error(`An HTTP worker could not start (${signal ?? `exit code ${code}`}); the reason is above.`));
        }
      });
    });
  };
  // JSON, not the structured clone: measured faster here for these small messages (six runs).
  cluster.setupPrimary({ serialization: 'json' });
  const close = async () => {
    closing = true;
    // The workers end first: what they still send is written and answered before the writer closes.
    await Promise.all(
      Object.values(cluster.workers ?? {}).map(
        // A signal, not `disconnect`: that closes the worker's server first, which then waits for
        // every read held open for a change before the worker's own close can answer them.
        (worker) =>
          new Promise<void>((resolve) =>
            worker!.isDead() ? resolve() : (worker!.once('exit', () => resolve()), worker!.process.kill('SIGTERM')),
          ),
      ),
    );
    await app.close();
    rmSync(socketDir, { recursive: true, force: true });
  };
  try {
    const ports = await Promise.all(Array.from({ length: settings.workers }, start));
    announce(ports[0]!);
  } catch (error) {
    await close();
    throw error;
  }
  return close;
}

/** One HTTP worker: its share of the connections, the reads on its own connection. */
export async function runWorker(settings: Settings): Promise<void> {
  const workers = Number(process.env[WORKERS] ?? 1);
  const perAddress = settings.options.limits?.connectionsPerAddress ?? DEFAULT_LIMITS.connectionsPerAddress;
  const channel = channelOver<WorkerMessage, WriterMessage>(process, () => process.connected);
  const app = await buildServer({
    ...settings.options,
    // The primary hands out connections in turn, so each worker holds about its share of a client's.
    limits: { ...settings.options.limits, connectionsPerAddress: Math.ceil(perAddress / workers) },
    worker: { writerSocket: process.env[WRITER_SOCKET]!, channel, workers },
    logger: settings.options.logger?.child({ worker: cluster.worker?.id }),
  });
  await app.listen({ port: settings.port, host: settings.host });
  let stopping: Promise<void> | undefined;
  const stop = () => void (stopping ??= app.close().finally(() => process.exit(0)));
  // Without the writer nothing can be written: the worker ends, its connections with it.
  process.once('disconnect', stop);
  // Asked to stop by the writer, or with the whole process group (Ctrl-C).
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

/** Either end of the cluster's channel: a worker as the writer sees it, or a worker's `process`. */
interface Endpoint {
  // optional on `process`, which has it only as a forked worker
  send?(message: unknown): unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
  once(event: string, listener: (...args: never[]) => void): unknown;
}

function channelOver<Out, In>(end: Endpoint, connected: () => boolean): Channel<Out, In> {
  return {
    send: (batch) => {
      if (connected()) end.send!(batch);
    },
    onMessage: (listener) => end.on('message', listener),
    onClose: (listener) => end.once('disconnect', listener),
  };
}
