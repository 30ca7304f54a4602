import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../storage/database';
import { leafKey, subtreeRange } from './paths';
import { renderedCache, type RenderedCache } from './rendered-cache';
import type { TreeSource } from '../../core/tree/source';
import { isMap, renderedText, storedNode, toLeaves, type Scalar, type TreeNode } from '../../core/tree/values';

export interface TreeStore extends TreeSource {
  /** The keys of the node's children, in stored order, each found by one index seek. */
  childKeys(segments: readonly string[]): string[];
  /** The node as a reader receives it, as JSON text: `null` when absent. */
  readRendered(segments: readonly string[]): string;
  /** Replaces the node's subtree; scalars on the way to it give way. Call inside `transaction`. */
  replace(segments: readonly string[], node: TreeNode | null): void;
  /** Runs `work` as one write transaction: all of it is committed, or none. */
  transaction<T>(work: () => T): T;
  /**
   * Runs `work` in a write transaction shared with the other writes queued in the same turn of
   * the event loop, each in a savepoint of its own (a write that throws leaves the others as
   * they were), and settles only once that transaction has committed. Writes run in the order
   * they were queued, each seeing the ones before it.
   */
  write<T>(work: () => T): Promise<T>;
  /** Commits the writes queued so far at once; for closing the database. */
  commitQueued(): void;
  /** The texts `readRendered` keeps; told of every committed write before it is answered. */
  readonly rendered: RenderedCache;
  /**
   * Changes whenever any connection has committed since, this one included (and with it rows it
   * wrote outside a transaction): cheap to ask, so a waiting read need not render to find out.
   */
  changeMark(): string;
  /**
   * Tells `listener` the path of every committed write as the cache forgets it: this process's
   * own at its commit, another's as this one follows the writer's log (`[]`: anything may have
   * changed). For a waiting read that sends only what changed.
   */
  onWritten(listener: (segments: readonly string[]) => void): void;
  /**
   * Several nodes as `readRendered` gives them, all of one moment; given as a function, the list
   * is asked for once the store has heard of every write that moment holds.
   */
  readRenderedTogether(list: ReadonlyArray<readonly string[]> | (() => ReadonlyArray<readonly string[]>)): string[];
}

export interface TreeStoreOptions {
  /** How many bytes (about) the rendered texts of large nodes may take; 0 keeps none. */
  renderedCacheBytes?: number;
  /**
   * With HTTP workers beside the writer: the writer logs every written path in the transaction
   * that writes it ('log'), and each worker's cache forgets what the log names ('follow').
   * Without it, a commit by another connection empties the cache.
   */
  changes?: 'log' | 'follow';
}

export const DEFAULT_RENDERED_CACHE_BYTES = 64 * 1024 * 1024;

const INSERT_AT_ONCE = 64;

/**
 * The tree as one row per leaf: the leaf's key (see leafKey) and its value as JSON text, in the
 * table `tree` the file's schema holds (see migrations.ts).
 */
