import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../storage/database';
import type { TreeStore } from './store';

interface Lookup {
  teams: Database.Statement<[string], { challenge: string; team: string }>;
  forget: Database.Statement<[string, string, string]>;
}

const lookups = new WeakMap<TreeStore, Lookup>();

/**
 * Keeps, beside the tree, where each name has member entries (`challenges/{c}/groups/{g}/user/{n}`),
 * so that giving up a name or erasing an account finds them in a few seeks instead of going
 * through every team of every challenge. A trigger notes every entry a write makes, in its
 * transaction, whichever connection writes; a leaf written again finds its place noted already
 * and writes nothing more. Places whose entry is gone are dropped when the name is looked up.
 * The table and its trigger are the file's schema (see migrations.ts). Call on the writer.
 */
export function indexMemberEntries(db: SqliteDatabase, store: TreeStore): void {
  lookups.set(store, {
    teams: db.prepare('SELECT challenge, team FROM member_places WHERE name = ?'),
    forget: db.prepare('DELETE FROM member_places WHERE name = ? AND challenge = ? AND team = ?'),
  });
}

/** The member entries keyed by `name` in every group of every challenge, left ones included. */
export function memberEntries(store: TreeStore, name: string): string[][] {
  const lookup = lookups.get(store);
  return lookup ? notedEntries(store, lookup, name) : scannedEntries(store, name);
}

function notedEntries(store: TreeStore, lookup: Lookup, name: string): string[][] {
  const entries: string[][] = [];
  for (const { challenge, team } of lookup.teams.all(name)) {
    const entry = ['challenges', challenge, 'groups', team, 'user', name];
    if (store.exists(entry)) entries.push(entry);
    else lookup.forget.run(name, challenge, team);
  }
  return entries;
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
