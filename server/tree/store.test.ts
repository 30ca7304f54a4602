/*
 * Exercises the tree store directly, on a SQLite file made anew for each test. Values go in
 * through `put`, which normalizes them and replaces one node inside a transaction, and come back
 * through `get`, which reads the node and renders it. Some tests look at the table's rows instead,
 * or open a second connection to the same file to see what has been committed. Queued writes
 * settle only after their shared commit, so those tests await them or flush the queue first.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../storage/database';
import { removeDir, temporaryDir } from '../harness.fixture';
import { openTreeStore, type TreeStore } from './store';
import { normalize, render } from '../../core/tree/values';

describe('the tree store', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: TreeStore;
  const put = (path: string, value: unknown) => store.transaction(() => store.replace(path.split('/'), normalize(value)));
  // Splitting '' would give one empty segment, not none, so the root needs a case of its own.
  const get = (path: string) => render(store.read(path === '' ? [] : path.split('/')));

  beforeEach(() => {
    dir = temporaryDir();
    db = openDatabase(dir);
    store = openTreeStore(db);
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  // A list is stored like a map with its indices as keys, and each key ends in "/". The value is
  // JSON text, hence the inner quotes of '"Klima"'.
  it('keeps one row per leaf, keyed by its path', () => {
    put('challenges/Klima', { Name: 'Klima', groups: { Team: { user: { Ana: [false, true] } } } });
    const rows = db.prepare('SELECT path, value FROM tree ORDER BY path').all();
    expect(rows).toEqual([
      { path: 'challenges/Klima/Name/', value: '"Klima"' },
      { path: 'challenges/Klima/groups/Team/user/Ana/0/', value: 'false' },
      { path: 'challenges/Klima/groups/Team/user/Ana/1/', value: 'true' },
    ]);
  });

  // Each row holds a node, the path left out below it and whether the node has a leaf elsewhere.
  // For `usernames` without `usernames/mia`, neither `usernames/` up to `usernames/mia/` nor
  // `usernames/mia0` up to `usernames0` holds a row, so the answer is false.
  it.each<[string, string, string, boolean]>([
    ['the root beside a deleted name', '', 'usernames/mia', true],
    ['a map whose only child is deleted', 'usernames', 'usernames/mia', false],
    ['a team beside one member deleted', 'challenges/Klima/groups/Team', 'challenges/Klima/groups/Team/user/Ana', true],
    ['the members of a team left with none', 'challenges/Klima/groups/Team/user', 'challenges/Klima/groups/Team/user/Ana', false],
    // "Ana B" and "Ana-" sort beside "Ana/": they are other children, not below it
    [
      'a map whose other children sort right beside the deleted one',
      'challenges/Klima/groups/Nord/user',
      'challenges/Klima/groups/Nord/user/Ana',
      true,
    ],
  ])('tells whether a node outlives a deletion below it: %s', (_, node, deleted, stays) => {
    put('usernames/mia', 'u-mia');
    put('challenges/Klima/groups/Team', { Name: 'Team', user: { Ana: [false, true] } });
    put('challenges/Klima/groups/Nord/user', { Ana: [true], 'Ana B': [true], 'Ana-': [false, true] });
    const split = (path: string) => (path === '' ? [] : path.split('/'));
    // Nothing is deleted here: the question is asked while the excluded rows are still stored.
    expect(store.existsBesides!(split(node), split(deleted))).toBe(stays);
  });

  it('lists the children of a node once each, whatever sorts between their leaves', () => {
    // " " and "-" sort before the "/" that ends a key, emoji are two UTF-16 units but one character.
    const children = ['a', 'a b', 'a-', 'a0', 'ab', 'Klima 🌍', 'Z', 'ä'];
    for (const child of children) put(`challenges/${child}`, { Leader: 'u', groups: { G: { user: { Ana: [false] } } } });
    // These two lie just outside the range `challenges/` to `challenges0`, one after it and one
    // before it.
    put('challengesX/other', 1);
    put('challenge', 2);
    // Sorted on both sides because stored order is not JavaScript's: with the closing "/" in the
    // key, `a b` and `a-` come before `a`.
    expect(store.childKeys(['challenges']).sort()).toEqual([...children].sort());
    expect(store.childKeys(['challenges', 'Klima 🌍', 'groups'])).toEqual(['G']);
    expect(store.childKeys(['challenges', 'none'])).toEqual([]);
  });

  it('a write replaces the whole subtree of the node', () => {
    put('a/b', { x: 1, y: { z: 2 } });
    put('a/b', { w: 3 });
    expect(get('a/b')).toEqual({ w: 3 });
  });

  it('a node does not reach into a sibling whose name starts like it', () => {
    put('a/b', 1);
    put('a/bc', 2);
    // The range of `a/b` runs from `a/b/` to just before `a/b0`. This sibling's key, `a/b0/`,
    // sorts right after that end, and `a/b-/` right before the start.
    put('a/b0', 3);
    put('a/b-', 4);
    expect(get('a/b')).toBe(1);
    put('a/b', { x: true });
    expect(get('a')).toEqual({ b: { x: true }, bc: 2, b0: 3, 'b-': 4 });
  });

  it('writing below a scalar turns it into a map', () => {
    put('a/b', 'text');
    // No row lies under `a/b/c/`, so `replace` also deletes any row keyed `a/` or `a/b/`; the
    // latter held the text.
    put('a/b/c', 5);
    expect(get('a')).toEqual({ b: { c: 5 } });
    expect(store.scalarAt(['a', 'b'])).toBeUndefined();
  });

  it('an absent node reads as null and does not exist', () => {
    put('a/b', 1);
    expect(get('a/x')).toBeNull();
    expect(store.exists(['a', 'x'])).toBe(false);
    // `a` has no row of its own; it exists through the leaf below it.
    expect(store.exists(['a'])).toBe(true);
  });

  it('values keep their type', () => {
    put('v', { text: '1', number: 1, fraction: 0.5, yes: true, no: false, unicode: 'Grüße 😀' });
    expect(get('v')).toEqual({ text: '1', number: 1, fraction: 0.5, yes: true, no: false, unicode: 'Grüße 😀' });
  });

  describe('writes queued together', () => {
    // `value` is a function so that it runs inside the queued work, not when the write is queued:
    // it can then read what earlier writes left, or throw within its own savepoint.
    const write = (path: string, value: () => unknown) => store.write(() => store.replace(path.split('/'), normalize(value())));

    it('run in order, each seeing the ones before, and one that fails leaves the others', async () => {
      const outcomes = await Promise.allSettled([
        write('a/x', () => 1),
        write('a/y', () => {
          // Written before the throw, so that the savepoint has something to undo; the third write
          // then finds `partly` absent.
          store.replace(['a', 'partly'], normalize(true));
          throw new Error('refused');
        }),
        write('a/z', () => ({ x: store.scalarAt(['a', 'x']), partly: store.exists(['a', 'partly']) })),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(get('a')).toEqual({ x: 1, z: { x: 1, partly: false } });
    });

    it('are committed when they settle: another connection sees them', async () => {
      const other = new Database(join(dir, 'ecovera.sqlite'), { readonly: true });
      const seen = () => other.prepare("SELECT count(*) FROM tree WHERE path LIKE 'b/%'").pluck().get();
      try {
        // All three are queued in the same turn and settle after one commit, so even the first to
        // settle counts 3 rows.
        const settled = await Promise.all([1, 2, 3].map((n) => write(`b/${n}`, () => n).then(() => seen())));
        expect(settled).toEqual([3, 3, 3]);
      } finally {
        other.close();
      }
    });

    it('are committed at once when asked, as the server does before the file closes', async () => {
      const pending = write('e', () => 1);
      // Until the queue is flushed the work has not run at all, so even the same connection reads
      // nothing.
      expect(get('e')).toBeNull();
      store.commitQueued();
      expect(get('e')).toBe(1);
      await expect(pending).resolves.toBeUndefined();
    });

    it('fail together when their transaction cannot commit', async () => {
      put('c', 0);
      // Another connection holding the write lock past the busy timeout makes BEGIN IMMEDIATE fail.
      const other = new Database(join(dir, 'ecovera.sqlite'));
      other.pragma('busy_timeout = 0');
      // The driver is synchronous: waiting for the lock would block the very thread that has to
      // release it.
      db.pragma('busy_timeout = 0');
      other.exec('BEGIN IMMEDIATE');
      try {
        const outcomes = await Promise.allSettled([write('c', () => 1), write('d', () => 2)]);
        expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      expect(get('c')).toBe(0);
      expect(get('d')).toBeNull();
    });
  });

  // An object lists array-index keys (up to 4294967294) first and in ascending order, the others
  // as inserted. A text composed from sorted rows must come out in that same order.
  it.each([
    ['a list with gaps', { 0: 'a', 3: 'd', 1: { 2: true } }],
    ['a map too sparse for a list', { 0: 'a', 4: 'e', 10: 'k' }],
    ['index keys among names, and keys past the largest array index', { x: 1, 2: 'b', 0: 'a', 4294967295: 'big', 1e20: 'huger' }],
    ['keys that sort around the separator', { 'Member 1': 1, 'Member 10': 2, 'Member 1 x': 3, 'Member 1-': 4, 'Member 0': 5 }],
    ['keys that name object properties', { constructor: { toString: 1 }, __proto__x: 2, hasOwnProperty: [true] }],
    ['texts, numbers and escapes', { t: 'Grüße 😀 "quoted" \\ back\nline \u2028', n: -0.5, e: 1e21, z: 0, f: false }],
    ['the weeks of a member', [[true, false], null, [false, false, false, false, false, false, true]]],
    ['a scalar', 'just text'],
  ])('a node is sent as its rendered value: %s', (_, value) => {
    put('r/node', value);
    put('r/sibling', { other: 1 });
    // Compared as text, so key order counts too, for the node, its parent, the root, an absent
    // node and paths inside the node.
    for (const path of ['r/node', 'r', '', 'r/absent', 'r/node/0', 'r/node/x']) {
      expect(store.readRendered(path === '' ? [] : path.split('/'))).toBe(JSON.stringify(get(path)));
    }
  });

  it('a failed transaction leaves nothing behind', () => {
    put('a', { keep: 1 });
    expect(() =>
      store.transaction(() => {
        // By the time of the throw the old row is deleted and the new one inserted; the rollback
        // has to undo both.
        store.replace(['a'], normalize({ other: 2 }));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(get('a')).toEqual({ keep: 1 });
  });
});
