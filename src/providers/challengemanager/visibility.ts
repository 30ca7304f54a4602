import { showChallenge2 } from './calendar';

/** Whether a dataset has a task on that weekday: pupils Monday to Friday, consumers Monday to Saturday. */
export function isTaskDay(dataset: number | undefined, day: number): boolean {
  return (dataset === 0 && day >= 1 && day <= 5) || (dataset === 1 && day >= 1 && day <= 6);
}

/** Which day boxes a week screen shows: Monday to Friday, each once reached within the 21 days. */
export function visibleDays(dayCount: number, week: number): boolean[] {
  return [0, 1, 2, 3, 4, 5, 6].map((day) => day >= 1 && day <= 5 && showChallenge2(dayCount, week, day));
}
