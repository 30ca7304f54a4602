import { entriesOf } from '../../../core/tree/entries';
import type { GroupNode, MemberWeeks } from '../../../core/tree/nodes';

/** One entry of the team ranking. */
export interface GroupScore {
  name: string;
  points: number;
}

/** Calls `visit` for each value of a list or map, skipping gaps; no arrays are built on the way. */
function eachValue(value: unknown, visit: (entry: unknown) => void): void {
  if (Array.isArray(value)) {
    for (const entry of value) if (entry !== null && entry !== undefined) visit(entry);
  } else if (value && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    for (const key in map) visit(map[key]);
  }
}

/** A member's points: every stored boolean true, in any week and on any day. */
export function countDone(weeks: MemberWeeks | unknown): number {
  let done = 0;
  eachValue(weeks, (days) =>
    eachValue(days, (value) => {
      if (value === true) done++;
    }),
  );
  return done;
}

/** total ÷ members to two places, halves up, computed in whole numbers so 1.005 cannot become 1.00. */
function averageOf(total: number, members: number): number {
  return members === 0 ? 0 : Math.floor((200 * total + members) / (2 * members)) / 100;
}

function membersOf(group: unknown): [string, unknown][] {
  return entriesOf((group as GroupNode | null)?.user);
}

/** Every group's average with its member count, in reading order. */
function scoresOf(groups: unknown): (GroupScore & { members: number })[] {
  return entriesOf(groups).map(([name, group]) => {
    let members = 0;
    let total = 0;
    eachValue((group as GroupNode | null)?.user, (weeks) => {
      members++;
      total += countDone(weeks);
    });
    return { name, points: averageOf(total, members), members };
  });
}

/**
 * The ranking: one entry per group, highest average first; ties keep their reading order.
 * `soloTeamsCount` false (a team rule of the leader's) leaves teams of one person out of it.
 */
export function getGroupPoints(groups: unknown, soloTeamsCount = true): GroupScore[] {
  return scoresOf(groups)
    .filter((score) => soloTeamsCount || score.members !== 1)
    .map(({ name, points }) => ({ name, points }))
    .sort((a, b) => b.points - a.points);
}

/** A user's points over every group the name stands in. */
export function getUserPoints(groups: unknown, user: string | undefined): number {
  return entriesOf(groups).reduce(
    (sum, [, group]) => sum + membersOf(group).reduce((s, [name, weeks]) => s + (name === user ? countDone(weeks) : 0), 0),
    0,
  );
}

/** The stored value for the user's day, first group in reading order; undefined when never stored. */
export function getPointsForChallenge(groups: unknown, user: string | undefined, week: number, day: number): boolean | undefined {
  for (const [, group] of entriesOf(groups)) {
    for (const [name, weeks] of membersOf(group)) {
      if (name !== user) continue;
      const days = entriesOf(weeks).find(([key]) => key === String(week))?.[1];
      const value = entriesOf(days).find(([key]) => key === String(day))?.[1];
      if (value !== undefined) return value === true;
    }
  }
  return undefined;
}

/** What the ranking screens show of one reading of `groups`: the ranking, the team's and the user's points. */
export interface Standings {
  ranking: GroupScore[];
  groupPoints: number;
  userPoints: number;
}

/** A team left out of the ranking keeps its own average as its points. */
export function standingsOf(groups: unknown, group?: string, user?: string, soloTeamsCount = true): Standings {
  return {
    ranking: getGroupPoints(groups, soloTeamsCount),
    groupPoints: scoresOf(groups).find((entry) => entry.name === group)?.points ?? 0,
    userPoints: getUserPoints(groups, user),
  };
}

/** Numbers in their shortest decimal form: 3, 2.5, 2.33. */
export function formatPoints(points: number): string {
  return String(points);
}

/** The same in German writing, for the screens and sheets whose numbers no one reads as 2.5: 2,5. */
export function formatPointsGerman(points: number): string {
  return formatPoints(points).replace('.', ',');
}
