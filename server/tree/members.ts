import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../storage/database';
import type { TreeStore } from './store';

// The leaves of member entries, `challenges/{c}/groups/{g}/user/{n}/...` (see leafKey), and
// their name, the sixth segment: the key as a JSON list of its segments (segments hold no
// control characters, so escaping \ and " is all it needs), which SQLite can index.
const MEMBER_LEAF = "path GLOB 'challenges/*/groups/*/user/*'";
const NAME_OF_LEAF = `(('["' || replace(replace(replace(path, '\\', '\\\\'), '"', '\\"'), '/', '","') || '"]') ->> 5)`;

const lookups = new WeakMap<TreeStore, Database.Statement<[string], string>>();

/**
 * Indexes the member entries of the store's database by their name, so that giving up a name
 * or erasing an account finds its entries in a few seeks instead of going through every team of
 * every challenge. SQLite keeps the index with every write of any connection; it is made once,
 * at the first start that has it, from the rows there are. Call on the writer, once the tree's
 * table is there.
 */
export function indexMemberEntries(db: SqliteDatabase, store: TreeStore): void {
  db.exec(`CREATE INDEX IF NOT EXISTS tree_member_names ON tree (${NAME_OF_LEAF}) WHERE ${MEMBER_LEAF}`);
  lookups.set(store, db.prepare<[string], string>(`SELECT path FROM tree WHERE ${MEMBER_LEAF} AND ${NAME_OF_LEAF} = ? ORDER BY path`).pluck());
}

/** The member entries keyed by `name` in every group of every challenge, left ones included. */
export function memberEntries(store: TreeStore, name: string): string[][] {
  const lookup = lookups.get(store);
  return lookup ? indexedEntries(lookup, name) : scannedEntries(store, name);
}

function indexedEntries(lookup: Database.Statement<[string], string>, name: string): string[][] {
  const entries = new Map<string, string[]>();
  for (const path of lookup.all(name)) {
    const segments = path.split('/');
    // The pattern's * also matches across a /: only the layout's own places count.
    if (segments[0] !== 'challenges' || segments[2] !== 'groups' || segments[4] !== 'user' || segments[5] !== name) continue;
    const entry = segments.slice(0, 6);
    entries.set(entry.join('/'), entry);
  }
  return [...entries.values()];
}

/** For a store opened without the index (the operator's commands): every team of every challenge. */
function scannedEntries(store: TreeStore, name: string): string[][] {
  if (!store.exists(['challenges'])) return [];
  const entries: string[][] = [];
  for (const challenge of store.childKeys(['challenges'])) {
    const groups = ['challenges', challenge, 'groups'];
    if (!store.exists(groups)) continue;
    for (const group of store.childKeys(groups)) {
      const entry = [...groups, group, 'user', name];
      if (store.exists(entry)) entries.push(entry);
    }
  }
  return entries;
}
