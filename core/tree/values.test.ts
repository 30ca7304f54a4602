/*
 * Checks the tree's value functions against each other: written values go through normalize into
 * stored form, and from there to render, to leaves and back, or through a replacement below the
 * node. The expected results fix when a map reads as a list and when emptied maps vanish.
 */
import { describe, expect, it } from 'vitest';
import { depthOf, fromLeaves, normalize, render, toLeaves, withSubtree } from './values';

describe('reading a node back as the hosted database renders it', () => {
  // A list needs its largest index below twice the number of entries: keys 0 and 3 pass (3 < 4)
  // and give four places, keys 0 and 4 do not (4 < 4 fails).
  it.each([
    ['a dense list', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a list with a gap reads with null in the gap', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
    ['a map keyed 1 only is half filled, still a list', { 1: 'x' }, [null, 'x']],
    ['a map keyed 0 and 3 (largest index below twice the count)', { 0: 'a', 3: 'd' }, ['a', null, null, 'd']],
    ['a map keyed 0 and 4 is too sparse, stays a map', { 0: 'a', 4: 'e' }, { 0: 'a', 4: 'e' }],
    ['a single key 2 is too sparse', { 2: true }, { 2: true }],
    ['a key with a leading zero is no index', { 0: 'a', '01': 'b' }, { 0: 'a', '01': 'b' }],
    ['a negative key is no index', { 0: 'a', '-1': 'b' }, { 0: 'a', '-1': 'b' }],
    ['a named key makes a map', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
    ['nested weeks of a member', { 0: [false, true], 2: [true] }, [[false, true], null, [true]]],
    ['six days stay six', { 0: [false, false, false, false, false, false] }, [[false, false, false, false, false, false]]],
    ['a scalar stays as it is', 7, 7],
    ['null is absent', null, null],
    ['an empty map is absent', {}, null],
    ['an empty list is absent', [], null],
    ['nulls inside a list are dropped', [null, 'b'], [null, 'b']],
    ['a map whose children are all empty is absent', { a: {}, b: null, c: [] }, null],
    ['keys that name object properties are data', { constructor: 1, toString: 2 }, { constructor: 1, toString: 2 }],
  ])('%s', (_, written, expected) => {
    // toEqual ignores prototypes, which matters because render builds its maps without one.
    expect(render(normalize(written))).toEqual(expected);
  });

  it('a number that is not finite cannot be stored', () => {
    // The number sits one level down, so the error has to come out of normalize's recursion.
    expect(() => normalize({ a: Infinity })).toThrow(TypeError);
  });
});

describe('leaves and nodes', () => {
  const node = normalize({ Name: 'Klima', groups: { Team: { user: { Ana: [false, true] } } } });

  it('a node and its leaves make each other', () => {
    const leaves = toLeaves(node);
    // List positions become text keys, hence '1' for the second day.
    expect(leaves).toContainEqual([['groups', 'Team', 'user', 'Ana', '1'], true]);
    // The false at position 0 must survive as a leaf; only null counts as absent.
    expect(fromLeaves(leaves)).toEqual(node);
  });

  it('a leaf without segments is the node itself', () => {
    expect(fromLeaves([[[], 'x']])).toBe('x');
  });

  it.each([
    ['replacing inside a map', { a: { b: 1, c: 2 } }, ['a', 'b'], 5, { a: { b: 5, c: 2 } }],
    ['a scalar on the way becomes a map', { a: 1 }, ['a', 'b'], 5, { a: { b: 5 } }],
    ['removing the last child removes the map', { a: { b: 1 }, z: 0 }, ['a', 'b'], null, { z: 0 }],
    ['removing below a scalar changes nothing', { a: 1 }, ['a', 'b'], null, { a: 1 }],
    ['writing into nothing creates the parents', null, ['a', 'b'], true, { a: { b: true } }],
  ])('%s', (_, before, segments, sub, after) => {
    // The expected value is normalized too, so both sides are in stored form.
    expect(withSubtree(normalize(before), segments, normalize(sub))).toEqual(normalize(after));
  });

  it.each([
    [null, 0],
    ['x', 0],
    [{ a: 1 }, 1],
    [{ a: { b: [true] } }, 3],
  ])('depth of %j is %i', (value, depth) => {
    // A list counts as a level like a map: a, b and the list's index make 3.
    expect(depthOf(normalize(value))).toBe(depth);
  });
});
