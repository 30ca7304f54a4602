export { berlinMidnight, toDDMMYYYY } from '../../../core/tree/dates';

/** The phase of a challenge. */
export enum State {
  Waiting = 0,
  Running = 1,
  Finished = 2,
}

/** A challenge runs three theme weeks of seven days. */
export const ChallengeLifeTime = 21;

const DAY_MS = 86_400_000;

/** A position in the campaign: week 0..2 and day 0 = Sunday .. 6 = Saturday. */
export interface Position {
  week: number;
  day: number;
}

/** The start plus exactly 21 days of milliseconds (not calendar days: a DST change shifts the hour). */
export function calculateEndDate(start: Date): Date {
  return new Date(start.getTime() + ChallengeLifeTime * DAY_MS);
}

/** Whole calendar days from a to b in local time, whatever the times of day and DST. */
export function dateDiffInDays(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.floor((utcB - utcA) / DAY_MS);
}

/** Day count since the start; 0 without a start. */
export function daysSince(start: Date | undefined, now: Date): number {
  return start ? dateDiffInDays(start, now) : 0;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function stateOf(start: Date | undefined, now: Date): State {
  if (!start) return State.Waiting;
  if (localMidnight(now) < localMidnight(start)) return State.Waiting;
  return dateDiffInDays(start, now) < ChallengeLifeTime ? State.Running : State.Finished;
}

export function positionOf(dayCount: number): Position {
  const week = Math.floor(dayCount / 7);
  return { week, day: dayCount - 7 * week };
}

/** Whether the task at (week, day) has been reached within the challenge's lifetime. */
export function showChallenge2(dayCount: number, week: number, day: number): boolean {
  const n = day + 7 * week;
  return n < ChallengeLifeTime && n <= dayCount;
}

/** Reads "DD.MM.YYYY" (any separators) as local midnight; undefined when it cannot. */
export function parseGermanDate(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const runs = text.match(/\d+/g);
  if (!runs || runs.length < 3) return undefined;
  const [day, month, year] = runs.map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/** Moves forward to the next given weekday (0 = Sunday), today included, keeping the local time of day. */
export function nextDay(date: Date, weekday: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + ((weekday + 7 - date.getDay()) % 7));
  return result;
}

/** What the waiting screen does with the start it found. */
export type WaitingStep = 'not-started' | 'ahead' | 'reached' | 'reached-without-dataset';

/**
 * The waiting screen's date check: from 00:00 of the start day on the participant moves on, but
 * not before the leader's last write (the dataset) has landed, so nobody starts with the wrong content.
 */
export function waitingStep(start: Date | undefined, now: Date, hasDataset: boolean): WaitingStep {
  if (!start) return 'not-started';
  if (start.getTime() > now.getTime()) return 'ahead';
  return hasDataset ? 'reached' : 'reached-without-dataset';
}
