/** Node forms of the shared tree; every installation reads what any other one wrote. */
import { entriesOf } from './entries';

export { entriesOf };

/** One week's check-offs, Sunday first; stored as a list, may read back as a map when sparse. */
export type DayChecks = boolean[] | Record<string, boolean>;

/** A member's weeks "0".."2"; a list, or a map where weeks are missing. */
export type MemberWeeks = DayChecks[] | Record<string, DayChecks>;

export interface GroupNode {
  Leader?: string;
  Name?: string;
  user?: Record<string, MemberWeeks>;
}

export interface ChallengeNode {
  Leader?: string;
  Name?: string;
  /** When it was created, in milliseconds: a challenge never started is deleted some time after. */
  CreatedAt?: number;
  StartDate?: string;
  EndDate?: string;
  DataSetID?: number | string;
  /** Team rules, written by the leader before the start. */
  MaxTeamSize?: number;
  SoloTeamsCount?: boolean;
  /** No new teams once the campaign has begun. */
  CloseTeamsAtStart?: boolean;
  groups?: Record<string, GroupNode>;
}

/** The team rules a leader may set before the start; absent fields keep the rules of old. */
export interface TeamRules {
  /** The most members a team may have; undefined: no limit. */
  maxTeamSize?: number;
  /** Whether teams of one person come into the ranking. */
  soloTeamsCount: boolean;
  /** No new teams once the campaign has begun. */
  closeTeamsAtStart?: boolean;
}

/** The fields of a challenge that its leader's start writes, and the screens around the start read. */
export const START_FIELDS = ['StartDate', 'EndDate', 'DataSetID', 'MaxTeamSize', 'SoloTeamsCount', 'CloseTeamsAtStart'] as const;
export type StartFields = Pick<ChallengeNode, (typeof START_FIELDS)[number]>;

/** The challenge's fields that hold its team rules. */
export const TEAM_RULE_FIELDS = ['MaxTeamSize', 'SoloTeamsCount', 'CloseTeamsAtStart'] as const;

/** The stored fields, typed loosely: another installation may have written anything. */
type StoredTeamRules = { [field in (typeof TEAM_RULE_FIELDS)[number]]?: unknown };

/** The rules as stored in the challenge, read leniently. */
export function readTeamRules(node: StoredTeamRules | null | undefined): TeamRules {
  const { MaxTeamSize: maxTeamSize, SoloTeamsCount: soloTeamsCount, CloseTeamsAtStart: closeTeamsAtStart } = node ?? {};
  return {
    ...(Number.isInteger(maxTeamSize) && (maxTeamSize as number) >= 2 ? { maxTeamSize: maxTeamSize as number } : {}),
    soloTeamsCount: soloTeamsCount !== false,
    ...(closeTeamsAtStart === true ? { closeTeamsAtStart: true } : {}),
  };
}

/**
 * `access/{challenge}`: the passwords, apart from the challenge that every member reads, and each
 * account's join record (the password it typed), keyed by account id.
 */
export interface AccessNode {
  Password?: string;
  members?: Record<string, string>;
  groups?: Record<string, { Password?: string; members?: Record<string, string> }>;
}

/** Where the account takes part, kept with the account so that any device can restore it. */
export interface Membership {
  challenge: string;
  group?: string;
  introDone?: boolean;
}

/**
 * Every challenge the account joined or led, with the teams it joined in it: `true` for a
 * challenge without a team. Only ever added to, so that leaving keeps the way to its entries.
 */
export type Places = Record<string, boolean | Record<string, boolean>>;

export interface ProfileNode {
  email?: string;
  username?: string;
  membership?: Membership;
  places?: Places;
}

/**
 * A name as names are compared: composed (NFC) and in lower case, so that "Mia", "mia" and a
 * decomposed "Mía" are one name. The hosted rules compare with `toLowerCase()` alone; the app
 * sends every name composed.
 */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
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

/** The seven days of a stored week, Sunday first; a day not stored reads as not ticked. */
export function daysOf(weeks: MemberWeeks | unknown, week: number): boolean[] {
  const stored = entriesOf(entriesOf(weeks).find(([key]) => key === String(week))?.[1]);
  return Array.from({ length: 7 }, (_, day) => stored.find(([key]) => key === String(day))?.[1] === true);
}

/** A week's list with one day set; a missing week starts as seven false values, a short one is lengthened. */
export function weekWithDay(weeks: MemberWeeks | unknown, week: number, day: number, done: boolean): boolean[] {
  const stored = entriesOf(weeks).find(([key]) => key === String(week))?.[1];
  let list: boolean[];
  if (stored === undefined) {
    list = Array<boolean>(7).fill(false);
  } else {
    const days = entriesOf(stored);
    const length = Array.isArray(stored) ? stored.length : Math.max(0, ...days.map(([key]) => Number(key) + 1));
    list = Array.from({ length }, (_, index) => days.find(([key]) => key === String(index))?.[1] === true);
  }
  while (list.length <= day) list.push(false);
  list[day] = done;
  return list;
}
