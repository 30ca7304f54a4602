import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { runDaily } from '../daily';
import type { SqliteDatabase } from './database';
import { SCHEMA_VERSION, schemaVersion } from './migrations';

export const DEFAULT_BACKUP_KEEP = 7;
const DATABASE_FILE = 'ecovera.sqlite';
const KEY_FILE = 'token.key';
// UTC, so that the names sort as the copies were made, also across a change to summer time
const COPY = /^ecovera-\d{4}-\d\d-\d\dT\d{6}Z\.sqlite$/;
// sqlite3_backup_step's largest count: everything in one step, under one read transaction
const ALL_PAGES = 0x7fffffff;

export interface BackupOptions {
  dataDir: string;
  backupDir: string;
  /** How many copies stay, the newest; older ones are deleted with their keys. */
  keep: number;
  /** Whether DATA_DIR/token.key signs the sessions (false with TOKEN_KEY set). */
  copyKey: boolean;
  now?: () => number;
  /**
   * Pages per step. The writer's own connection may copy in small steps (its writes in between
   * go into the copy as well); another process's writes would start the copy over, so a second
   * connection copies all at once.
   */
  pagesPerStep?: number;
}

export interface BackupResult {
  file: string;
  bytes: number;
  milliseconds: number;
  /** The older copies deleted. */
  deleted: string[];
}

/** `ecovera-2027-01-01T030000Z`: the copy's name without its ending. */
export function backupStem(at: number): string {
  return `ecovera-${new Date(at).toISOString().slice(0, 19).replace(/:/g, '')}Z`;
}

