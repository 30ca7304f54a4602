/*
 * Checks that the remembering wrapper gives the same answers as the plain tree, and how many
 * look-ups it spends on them. Expected values come straight from the fixed tree through subtreeAt,
 * past both the wrapper and the counting source. Each case builds a new wrapper, because earlier
 * questions decide from which store a later one is answered.
 */
import { describe, expect, it } from 'vitest';
import type { TreeSource } from '../tree/source';
import { isMap, normalize, subtreeAt, type TreeNode } from '../tree/values';
import { remembering } from './snapshot';

function counted(tree: TreeNode | null): TreeSource & { lookups: number } {
  const source = {
    lookups: 0,
    read: (segments: readonly string[]) => (source.lookups++, subtreeAt(tree, segments)),
    exists: (segments: readonly string[]) => (source.lookups++, subtreeAt(tree, segments) !== null),
    scalarAt: (segments: readonly string[]) => {
      source.lookups++;
      const node = subtreeAt(tree, segments);
      return node === null || isMap(node) ? undefined : node;
    },
  };
  // Hand back this very object: the methods count on `source`, so a spread copy would show 0
  // look-ups for good.
  return source;
}

const TREE = normalize({ challenges: { Klima: { Leader: 'u', StartsAt: 5, groups: { Nord: { user: { Max: [[true, false, true]] } } } } } });
const WEEK = ['challenges', 'Klima', 'groups', 'Nord', 'user', 'Max', '0'];
const PATHS = [
  [],
  ['challenges'],
  ['challenges', 'Klima', 'Leader'],
  ['challenges', 'Klima', 'EndsAt'],
  ['nothing', 'here'],
  WEEK,
  [...WEEK, '2'],
  [...WEEK, '5'],
];

describe('the tree as the rules look at it, remembered', () => {
  it.each([
    ['nothing asked before', () => {}],
    ['the week read whole first', (tree: ReturnType<typeof remembering>) => tree.read(WEEK)],
    ['the written node’s parent known to exist', (tree: ReturnType<typeof remembering>) => tree.existsWithAncestors(WEEK)],
  ])('answers as its source does, %s', (_, before) => {
    const tree = remembering(counted(TREE));
    before(tree);
    // The root comes first, so its read is remembered and can answer the paths after it.
    for (const path of PATHS) {
      expect([path, tree.exists(path), tree.read(path), tree.scalarAt(path)]).toEqual([
        path,
        subtreeAt(TREE, path) !== null,
        subtreeAt(TREE, path),
        isMap(subtreeAt(TREE, path)) ? undefined : (subtreeAt(TREE, path) ?? undefined),
      ]);
    }
  });

  it('an empty tree has no root, even once a path was asked about', () => {
    const tree = remembering(counted(null));
    // A failed question must leave nothing remembered: the empty path is a prefix of any path, so
    // the root would then count as existing.
    expect(tree.existsWithAncestors(['challenges', 'Klima'])).toBe(false);
    expect(tree.exists([])).toBe(false);
  });

  it('a single value asked about and then read costs one look-up; the days of a week read whole cost none', () => {
    const source = counted(TREE);
    const tree = remembering(source);
    expect(tree.exists(['challenges', 'Klima', 'StartsAt']) && tree.read(['challenges', 'Klima', 'StartsAt'])).toBe(5);
    expect(source.lookups).toBe(1);
    tree.read(WEEK);
    // Day 1 holds false and still exists; days 3 to 6 are absent from the week already read.
    const days = ['0', '1', '2', '3', '4', '5', '6'].map((day) => tree.exists([...WEEK, day]));
    expect(days).toEqual([true, true, true, false, false, false, false]);
    expect(source.lookups).toBe(2);
  });
});
