/*
 * Checks how weekWithDay rebuilds one week's list from a list, a map or nothing and sets one day
 * in it.
 */
import { describe, expect, it } from 'vitest';
import { weekWithDay } from './nodes';

const T = true;
const F = false;

describe('a check-off of one day', () => {
  // In the map-shaped row the largest key 4 gives five places; a stored week is not padded to
  // seven.
  it.each<[string, unknown, number, number, boolean, boolean[]]>([
    ['absent node', null, 0, 2, T, [F, F, T, F, F, F, F]],
    ['week not stored yet', [[T, F, F, F, F, F]], 1, 1, T, [F, T, F, F, F, F, F]],
    ['six-value week gains Saturday', { '0': [F, F, F, F, F, F] }, 0, 6, T, [F, F, F, F, F, F, T]],
    ['six-value week keeps six', [[F, T, F, F, F, F]], 0, 3, T, [F, T, F, T, F, F]],
    ['unticking keeps the other days', [[F, T, T, F, F, F, F]], 0, 2, F, [F, T, F, F, F, F, F]],
    ['map-shaped week', { '2': { '1': T, '4': T } }, 2, 2, T, [F, T, T, F, T]],
  ])('%s', (_, stored, week, day, done, expected) => {
    expect(weekWithDay(stored, week, day, done)).toEqual(expected);
  });
});