/** The token key that belongs to a copy: `ecovera-….token.key` beside `ecovera-….sqlite`. */
export function keyBeside(copy: string): string {
  return copy.replace(/\.sqlite$/, '') + '.token.key';
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A file that only the server's user may read: the copies hold every account's data. */
function createPrivate(file: string): void {
  rmSync(file, { force: true });
  closeSync(openSync(file, 'wx', 0o600));
}

/**
 * Writes a consistent copy of the database into the backup directory with SQLite's online backup
 * (the server keeps answering), the token key beside it, and deletes the copies beyond `keep`.
 * Each file is written beside its place and renamed: a listed copy is always whole.
 */
export async function writeBackup(db: SqliteDatabase, options: BackupOptions): Promise<BackupResult> {
  const { backupDir, keep } = options;
  mkdirSync(backupDir, { recursive: true, mode: 0o700 });
  const stem = join(backupDir, backupStem((options.now ?? Date.now)()));
  const file = `${stem}.sqlite`;
  const partial = `${file}.partial`;
  const started = performance.now();
  createPrivate(partial);
  try {
    const pages = options.pagesPerStep ?? 100;
    await db.backup(partial, { progress: () => pages });
    // One file by itself: read (even read-only) without -wal and -shm beside it; the server turns WAL on again.
    const copy = new Database(partial, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const key = join(options.dataDir, KEY_FILE);
    if (options.copyKey && existsSync(key)) {
      createPrivate(`${keyBeside(file)}.partial`);
      copyFileSync(key, `${keyBeside(file)}.partial`);
      renameSync(`${keyBeside(file)}.partial`, keyBeside(file));
    }
    renameSync(partial, file);
    syncDir(backupDir);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  const milliseconds = performance.now() - started;
  const deleted = pruneBackups(backupDir, keep);
  return { file, bytes: statSync(file).size, milliseconds, deleted };
}

/** Deletes all copies but the newest `keep`, each with its key, and what an interrupted copy left. */
export function pruneBackups(backupDir: string, keep: number): string[] {
  const names = readdirSync(backupDir);
  for (const name of names) if (/^ecovera-.*\.partial$/.test(name)) rmSync(join(backupDir, name), { force: true });
  const copies = names.filter((name) => COPY.test(name)).sort();
  const old = copies.slice(0, Math.max(0, copies.length - keep));
  for (const name of old) {
    rmSync(join(backupDir, name), { force: true });
    rmSync(keyBeside(join(backupDir, name)), { force: true });
  }
  return old;
}

export function backupLine({ file, bytes, milliseconds, deleted }: BackupResult, keep: number): string {
  const older = deleted.length === 0 ? '' : `, deleted ${deleted.length} older (BACKUP_KEEP=${keep})`;
  return `Backed up the database to ${file} (${Math.ceil(bytes / 1024)} KB in ${Math.round(milliseconds)} ms)${older}.`;
}

/** When the newest copy in `backupDir` was made, from its name; undefined without one. */
function newestCopyAt(backupDir: string): number | undefined {
  const newest = existsSync(backupDir)
    ? readdirSync(backupDir)
        .filter((name) => COPY.test(name))
        .sort()
        .pop()
    : undefined;
  const stamp = newest && /^ecovera-(\d{4}-\d\d-\d\d)T(\d\d)(\d\d)(\d\d)Z/.exec(newest);
  return stamp ? Date.parse(`${stamp[1]}T${stamp[2]}:${stamp[3]}:${stamp[4]}Z`) : undefined;
}

// A server that starts again and again (a restart loop) must not push the good copies out.
const DUE_AFTER_MS = 20 * 60 * 60 * 1000;

/**
 * The writer's backup at its start, when the newest copy is older than about a day, and then once
 * a day; stop() waits for a copy under way.
 */
export function keepBackups(db: SqliteDatabase, options: BackupOptions, log: (line: string) => void): { stop(): Promise<void> } {
  const now = options.now ?? Date.now;
  let running: Promise<unknown> = Promise.resolve();
  const daily = runDaily(
    async () => {
      const newest = newestCopyAt(options.backupDir);
      if (newest !== undefined && now() - newest < DUE_AFTER_MS) return;
      running = writeBackup(db, options).then((result) => log(backupLine(result, options.keep)));
      await running;
    },
    'The backup failed',
    log,
  );
  return {
    stop: async () => {
      daily.stop();
      await running.catch(() => undefined);
    },
  };
}

/** A restore that did not happen, told in German and English. */
class Refusal extends Error {}

/**
 * Whether a server holds the database open: every connection of a running server (the writer,
 * its workers, the checkpoint thread) keeps a lock that an exclusive lock cannot pass.
 */
function serverHolds(file: string): boolean {
  if (!existsSync(file)) return false;
  const probe = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE; COMMIT');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    probe.close();
  }
}

/** Why `file` is no database of this app, or undefined when it is one this server can start on. */
function whyNoBackup(db: SqliteDatabase): string | undefined {
  try {
    if (db.pragma('quick_check', { simple: true }) !== 'ok') return 'SQLite finds it damaged';
    const tables = ['tree', 'accounts'].filter(
      (name) => db.prepare<[string]>("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !== undefined,
    );
    const version = schemaVersion(db);
    if (tables.length < 2 || version < 1) return 'it holds no data of Ecovera';
    if (version > SCHEMA_VERSION)
      return `a newer version of Ecovera made it (schema version ${version}; this one knows up to ${SCHEMA_VERSION})`;
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

const STILL_RUNNING =
  'Der Server läuft noch: halte ihn an und starte die Wiederherstellung dann erneut. / ' +
  'The server is still running: stop it, then restore again.';

/**
 * Puts a copy made by writeBackup back as the data directory's database, with the token key
 * beside it, on a stopped server. The copy is checked first, written beside its place and
 * renamed; the old file's -wal and -shm go, since SQLite would apply them to the copy.
 */
export function restoreBackup(dataDir: string, copy: string, copyKey: boolean): string {
  const source = resolve(copy);
  if (!existsSync(source) || !statSync(source).isFile()) {
    throw new Refusal(`Die Datei ${source} gibt es nicht. / There is no file ${source}.`);
  }
  const target = join(dataDir, DATABASE_FILE);
  if (serverHolds(target)) throw new Refusal(STILL_RUNNING);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const partial = `${target}.restoring`;
  const key = join(dataDir, KEY_FILE);
  const keyPartial = `${key}.restoring`;
  const keySource = keyBeside(source);
  const cleanUp = () => {
    for (const file of [partial, `${partial}-wal`, `${partial}-shm`, `${partial}-journal`, keyPartial]) rmSync(file, { force: true });
  };
  try {
    createPrivate(partial);
    copyFileSync(source, partial);
    let why: string | undefined;
    let check: SqliteDatabase | undefined;
    try {
      check = new Database(partial, { fileMustExist: true });
      why = whyNoBackup(check);
    } catch (error) {
      why = (error as Error).message;
    } finally {
      check?.close();
    }
    if (why !== undefined) {
      throw new Refusal(
        `${source} ist keine Sicherung von Ecovera (${why}); nichts wurde geändert. / ` +
          `${source} is no backup of Ecovera (${why}); nothing was changed.`,
      );
    }
    const withKey = copyKey && existsSync(keySource);
    if (withKey) {
      createPrivate(keyPartial);
      copyFileSync(keySource, keyPartial);
    }
    // a server started meanwhile must not lose its file under its feet
    if (serverHolds(target)) throw new Refusal(STILL_RUNNING);
    rmSync(`${target}-wal`, { force: true });
    rmSync(`${target}-shm`, { force: true });
    renameSync(partial, target);
    if (withKey) renameSync(keyPartial, key);
    syncDir(dataDir);
    const [de, en] = withKey
      ? [', mit ihrem Token-Schlüssel: die Sitzungen von damals gelten weiter', ', with its token key: the sessions of then stay valid']
      : copyKey
        ? [
            ', ohne Token-Schlüssel (neben ihr lag keiner): alle melden sich neu an',
            ', without a token key (none lay beside it): everyone signs in again',
          ]
        : ['', ''];
    return `Wiederhergestellt: ${target} ist jetzt die Sicherung ${source}${de}. Starte den Server. / Restored ${source} as ${target}${en}. Start the server.`;
  } finally {
    cleanUp();
  }
}

/**
 * `backup [folder]` and `restore <file>`, the operator's commands on DATA_DIR. A backup works with
 * the server running or stopped: it reads through a connection of its own. Resolves with the exit code.
 */
export async function backupCommand(
  dataDir: string,
  [what, path]: string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<number> {
  const copyKey = (env['TOKEN_KEY'] ?? '') === '';
  if (what === 'restore') {
    if (!path) {
      print('Usage: npm run restore -- <ecovera-….sqlite>');
      return 2;
    }
    try {
      print(restoreBackup(dataDir, path, copyKey));
      return 0;
    } catch (error) {
      if (error instanceof Refusal) {
        print(error.message);
        return 1;
      }
      throw error;
    }
  }
  const backupDir = path ?? env['BACKUP_DIR'];
  if (what !== 'backup' || !backupDir) {
    print('Usage: npm run backup -- [folder] (or set BACKUP_DIR)');
    return 2;
  }
  const keepText = env['BACKUP_KEEP'] ?? '';
  const keep = keepText === '' ? DEFAULT_BACKUP_KEEP : Number(keepText);
  if (!Number.isInteger(keep) || keep < 1) {
    print(`BACKUP_KEEP must be a whole number above 0, not ${keepText}.`);
    return 2;
  }
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    print(`Es gibt keine Datenbank ${file}. / There is no database ${file}.`);
    return 1;
  }
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const options = { dataDir, backupDir: resolve(backupDir), keep, copyKey, pagesPerStep: ALL_PAGES };
    print(backupLine(await writeBackup(db, options), keep));
    return 0;
  } finally {
    db.close();
  }
}
