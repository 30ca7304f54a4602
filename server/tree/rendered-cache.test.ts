/*
 * Tests that the texts a tree store keeps between reads never differ from the node rendered anew.
 * The tests write through a store, read with readRendered, and compare the string with a fresh
 * render or a known value. Reads matter as much as writes here: a read fills the cache, so a later
 * write has something stale to leave behind. Each test gets its own directory and database, and
 * the other connections open that same directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, openReadConnection, type SqliteDatabase } from '../storage/database';
import { removeDir, temporaryDir } from '../harness.fixture';
import { openTreeStore, type TreeStore } from './store';
import { normalize, render } from '../../core/tree/values';

/** A small deterministic generator (xorshift), so that a failing sequence can be run again. */
function generator(seed: number) {
  // The state must not start at 0, because shifts and XOR would keep it there and every draw would
  // be 0. The bit operators leave a signed 32-bit number, which is why next() applies >>> 0 before
  // dividing; results lie from 0 up to, but not including, 1.
  let state = seed;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)]!;
  return { next, below, pick };
}

// Names that read as list indices, names that sort around the "/" that ends a key, and others.
const KEYS = ['0', '1', '2', '3', '10', 'a', 'a b', 'a-', 'b', 'Member 1', 'Member 10'];

type Random = ReturnType<typeof generator>;

/**
 * Returns a leaf once no levels are left, which bounds the recursion. Otherwise a roll below 0.25
 * gives a leaf, one below 0.45 a list of one to six items, and the rest a map. Map keys are drawn
 * with repeats and a later one overwrites an earlier, so six draws may give fewer than six
 * entries.
 */
function randomValue(random: Random, levels: number): unknown {
  const roll = random.next();
  if (levels === 0 || roll < 0.25) return random.pick([true, false, 0, -1.5, 1e21, 'Grüße', '"x"', 7]);
  if (roll < 0.45) return Array.from({ length: 1 + random.below(6) }, () => randomValue(random, levels - 1));
  const map: Record<string, unknown> = {};
  for (let i = 1 + random.below(6); i > 0; i--) map[random.pick(KEYS)] = randomValue(random, levels - 1);
  return map;
}

/**
 * The length runs from 0 to `most` inclusive. An empty path is the root, so some writes replace or
 * delete the whole tree.
 */
const randomPath = (random: Random, most: number) => Array.from({ length: random.below(most + 1) }, () => random.pick(KEYS));

