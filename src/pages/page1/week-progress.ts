import { Position, State, daysSince, positionOf, stateOf } from '../../providers/challengemanager/calendar';
import { isTaskDay } from '../../providers/challengemanager/visibility';
import { SHORT_WEEKDAYS } from '../../providers/challengemanager/weekdays';

/** This week's task days begun so far, today included, and how many of them are ticked. */
export interface WeekProgress {
  done: number;
  total: number;
}

export function weekProgress(dataset: number | undefined, today: Position, ticks: readonly boolean[]): WeekProgress {
  let done = 0;
  let total = 0;
  for (let day = 0; day <= today.day; day++) {
    if (!isTaskDay(dataset, day)) continue;
    total++;
    if (ticks[day] === true) done++;
  }
  return { done, total };
}

/** The progress line under the title bar. */
export function progressText({ done, total }: WeekProgress): string {
  if (total === 0) return 'Diese Woche gab es noch keine Aufgabe.';
  return `${done} von ${total} ${total === 1 ? 'Aufgabe' : 'Aufgaben'} diese Woche`;
}

/**
 * The days before today in the running week that had a task and hold no tick, Sunday first; none
 * before the start and none after the end. `now` is the clock's time.
 */
export function openDays(dataset: number | undefined, start: Date | undefined, now: Date, ticks: readonly boolean[]): number[] {
  if (stateOf(start, now) !== State.Running) return [];
  const { day: today } = positionOf(daysSince(start, now));
  const open: number[] = [];
  for (let day = 0; day < today; day++) if (isTaskDay(dataset, day) && ticks[day] !== true) open.push(day);
  return open;
}

/** The line that leads to the running week's screen, to tick the open days there. */
export function openDaysText(days: readonly number[]): string {
  return `Noch offen: ${days.map((day) => SHORT_WEEKDAYS[day]).join(', ')} – jetzt nachtragen`;
}
