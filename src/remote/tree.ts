/** Node forms of the shared tree; every installation reads what any other one wrote. */

/** One week's check-offs, Sunday first; stored as a list, may read back as a map when sparse. */
export type DayChecks = boolean[] | Record<string, boolean>;

/** A member's weeks "0".."2"; a list, or a map where weeks are missing. */
export type MemberWeeks = DayChecks[] | Record<string, DayChecks>;

export interface GroupNode {
  Leader?: string;
  Name?: string;
  Password?: string;
  user?: Record<string, MemberWeeks>;
}

export interface ChallengeNode {
  Leader?: string;
  Name?: string;
  Password?: string;
  StartDate?: string;
  EndDate?: string;
  DataSetID?: number | string;
  groups?: Record<string, GroupNode>;
}

export interface ProfileNode {
  email?: string;
  username?: string;
}

/** A new member's entry: week 0 with places for Sunday to Friday. */
export function firstMemberEntry(): Record<string, boolean[]> {
  return { '0': [false, false, false, false, false, false] };
}

/** `DataSetID` as any installation wrote it: a number or its decimal text. */
export function readDataSetID(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}