describe('the rendered texts kept between reads', () => {
  let dir: string;
  let db: SqliteDatabase;

  beforeEach(() => {
    dir = temporaryDir();
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  // What a reader must get: the stored node rendered anew, which the cache never takes part in.
  const expected = (store: TreeStore, segments: string[]) => JSON.stringify(render(store.read(segments)) ?? null);

  // With a budget of 0 nothing can be kept, since one slot costs at least 160 bytes, so each read
  // renders directly. The 4,000 bytes leave room for only a few nodes, which brings eviction into
  // play.
  it.each([
    ['a budget for everything', 1 << 30, 11],
    ['a budget for a few large nodes', 4_000, 12],
    ['no budget', 0, 13],
  ])('every read equals the node rendered anew, through random writes and deletes: %s', async (_, budget, seed) => {
    const random = generator(seed);
    const store = openTreeStore(db, { renderedCacheBytes: budget });
    for (let step = 0; step < 400; step++) {
      const segments = randomPath(random, 3);
      // A null deletes the node. Otherwise the deeper the path, the shallower the value: a root
      // write gets up to 4 levels, a write at three segments just 1.
      const value = random.next() < 0.15 ? null : normalize(randomValue(random, 4 - Math.min(segments.length, 3)));
      const how = random.next();
      if (how < 0.6) {
        await store.write(() => store.replace(segments, value));
      } else if (how < 0.75) {
        // A write refused in its savepoint leaves the tree, and what readers get, as it was.
        await store
          .write(() => {
            store.replace(segments, value);
            throw new Error('refused');
          })
          .catch(() => undefined);
      } else if (how < 0.9) {
        store.transaction(() => store.replace(segments, value));
      } else {
        store.replace(segments, value);
      }
      // These reads check the last write and also fill the cache for the steps to come. Paths that
      // hold nothing are covered too: both sides then give the text null.
      for (let read = 0; read < 4; read++) {
        const at = randomPath(random, 3);
        // The strings themselves are compared, so a wrong order of keys fails as well as a wrong
        // value.
        expect(store.readRendered(at), `step ${step}, ${at.join('/')}`).toBe(expected(store, at));
      }
      expect(store.rendered.bytes).toBeLessThanOrEqual(budget);
    }
    // The large budget did keep texts, so the reads above went through them.
    if (budget > 1 << 20) expect(store.rendered.bytes).toBeGreaterThan(0);
  });

  it('a read after an answered write sees it, in a large node read before', async () => {
    const store = openTreeStore(db);
    // Each team has 61 leaves, 20 members with 3 each and the name, so it is large enough to be
    // kept and the node above it is composed from its teams.
    const team = (name: string) => ({
      Name: name,
      user: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`Member ${i}`, [[false, false, false]]])),
    });
    store.transaction(() => store.replace(['challenges', 'C', 'groups'], normalize({ A: team('A'), B: team('B') })));
    const groups = ['challenges', 'C', 'groups'];
    store.readRendered(groups);
    expect(store.rendered.bytes).toBeGreaterThan(0);

    // Changes one leaf far below the kept node: the third value in the first row of Member 7.
    await store.write(() => store.replace([...groups, 'B', 'user', 'Member 7', '0', '2'], true));
    expect(JSON.parse(store.readRendered(groups)).B.user['Member 7']).toEqual([[false, false, true]]);
    await store.write(() => store.replace([...groups, 'B', 'Name'], normalize({ now: 'a map' })));
    // A child the cache has not listed before, so its place among the others has to be read from
    // the store.
    await store.write(() => store.replace([...groups, 'C'], normalize(team('C'))));
    expect(store.readRendered(groups)).toBe(expected(store, groups));
    expect(Object.keys(JSON.parse(store.readRendered(groups)))).toEqual(['A', 'B', 'C']);
  });

  it("a worker's connection follows the writer's log: each read equals the writer's node, also after the log was pruned", async () => {
    const random = generator(21);
    const writer = openTreeStore(db, { changes: 'log' });
    const workerConnection = openReadConnection(dir);
    try {
      const worker = openTreeStore(workerConnection.db, { changes: 'follow' });
      workerConnection.seal();
      const team = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`Member ${i}`, [[false, false, false]]]));
      writer.transaction(() => writer.replace(['c'], normalize({ A: { user: team }, B: { user: team } })));
      for (let step = 0; step < 200; step++) {
        // The path goes to a member or up to two segments below it, so its first four segments
        // always name the member.
        const segments = ['c', random.pick(['A', 'B']), 'user', `Member ${random.below(20)}`, ...randomPath(random, 2)];
        const value = normalize(randomValue(random, 2));
        if (random.next() < 0.7) await writer.write(() => writer.replace(segments, value));
        else writer.replace(segments, value);
        // Now and then the log loses what this worker has not read yet.
        if (step % 50 === 49) {
          // Three more writes without a read by the worker between them, so there is something
          // unread to lose.
          for (const member of ['Member 1', 'Member 2', 'Member 3'])
            await writer.write(() => writer.replace(['c', 'A', 'user', member], 'moved'));
          // Just the newest row stays, so the log alone can no longer tell the worker which
          // members the earlier writes touched.
          db.exec('DELETE FROM tree_changes WHERE seq < (SELECT max(seq) FROM tree_changes)');
        }
        for (const at of [['c'], ['c', 'A'], segments.slice(0, 4)]) {
          expect(worker.readRendered(at), `step ${step}, ${at.join('/')}`).toBe(expected(writer, at));
        }
      }
      // Without kept texts the comparisons above would prove nothing about following the log.
      expect(worker.rendered.bytes).toBeGreaterThan(0);
    } finally {
      workerConnection.db.close();
    }
  });

  it('a write by another connection (another process, a shell) is seen by the next read', () => {
    // The list has 20 leaves, above the 16 from which a map's text is kept, so the read before the
    // foreign write leaves a text that could go stale.
    const store = openTreeStore(db);
    const node = normalize({ list: Array.from({ length: 20 }, (_, i) => i) });
    store.transaction(() => store.replace(['n'], node));
    store.readRendered(['n']);
    const otherDb = openDatabase(dir);
    try {
      const other = openTreeStore(otherDb);
      other.transaction(() => other.replace(['n', 'list', '3'], 'elsewhere'));
    } finally {
      otherDb.close();
    }
    expect(JSON.parse(store.readRendered(['n'])).list[3]).toBe('elsewhere');
  });

  it('a read inside a transaction sees the transaction, and the text of before stays right for later', () => {
    const store = openTreeStore(db);
    const node = normalize({ list: Array.from({ length: 20 }, (_, i) => i) });
    store.transaction(() => store.replace(['n'], node));
    // Puts the text into the cache before the transaction changes the node.
    const before = store.readRendered(['n']);
    expect(() =>
      store.transaction(() => {
        store.replace(['n', 'list', '0'], 'changed');
        expect(store.readRendered(['n'])).toContain('"changed"');
        // Rolls the transaction back. Had the text read inside it been kept, the last read would
        // return "changed" although the tree no longer holds it.
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.readRendered(['n'])).toBe(before);
  });
});
