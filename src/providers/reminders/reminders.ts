import { ChallengeLifeTime, berlinMidnight, positionOf } from '../challengemanager/calendar';
import { DayChecks } from '../challengemanager/user-record';
import { isTaskDay } from '../challengemanager/visibility';
import { SHORT_WEEKDAYS } from '../challengemanager/weekdays';

/** What the person chose: reminders on or off, and the time of day as "HH:MM" (Berlin). */
export interface ReminderChoice {
  on: boolean;
  time: string;
}

export const DEFAULT_REMINDER_TIME = '17:00';

/** One local notification to schedule. */
export interface Reminder {
  id: number;
  at: Date;
  body: string;
}

export interface ReminderCampaign {
  /** The start day (the record's `startDate`, local midnight of a Sunday). */
  start: Date | null | undefined;
  dataset: number | undefined;
  /** The member's ticks by week, Sunday first (the record's `points`). */
  points: DayChecks[] | undefined;
}

/** Day n of the campaign gets id 100 + n; id 1 is the start reminder's. */
const FIRST_ID = 100;

/** The ids a schedule may use, whatever the campaign: what to cancel before scheduling anew. */
export const REMINDER_IDS: readonly number[] = Array.from({ length: ChallengeLifeTime }, (_, day) => FIRST_ID + day);

const DAY_MS = 86_400_000;
const SATURDAY = 6;
/** The days a week screen shows with a tick, so the ones that can still be ticked later. */
const CATCH_UP_DAYS = [1, 2, 3, 4, 5];

export const TASK_TEXT = 'Deine Ecovera-Aufgabe für heute wartet auf dich.';

/** Minutes after midnight of "HH:MM", or undefined for anything else. */
export function minutesOf(time: string | null | undefined): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** The instant the Berlin wall clock shows `minutes` after midnight on the calendar date of `date`. */
export function atBerlinTime(date: Date, minutes: number): Date {
  const midnight = berlinMidnight(date);
  const next = berlinMidnight(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1));
  // Berlin's clocks change between 02:00 and 03:00: later times lie an hour nearer to or farther from midnight
  const change = minutes >= 180 ? next - midnight - DAY_MS : 0;
  return new Date(midnight + minutes * 60_000 + change);
}

function saturdayText(open: number[], lastDay: boolean): string {
  const days = open.map((day) => SHORT_WEEKDAYS[day]).join(', ');
  // ticks are taken until the end, which comes at midnight after the last Saturday
  const when = lastDay
    ? 'Du kannst sie heute noch nachholen, morgen ist die Ecovera vorbei.'
    : 'Du kannst sie unter „Challenges“ nachholen.';
  return `Noch offen diese Woche: ${days}. ${when}`;
}

/**
 * The notifications still to come: at the chosen time on each task day not yet ticked, and on
 * Saturday the days of the week still open. Nothing before `now`, nothing after the 21 days.
 * A later week's days count as open until ticked: the schedule is made anew after each tick.
 */
export function reminderSchedule(campaign: ReminderCampaign, choice: ReminderChoice, now: Date): Reminder[] {
  const { start, dataset, points } = campaign;
  const minutes = minutesOf(choice.time);
  if (!choice.on || !start || minutes === undefined) return [];
  const ticked = (week: number, day: number) => points?.[week]?.[day] === true;
  const reminders: Reminder[] = [];
  for (let n = 0; n < ChallengeLifeTime; n++) {
    const at = atBerlinTime(new Date(start.getFullYear(), start.getMonth(), start.getDate() + n), minutes);
    if (at.getTime() <= now.getTime()) continue;
    const { week, day } = positionOf(n);
    const texts: string[] = [];
    if (isTaskDay(dataset, day) && !ticked(week, day)) texts.push(TASK_TEXT);
    if (day === SATURDAY) {
      const open = CATCH_UP_DAYS.filter((earlier) => isTaskDay(dataset, earlier) && !ticked(week, earlier));
      if (open.length > 0) texts.push(saturdayText(open, n === ChallengeLifeTime - 1));
    }
    if (texts.length > 0) reminders.push({ id: FIRST_ID + n, at, body: texts.join(' ') });
  }
  return reminders;
}
