import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Log } from '../log';
import type { SqliteDatabase } from './database';

export interface Checkpoints {
  /** Ends the checkpoints and closes their connection; call before closing the database. */
  stop(): Promise<void>;
}

/** How often the log is copied into the database file while writes come in. */
const EVERY_MS = 200;
/**
 * The request thread checkpoints only once the log is this long anyway: under writes without a
 * pause the log never stands still long enough to start over after a checkpoint elsewhere.
 */
const FALLBACK_PAGES = 10_000;
/** From half that length on, checkpoints come quickly, so that little is left for the fallback. */
const HURRY_PAGES = FALLBACK_PAGES / 2;
const HURRY_MS = 10;
const SQLITE_DEFAULT_PAGES = 1000;

// Plain CommonJS run by the worker itself: neither the server build nor the test runner's loader
// reaches it, so the tests and the built server run the same text.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
let timer = null;
function checkpoint() {
  let log = 0;
  try {
    [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // A full disk takes no pages now; the log keeps them until there is room again.
    if (error.code !== 'SQLITE_FULL') throw error;
  }
  timer = setTimeout(checkpoint, log >= workerData.hurryPages ? workerData.hurryMs : workerData.everyMs);
}
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
timer = setTimeout(checkpoint, workerData.everyMs);
`;

/**
 * Copies the write-ahead log into the database file from a worker thread of this process with a
 * connection of its own. A checkpoint writes the pages and syncs both files; on the request
 * thread (SQLite's own way, every 1,000 pages) it held up every request waiting behind it for
 * milliseconds. A checkpoint changes where committed data lives, never whether it is committed:
 * a write is still answered once its commit is in the log.
 */
export function startCheckpoints(db: SqliteDatabase, log: Log): Checkpoints {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
  const worker = new Worker(WORKER, {
    eval: true,
    execArgv: [],
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: EVERY_MS,
      hurryPages: HURRY_PAGES,
      hurryMs: HURRY_MS,
    },
  });
  // A process that ends without closing the server is not kept alive by its checkpoints.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => {
    // The request thread takes the checkpoints over, as SQLite makes them by default.
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
    log(`Checkpoints in the background failed; the server makes them itself from now on: ${error.message ?? String(error)}`, 'warn');
  });
  return {
    async stop() {
      // Until the worker has closed its connection, this process waits for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
