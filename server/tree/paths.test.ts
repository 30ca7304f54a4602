/*
 * Pins which keys may be path segments and shows that a subtree's key range takes in the node and
 * its descendants but no similarly named sibling.
 */
import { describe, expect, it } from 'vitest';
import { keyProblem, leafKey, subtreeRange } from './paths';

describe('path segments', () => {
  // The key ending in the emoji has 101 UTF-16 units but 100 characters, so it still fits.
  it.each(['Klima', 'Team 1', 'Grüne Gruppe', '0', 'a'.repeat(100), 'x'.repeat(99) + '😀', '__proto__', 'a-b_c'])(
    '%j is a valid key',
    (key) => expect(keyProblem(key)).toBeNull(),
  );

  it.each([
    ['', 'is empty'],
    ['a.b', 'holds one of'],
    ['a#b', 'holds one of'],
    ['a$b', 'holds one of'],
    ['a[b', 'holds one of'],
    ['a]b', 'holds one of'],
    ['a/b', 'holds one of'],
    ['a\nb', 'holds one of'],
    ['a\u0000b', 'holds one of'],
    ['a\u007fb', 'holds one of'],
    ['a'.repeat(101), 'longer than 100'],
    ['a\ud800', 'broken character'],
  ])('%j is refused', (key, reason) => expect(keyProblem(key)).toContain(reason));
});

describe('the key range of a subtree', () => {
  const inRange = (key: string, segments: string[]) => {
    const { from, to } = subtreeRange(segments);
    return key >= from && (to === null || key < to);
  };

  // For a/b the range runs from "a/b/" up to "a/b0". The leaf "a/b0/" extends the upper end and so
  // sorts after it; "a/b-/" and "a/b 1/" sort before the lower end.
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b', 'c'], ['a', 'b'], true],
    [['a', 'bc'], ['a', 'b'], false],
    [['a', 'b0'], ['a', 'b'], false],
    [['a', 'b-'], ['a', 'b'], false],
    [['a', 'b 1'], ['a', 'b'], false],
    [['a'], ['a', 'b'], false],
    [['ab', 'x'], ['a'], false],
    [['zzz'], [], true],
  ])('the leaf %j lies below %j: %s', (leaf, node, expected) => {
    expect(inRange(leafKey(leaf), node)).toBe(expected);
  });
});
