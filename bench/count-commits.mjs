// Loaded into the server process (`node --import`) by the benchmark: counts the write
// transactions its connection runs, since each is one commit (and, with synchronous=FULL, one
// flush of the WAL). SIGUSR2 writes the count and the process id to BENCH_COMMITS_FILE. Only the
// primary process counts: it holds the writing connection, and HTTP workers inherit this preload.
import cluster from 'node:cluster';
import { renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isMainThread } from 'node:worker_threads';

const target = process.env['BENCH_COMMITS_FILE'];
if (cluster.isPrimary && isMainThread && target) {
  const Database = createRequire(import.meta.url)('better-sqlite3');
  let commits = 0;
  let reports = 0;
  const made = Database.prototype.transaction;
  Database.prototype.transaction = function (fn) {
    const original = made.call(this, fn);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the wrapper below has a this of its own
    const db = this;
    // Only the outermost call begins and commits; one inside a transaction is a savepoint.
    const counted = (run) =>
      function (...args) {
        if (!db.inTransaction) commits++;
        return run.apply(this, args);
      };
    const wrapped = counted(original);
    for (const variant of ['deferred', 'immediate', 'exclusive']) wrapped[variant] = counted(original[variant]);
    wrapped.default = wrapped;
    wrapped.database = original.database;
    return wrapped;
  };
  // Written beside and renamed, so that the benchmark never reads half a file.
  const write = () => {
    writeFileSync(`${target}.new`, JSON.stringify({ pid: process.pid, commits, report: reports++ }));
    renameSync(`${target}.new`, target);
  };
  process.on('SIGUSR2', write);
  write();
}
