/*
 * Checks the point counting on group records written as lists or as maps with gaps: the rounded
 * team averages and their ranking, one user's total, the lookup of a single day and the number
 * formats. The functions only read the groups passed to them, so each case stands alone.
 */
import { countDone, formatPoints, formatPointsGerman, getGroupPoints, getPointsForChallenge, getUserPoints, standingsOf } from './tally';

const T = true;
const F = false;
/**
 * Mia has 3 ticks, Ben 4 and Ali 0. Ali still counts as a member, so the average is 7 / 3 = 2.33,
 * not 7 / 2.
 */
const threeMembers = {
  A: {
    Name: 'A',
    user: {
      mia: [[T, T, T, F, F, F]],
      ben: [
        [T, T],
        [T, T],
      ],
      ali: { '0': [F, F, F, F, F, F] },
    },
  },
};

describe('points tally', () => {
  // Rounding works in whole numbers: 1 point from 8 members gives floor((200 + 8) / 16) = 13, so
  // 0.13. Tied teams rely on the sort being stable.
  it.each<[string, unknown, { name: string; points: number }[]]>([
    ['no groups', undefined, []],
    ['a group without members', { A: { Name: 'A' } }, [{ name: 'A', points: 0 }]],
    ['3, 4 and 0 points', threeMembers, [{ name: 'A', points: 2.33 }]],
    ['5 points from 2 members', { A: { user: { a: [[T, T, T]], b: [[T, T]] } } }, [{ name: 'A', points: 2.5 }]],
    [
      'a half rounds up: 1 point from 8 members',
      { A: { user: { a: [[T]], b: [], c: [], d: [], e: [], f: [], g: [], h: [] } } },
      [{ name: 'A', points: 0.13 }],
    ],
    ['two thirds round up', { A: { user: { a: [[T, T]], b: [[]], c: [[]] } } }, [{ name: 'A', points: 0.67 }]],
    ['a six-value week', { A: { user: { a: [[F, T, T, T, T, T]] } } }, [{ name: 'A', points: 5 }]],
    ['map-shaped weeks with week 1 missing', { A: { user: { a: { '0': [T], '2': { '3': T, '5': T } } } } }, [{ name: 'A', points: 3 }]],
    ['only the boolean true counts', { A: { user: { a: [[T, 'true', 1, null, F]] } } }, [{ name: 'A', points: 1 }]],
    [
      'highest first, ties keep reading order',
      { Nord: { user: { a: [[T]] } }, Sued: { user: { b: [[T, T]] } }, West: { user: { c: [[T]] } }, Ost: {} },
      [
        { name: 'Sued', points: 2 },
        { name: 'Nord', points: 1 },
        { name: 'West', points: 1 },
        { name: 'Ost', points: 0 },
      ],
    ],
  ])('ranking: %s', (_, groups, expected) => {
    expect(getGroupPoints(groups)).toEqual(expected);
  });

  it('leaves teams of one out of the ranking when the leader says so, keeping their own average', () => {
    // a one-person team outranks a team of two on a single tick, unless teams of one do not count
    const groups = { Solo: { user: { mia: [[T]] } }, Paar: { user: { ben: [[T]], ali: [[F]] } }, Leer: {} };
    expect(getGroupPoints(groups)).toEqual([
      { name: 'Solo', points: 1 },
      { name: 'Paar', points: 0.5 },
      { name: 'Leer', points: 0 },
    ]);
    // Leer stays because the rule drops teams with exactly one member, not those with none.
    expect(getGroupPoints(groups, false)).toEqual([
      { name: 'Paar', points: 0.5 },
      { name: 'Leer', points: 0 },
    ]);
    // Solo is missing from the ranking but still has 1 point, since the team's own score is looked
    // up before that filter applies.
    expect(standingsOf(groups, 'Solo', 'mia', false)).toEqual({ ranking: getGroupPoints(groups, false), groupPoints: 1, userPoints: 1 });
  });

  it('adds a user name up over every group it stands in', () => {
    // Mia has 2 ticks in A and 1 in B; the same name in two groups is added up, not treated as two
    // people.
    const groups = { A: { user: { mia: [[T, T]], ben: [[T]] } }, B: { user: { mia: [[F], [T]] } } };
    expect(getUserPoints(groups, 'mia')).toBe(3);
    expect(getUserPoints(groups, 'nobody')).toBe(0);
    expect(getUserPoints(undefined, 'mia')).toBe(0);
  });

  it('finds the stored value of a day, first group deciding', () => {
    const groups = { A: { user: { mia: { '1': [F, F, T] } } }, B: { user: { mia: [[T], [T, T, F]] } } };
    expect(getPointsForChallenge(groups, 'mia', 1, 2)).toBe(true);
    // A stores false for this day and B true. A stored false ends the search, so B is not asked.
    expect(getPointsForChallenge(groups, 'mia', 1, 1)).toBe(false);
    // A has no week 0 for Mia, so the search goes on to B.
    expect(getPointsForChallenge(groups, 'mia', 0, 0)).toBe(true);
    expect(getPointsForChallenge(groups, 'mia', 2, 0)).toBeUndefined();
    expect(getPointsForChallenge(undefined, 'mia', 0, 0)).toBeUndefined();
  });

  it('counts a member across list and map forms', () => {
    // Week 0 is a map with one tick and week 2 a list with two; the missing week 1 adds nothing.
    expect(countDone({ '0': { '6': T }, '2': [T, F, T] })).toBe(3);
  });

  it.each([
    [3, '3', '3'],
    [2.5, '2.5', '2,5'],
    [2.33, '2.33', '2,33'],
    [0, '0', '0'],
  ])('shows %s as %s, in German writing %s', (points, text, german) => {
    expect(formatPoints(points)).toBe(text);
    expect(formatPointsGerman(points)).toBe(german);
  });
});
