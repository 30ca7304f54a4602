import { afterEach, describe, expect, it } from 'vitest';
import { applyChanges, type TreeChanges } from '../../core/tree/changes';
import { normalize, render, type TreeNode } from '../../core/tree/values';
import { removeDir, temporaryDir } from '../harness.fixture';
import { openDatabase, openReadConnection, type SqliteDatabase } from '../storage/database';
import { openTreeStore, type TreeStore } from './store';
import { waitingCount, waitingReads, type WaitingReads } from './waiting-reads';

const GROUPS = ['challenges', 'Klima', 'groups'];
// numbers too: teams named 0, 1, 2 alone make the node read as a list
const TEAMS = ['Nord', 'Sued', '0', '1', '2'];
const NAMES = ['Mia', 'Ben', 'Ali', 'Lea', 'Tom', 'Ida'];
const never = new Promise<void>(() => undefined);
/** JSON with every map's keys in order: the order of a map's keys carries nothing. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );

/** A small generator of its own, so each seed replays the same run. */
function generator(seed: number) {
  let state = seed * 2654435761 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  return {
    next,
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
    week: () => Array.from({ length: 7 }, () => next() < 0.5),
  };
}

describe('a waiting read that gets only what changed', () => {
  const connections: SqliteDatabase[] = [];
  let dataDir = '';
  let waiting: WaitingReads | undefined;
  afterEach(() => {
    waiting?.close();
    for (const db of connections.splice(0)) db.close();
    removeDir(dataDir);
  });

  /** The store written to, and the one whose waiting reads are asked: one, or a worker's beside the writer's. */
  function open(worker: boolean): { writer: TreeStore; reader: TreeStore } {
    dataDir = temporaryDir();
    const db = openDatabase(dataDir);
    connections.push(db);
    const writer = openTreeStore(db, { changes: worker ? 'log' : undefined });
    let reader = writer;
    if (worker) {
      const read = openReadConnection(dataDir);
      connections.push(read.db);
      reader = openTreeStore(read.db, { changes: 'follow' });
      read.seal();
    }
    waiting = waitingReads(reader, { holdMs: 100, count: waitingCount(10), checkEveryMs: 5 });
    return { writer, reader };
  }

  // ticks, joins, leaves and deletions, now and then the node or the challenge written whole
  function change(store: TreeStore, random: ReturnType<typeof generator>): void {
    const team = random.pick(TEAMS);
    const name = random.pick(NAMES);
    const roll = random.next();
    const at = (...path: string[]) => [...GROUPS, team, ...path];
    store.transaction(() => {
      if (roll < 0.45)
        store.replace(at('user', name, String(Math.floor(random.next() * 3)), String(Math.floor(random.next() * 7))), random.next() < 0.5);
      else if (roll < 0.6) store.replace(at('user', name), normalize([random.week(), random.week()]));
      else if (roll < 0.7) store.replace(at('user', name), null);
      else if (roll < 0.75) store.replace(at(), null);
      else if (roll < 0.85) store.replace(at(), normalize({ Leader: `uid-${name}`, Name: team, user: { [name]: [random.week()] } }));
      else if (roll < 0.9) store.replace(at('Name'), `${team} ${Math.floor(random.next() * 10)}`);
      else if (roll < 0.94) store.replace(['challenges', 'Wasser', 'groups', team, 'user', name, '0', '1'], true);
      else if (roll < 0.97) store.replace(GROUPS, normalize({ Nord: { Name: 'Nord', user: { Mia: [random.week()] } } }));
      else store.replace(['challenges', 'Klima', 'Name'], `Klima ${Math.floor(random.next() * 10)}`);
    });
  }

  it.each([
    ...[1, 2, 3, 4, 5, 6].map((seed) => ['one process', seed] as const),
    ...[7, 8, 9, 10].map((seed) => ['an HTTP worker following the writer', seed] as const),
  ])('on %s, merged in, the changes of seed %i end each round as a fresh read of the node', async (where, seed) => {
    const { writer: store, reader } = open(where !== 'one process');
    const random = generator(seed);
    for (let i = 0; i < 10; i++) change(store, random);
    let tag = '';
    let held: TreeNode | null | undefined;
    const answers = { whole: 0, changes: 0 };
    for (let round = 0; round < 150; round++) {
      const count = Math.floor(random.next() * 4);
      for (let i = 0; i < count; i++) change(store, random);
      const fresh = canonical(JSON.parse(reader.readRendered(GROUPS)));
      const holds = () => held !== undefined && canonical(render(held)) === fresh;
      // asked until it holds the state just read: an answer may come from a check before the last writes
      for (let asked = 0; asked < 20 && !holds(); asked++) {
        const answer = await waiting!.wait(GROUPS, tag, 'client', never, held !== undefined);
        if (answer === null) continue;
        tag = answer.tag;
        if (answer.changes) {
          held = applyChanges(held ?? null, (JSON.parse(answer.text) as TreeChanges).changes);
          answers.changes++;
        } else {
          held = normalize(JSON.parse(answer.text));
          answers.whole++;
        }
      }
      expect(canonical(render(held ?? null))).toBe(fresh);
    }
    // most answers are changes: the node is sent whole only when it was written whole or above
    expect(answers.changes).toBeGreaterThan(answers.whole * 3);
  });
});
