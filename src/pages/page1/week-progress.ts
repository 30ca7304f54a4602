import { Position } from '../../providers/challengemanager/calendar';
import { isTaskDay } from '../../providers/challengemanager/visibility';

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
