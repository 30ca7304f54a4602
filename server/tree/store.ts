import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../storage/database';
import { leafKey, relativeSegments, subtreeRange } from './paths';
import { fromLeaves, isMap, toLeaves, type Scalar, type TreeNode } from './values';

/** Read access to a tree, as the access rules see it. */
export interface TreeSource {
  /** The node in stored form, or null when absent. */
  read(segments: readonly string[]): TreeNode | null;
  exists(segments: readonly string[]): boolean;
  /** The node's value when it is a scalar, else undefined. */
  scalarAt(segments: readonly string[]): Scalar | undefined;
}

export interface TreeStore extends TreeSource {
  /** Replaces the node's subtree; scalars on the way to it give way. Call inside `transaction`. */
  replace(segments: readonly string[], node: TreeNode | null): void;
  /** Runs `work` as one write transaction: all of it is committed, or none. */
  transaction<T>(work: () => T): T;
}

/** The tree as one row per leaf: the leaf's key (see leafKey) and its value as JSON text. */
export function openTreeStore(db: SqliteDatabase): TreeStore {
  db.exec(`CREATE TABLE IF NOT EXISTS tree (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID`);

  const selectRange = db.prepare<[string, string], { path: string; value: string }>(
    'SELECT path, value FROM tree WHERE path >= ? AND path < ? ORDER BY path',
  );
  const selectAll = db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree ORDER BY path');
  const anyInRange = db.prepare<[string, string], number>('SELECT 1 FROM tree WHERE path >= ? AND path < ? LIMIT 1').pluck();
  const anyAtAll = db.prepare<[], number>('SELECT 1 FROM tree LIMIT 1').pluck();
  const selectOne = db.prepare<[string], string>('SELECT value FROM tree WHERE path = ?').pluck();
  const deleteRange = db.prepare<[string, string]>('DELETE FROM tree WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM tree');
  const insert = db.prepare<[string, string]>('INSERT INTO tree (path, value) VALUES (?, ?)');
  // One statement per number of ancestors, made when first needed.
  const deleteAncestors = new Map<number, Database.Statement<string[]>>();
  const ancestorsStatement = (count: number) => {
    let statement = deleteAncestors.get(count);
    if (!statement) {
      statement = db.prepare<string[]>(`DELETE FROM tree WHERE path IN (${Array(count).fill('?').join(', ')})`);
      deleteAncestors.set(count, statement);
    }
    return statement;
  };

  return {
    read(segments) {
      const { from, to } = subtreeRange(segments);
      const rows = to === null ? selectAll.all() : selectRange.all(from, to);
      if (rows.length === 0) return null;
      return fromLeaves(rows.map((row) => [relativeSegments(from, row.path), JSON.parse(row.value) as Scalar]));
    },

    exists(segments) {
      const { from, to } = subtreeRange(segments);
      return (to === null ? anyAtAll.get() : anyInRange.get(from, to)) !== undefined;
    },

    scalarAt(segments) {
      if (segments.length === 0) return undefined;
      const text = selectOne.get(leafKey(segments));
      return text === undefined ? undefined : (JSON.parse(text) as Scalar);
    },

    replace(segments, node) {
      const { from, to } = subtreeRange(segments);
      if (to === null) deleteAll.run();
      else deleteRange.run(from, to);
      if (node === null) return;
      // A node that was a scalar becomes a map when something is written below it.
      if (segments.length > 1) {
        const ancestors: string[] = [];
        for (let depth = 1; depth < segments.length; depth++) ancestors.push(leafKey(segments.slice(0, depth)));
        ancestorsStatement(ancestors.length).run(...ancestors);
      }
      if (!isMap(node)) {
        insert.run(from, JSON.stringify(node));
        return;
      }
      for (const [below, value] of toLeaves(node)) insert.run(from + leafKey(below), JSON.stringify(value));
    },

    transaction(work) {
      return db.transaction(work).immediate();
    },
  };
}
