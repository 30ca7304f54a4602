/*
 * Checks the background checkpoints against a real database on disk: rows are committed through
 * one connection, and a bare copy of the database file shows when they have moved out of the log.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { removeDir, temporaryDir } from '../harness.fixture';
import { startCheckpoints } from './checkpoints';
import { openDatabase } from './database';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) removeDir(dir);
});

/** The rows the database file holds by itself, without its write-ahead log. */
function rowsInFileAlone(dir: string): number {
  const copy = temporaryDir();
  dirs.push(copy);
  // Opened in place, the file would be read together with its log and show the rows at once.
  copyFileSync(join(dir, 'ecovera.sqlite'), join(copy, 'ecovera.sqlite'));
  const db = new Database(join(copy, 'ecovera.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM t').pluck().get() as number;
  } finally {
    db.close();
  }
}

it('copies committed writes into the database file while it is open, and lets go of it when stopped', async () => {
  const dir = temporaryDir();
  dirs.push(dir);
  const db = openDatabase(dir);
  const logs: string[] = [];
  const checkpoints = startCheckpoints(db, (line) => logs.push(line));
  db.exec('CREATE TABLE t (n INTEGER)');
  // Puts the empty table into the file itself; without it the count on the copy would fail for
  // want of `t`.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
  // Each run commits by itself, yet 100 small commits stay far below the 10,000 pages at which
  // this connection would checkpoint, so the worker has to move them.
  for (let n = 0; n < 100; n++) insert.run(n);
  expect(rowsInFileAlone(dir)).toBe(0);

  const deadline = Date.now() + 5000;
  // On a timeout the loop just ends, and the next expectation reports the rows missing.
  while (rowsInFileAlone(dir) < 100 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  expect(rowsInFileAlone(dir)).toBe(100);

  await checkpoints.stop();
  db.close();
  // The log is removed only when the last connection to the file has closed.
  expect(existsSync(join(dir, 'ecovera.sqlite-wal'))).toBe(false);
  expect(logs).toEqual([]);
});