export function openTreeStore(db: SqliteDatabase, options: TreeStoreOptions = {}): TreeStore {
  // One text per row (see fromRows in values.ts) costs half as much to hand over as a row of two.
  const selectRangeText = db
    .prepare<[string, string], string>('SELECT path || char(1) || value FROM tree WHERE path >= ? AND path < ? ORDER BY path')
    .pluck();
  const selectAllText = db.prepare<[], string>('SELECT path || char(1) || value FROM tree ORDER BY path').pluck();
  const anyInRange = db.prepare<[string, string], number>('SELECT 1 FROM tree WHERE path >= ? AND path < ? LIMIT 1').pluck();
  const anyAtAll = db.prepare<[], number>('SELECT 1 FROM tree LIMIT 1').pluck();
  const anyFrom = db.prepare<[string], number>('SELECT 1 FROM tree WHERE path >= ? LIMIT 1').pluck();
  // From the first leaf below the node, each step seeks the first leaf past the child before it
  // (its range ends at "<child>0", see subtreeRange), so the cost grows with the children, not the leaves.
  const selectChildKeys = db
    .prepare<{ from: string; to: string }, string>(
      `WITH RECURSIVE leaf(path) AS (
        SELECT (SELECT path FROM tree WHERE path >= :from AND path < :to ORDER BY path LIMIT 1)
        UNION ALL
        SELECT (SELECT path FROM tree
          WHERE path >= substr(leaf.path, 1, length(:from) + instr(substr(leaf.path, length(:from) + 1), '/') - 1) || '0'
            AND path < :to ORDER BY path LIMIT 1)
        FROM leaf WHERE leaf.path IS NOT NULL
      )
      SELECT substr(path, length(:from) + 1, instr(substr(path, length(:from) + 1), '/') - 1) FROM leaf WHERE path IS NOT NULL`,
    )
    .pluck();
  const selectOne = db.prepare<[string], string>('SELECT value FROM tree WHERE path = ?').pluck();
  const deleteRange = db.prepare<[string, string]>('DELETE FROM tree WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM tree');
  // One statement per number of ancestors (at most 31) and per number of rows inserted at once
  // (at most INSERT_AT_ONCE), each prepared when first needed.
  const deleteAncestors = new Map<number, Database.Statement<string[]>>();
  const ancestorsStatement = (count: number) => {
    let statement = deleteAncestors.get(count);
    if (!statement) {
      statement = db.prepare<string[]>(`DELETE FROM tree WHERE path IN (${Array(count).fill('?').join(', ')})`);
      deleteAncestors.set(count, statement);
    }
    return statement;
  };
  const inserts = new Map<number, Database.Statement<string[]>>();
  const insertStatement = (rows: number) => {
    let statement = inserts.get(rows);
    if (!statement) {
      statement = db.prepare<string[]>(`INSERT INTO tree (path, value) VALUES ${Array(rows).fill('(?, ?)').join(', ')}`);
      inserts.set(rows, statement);
    }
    return statement;
  };
  /** Inserts the rows given as path, value, path, value, ...; a large node in several statements. */
  const insertRows = (flat: string[]) => {
    for (let start = 0; start < flat.length; start += 2 * INSERT_AT_ONCE) {
      const part = flat.slice(start, start + 2 * INSERT_AT_ONCE);
      insertStatement(part.length / 2).run(...part);
    }
  };
  // Transaction functions made once: making one per write costs more than the write's statements.
  const immediate = db.transaction((work: () => unknown) => work()).immediate;
  // Called inside a transaction, a transaction function runs in a savepoint.
  const inSavepoint = db.transaction((work: () => unknown) => work());

  const replaceRows = (segments: readonly string[], node: TreeNode | null) => {
    const { from, to } = subtreeRange(segments);
    const removed = to === null ? deleteAll.run().changes : deleteRange.run(from, to).changes;
    if (node === null) return;
    // A node that was a scalar becomes a map when something is written below it. When the node
    // had rows of its own, no node above it can be a scalar: a scalar never has rows below it.
    if (segments.length > 1 && removed === 0) {
      const ancestors: string[] = [];
      for (let depth = 1; depth < segments.length; depth++) ancestors.push(leafKey(segments.slice(0, depth)));
      ancestorsStatement(ancestors.length).run(...ancestors);
    }
    if (!isMap(node)) {
      insertRows([from, JSON.stringify(node)]);
      return;
    }
    const flat: string[] = [];
    for (const [below, value] of toLeaves(node)) flat.push(from + leafKey(below), JSON.stringify(value));
    insertRows(flat);
  };

  const rangeText = (from: string, to: string | null) => (to === null ? selectAllText.all() : selectRangeText.all(from, to));
  // The cache names a node by its key alone; its range ends where subtreeRange says.
  const rangeEnd = (key: string) => `${key.slice(0, -1)}0`;
  const rendered = renderedCache(
    {
      rows: (key) => rangeText(key, key === '' ? null : rangeEnd(key)),
      // The root is always read whole.
      childKeys: (key) => (key === '' ? [] : selectChildKeys.all({ from: key, to: rangeEnd(key) })),
    },
    options.renderedCacheBytes ?? DEFAULT_RENDERED_CACHE_BYTES,
  );
  // Changes when another connection (another process, an operator's shell) has committed: what
  // it wrote is unknown here, so the cache starts over. Its own commits leave it as it is.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  const changes = changeLog(db, options.changes);
  const changeMark = db.prepare<[], string>("SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes()").pluck();
  // One read transaction: the rows a text is composed from are of one moment, even while
  // another process commits, and the version (or the log) is that moment's.
  const listeners: Array<(segments: readonly string[]) => void> = [];
  // the cache forgets, and whoever listens hears it
  const forgetting = {
    invalidate(segments: readonly string[]) {
      rendered.invalidate(segments);
      for (const listener of listeners) listener(segments);
    },
  };
  const catchUp = () => {
    anyAtAll.get();
    if (changes) {
      changes.follow(forgetting);
    } else {
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        forgetting.invalidate([]);
      }
    }
  };
  const readSnapshot = db.transaction((segments: readonly string[]) => {
    catchUp();
    return rendered.read(segments);
  });
  const readTogether = db.transaction((list: ReadonlyArray<readonly string[]> | (() => ReadonlyArray<readonly string[]>)) => {
    catchUp();
    return (typeof list === 'function' ? list() : list).map((segments) => rendered.read(segments));
  });
  // The nodes written in the open transaction, for the cache once it has committed (or not).
  let written: Array<readonly string[]> = [];
  const forgetWritten = () => {
    if (db.inTransaction || written.length === 0) return;
    const done = written;
    written = [];
    for (const segments of done) forgetting.invalidate(segments);
  };

  // One commit for all writes that arrive together: a commit costs more than a check-off itself.
  interface Queued {
    work: () => unknown;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }
  type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
  let queued: Queued[] = [];
  const runQueued = db.transaction((batch: Queued[]): Outcome[] => {
    // Made only when needed: an Error per batch would cost every write its stack trace.
    let failure: unknown;
    return batch.map((item): Outcome => {
      // A failure that ended the whole transaction (the disk is full, say) fails every write in it.
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- what ended the transaction, as it was thrown
      if (!db.inTransaction) throw failure ?? new Error('The write transaction ended early.');
      try {
        return { ok: true, value: inSavepoint(item.work) };
      } catch (error) {
        failure = error;
        return { ok: false, error };
      }
    });
  }).immediate;
  const flush = () => {
    if (queued.length === 0) return;
    const batch = queued;
    queued = [];
    let outcomes: Outcome[];
    try {
      outcomes = runQueued(batch);
    } catch (error) {
      forgetWritten();
      for (const item of batch) item.reject(error);
      return;
    }
    forgetWritten();
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  };

  return {
    read(segments) {
      const { from, to } = subtreeRange(segments);
      if (to !== null) {
        // Most nodes the access rules read are single values, found by their key alone; a
        // value never has rows below it, since writing either one removes the other.
        const text = selectOne.get(from);
        if (text !== undefined) return JSON.parse(text) as Scalar;
      }
      return storedNode(rangeText(from, to), from.length);
    },

    childKeys(segments) {
      const { from, to } = subtreeRange(segments);
      if (to === null) throw new Error('the children of the root are not counted');
      return selectChildKeys.all({ from, to });
    },

    readRendered(segments) {
      // Inside a transaction the rows may hold writes that are not committed, or not yet forgotten.
      if (db.inTransaction) {
        const { from, to } = subtreeRange(segments);
        // One range holds the node whether it is a scalar (its own key) or a map (the keys below).
        return renderedText(rangeText(from, to), from.length);
      }
      return readSnapshot(segments);
    },

    exists(segments) {
      const { from, to } = subtreeRange(segments);
      return (to === null ? anyAtAll.get() : anyInRange.get(from, to)) !== undefined;
    },

    existsBesides(segments, excluded) {
      // the node's range less the excluded one: two look-ups by key, whatever the node holds
      const node = subtreeRange(segments);
      const gone = subtreeRange(excluded);
      if (anyInRange.get(node.from, gone.from) !== undefined) return true;
      return (node.to === null ? anyFrom.get(gone.to!) : anyInRange.get(gone.to!, node.to)) !== undefined;
    },

    scalarAt(segments) {
      if (segments.length === 0) return undefined;
      const text = selectOne.get(leafKey(segments));
      return text === undefined ? undefined : (JSON.parse(text) as Scalar);
    },

    replace(segments, node) {
      // A logged write and its log entry commit together, or a worker could cache the old rows.
      if (changes?.logs && !db.inTransaction) {
        immediate(() => this.replace(segments, node));
        return;
      }
      written.push(segments);
      try {
        changes?.log(segments);
        replaceRows(segments, node);
      } finally {
        // Outside a transaction each statement committed on its own.
        forgetWritten();
      }
    },

    transaction<T>(work: () => T): T {
      try {
        return immediate(work) as T;
      } finally {
        forgetWritten();
      }
    },

    write<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        // After the requests that are ready now have been read, so that they share the commit.
        if (queued.length === 0) setImmediate(flush);
        queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },

    commitQueued: flush,
    rendered,
    changeMark: () => changeMark.get()!,
    onWritten: (listener) => void listeners.push(listener),
    readRenderedTogether: (list) => readTogether(list),
  };
}

