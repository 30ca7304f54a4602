import type Database from 'better-sqlite3';
import type { SqliteDatabase } from '../storage/database';
import type { TreeStore } from './store';

// A leaf's key (see leafKey) as a JSON list of its segments, for SQLite to take apart: segments
// hold no control characters, so escaping \ and " is all it needs.
const SEGMENTS = (path: string) => `'["' || replace(replace(replace(${path}, '\\', '\\\\'), '"', '\\"'), '/', '","') || '"]'`;
const IS_MEMBER_LEAF = (path: string) => `${path} GLOB 'challenges/*/groups/*/user/*'`;
// challenges/{c}/groups/{g}/user/{n}/...: the places of the entries the leaves of `rows` belong to
const PLACES = (rows: string, path: string) => `SELECT segments ->> 5, segments ->> 1, segments ->> 3
  FROM (SELECT ${SEGMENTS(path)} AS segments FROM ${rows})
  WHERE segments ->> 2 = 'groups' AND segments ->> 4 = 'user'`;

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
 * The first start that has it notes the entries there are. Call on the writer, once the tree's
 * table is there.
 */
export function indexMemberEntries(db: SqliteDatabase, store: TreeStore): void {
  const made = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'member_places'").get() !== undefined;
  db.transaction(() => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS member_places (
        name TEXT NOT NULL, challenge TEXT NOT NULL, team TEXT NOT NULL, PRIMARY KEY (name, challenge, team)
      ) WITHOUT ROWID;
      CREATE TRIGGER IF NOT EXISTS member_place_noted AFTER INSERT ON tree WHEN ${IS_MEMBER_LEAF('new.path')}
      BEGIN
        INSERT OR IGNORE INTO member_places (name, challenge, team) ${PLACES('(SELECT 1)', 'new.path')};
      END;
    `);
    // The entries stored before the server kept their places.
    if (!made) db.exec(`INSERT OR IGNORE INTO member_places (name, challenge, team) ${PLACES(`tree WHERE ${IS_MEMBER_LEAF('path')}`, 'path')}`);
  }).immediate();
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