/** How many logged writes stay in the log; a worker further behind starts its cache over. */
const LOGGED_AT_MOST = 100_000;
const PRUNE_EVERY = 1_000;

/** The log of written paths through which the writer's commits reach its workers' caches. */
function changeLog(db: SqliteDatabase, mode: 'log' | 'follow' | undefined) {
  if (mode === undefined) return null;
  if (mode === 'log') {
    // No worker of an earlier run is left to read it; the numbers go on from where they were.
    db.exec('DELETE FROM tree_changes WHERE seq < (SELECT max(seq) FROM tree_changes)');
  }
  const insert = mode === 'log' ? db.prepare<[string]>('INSERT INTO tree_changes (path) VALUES (?)') : null;
  const prune = mode === 'log' ? db.prepare<[number]>('DELETE FROM tree_changes WHERE seq <= ?') : null;
  const since = db.prepare<[number], { seq: number; path: string }>('SELECT seq, path FROM tree_changes WHERE seq > ? ORDER BY seq');
  const newest = db.prepare<[], number | null>('SELECT max(seq) FROM tree_changes').pluck();
  let seen = newest.get() ?? 0;
  return {
    logs: mode === 'log',
    log(segments: readonly string[]): void {
      if (!insert) return;
      const { lastInsertRowid } = insert.run(JSON.stringify(segments));
      const seq = Number(lastInsertRowid);
      if (seq % PRUNE_EVERY === 0) prune!.run(seq - LOGGED_AT_MOST);
    },
    /** Forgets, inside the reader's snapshot, what the writer has changed since the last read. */
    follow(cache: Pick<RenderedCache, 'invalidate'>): void {
      const rows = since.all(seen);
      if (rows.length === 0) return;
      // Entries pruned before this worker read them: what changed is unknown.
      if (rows[0]!.seq !== seen + 1) cache.invalidate([]);
      else for (const row of rows) cache.invalidate(JSON.parse(row.path) as string[]);
      seen = rows[rows.length - 1]!.seq;
    },
  };
}
