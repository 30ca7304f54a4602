import { runDaily } from '../daily';
import type { TreeStore } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const GERMAN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/**
 * When a challenge ended, in ms: `EndsAt` as the start wrote it, or, for a challenge started by
 * an installation that wrote only the date, the midnight after `EndDate` (UTC; at 90 days an
 * hour does not matter). Null for a challenge that was never started.
 */
function endOf(store: TreeStore, challenge: string): number | null {
  const endsAt = store.scalarAt(['challenges', challenge, 'EndsAt']);
  if (typeof endsAt === 'number') return endsAt;
  const endDate = store.scalarAt(['challenges', challenge, 'EndDate']);
  const match = typeof endDate === 'string' ? GERMAN_DATE.exec(endDate) : null;
  if (!match) return null;
  return Date.UTC(Number(match[3]), Number(match[2]) - 1, Number(match[1]) + 1);
}

/**
 * Deletes every challenge (its teams, entries and ticks) that ended more than `days` days
 * before `now`, and tells the operator which. Resolves with the names deleted.
 */
export async function deleteEndedChallenges(store: TreeStore, days: number, now: number, log: (line: string) => void): Promise<string[]> {
  if (days <= 0 || !store.exists(['challenges'])) return [];
  const due = store
    .childKeys(['challenges'])
    .map((challenge) => ({ challenge, end: endOf(store, challenge) }))
    .filter(({ end }) => end !== null && now - end > days * DAY_MS);
  for (const { challenge, end } of due) {
    await store.write(() => store.replace(['challenges', challenge], null));
    const ended = new Date(end!).toISOString().slice(0, 10);
    log(`Deleted the challenge "${challenge}" with its teams and ticks: it ended on ${ended}, more than ${days} days ago (RETENTION_DAYS).`);
  }
  return due.map(({ challenge }) => challenge);
}

/** Runs the deletion now and then once a day while the server runs; stop() ends it. */
export function keepRetention(store: TreeStore, days: number, now: () => number, log: (line: string) => void): { stop(): void } {
  if (days <= 0) return { stop: () => undefined };
  return runDaily(() => deleteEndedChallenges(store, days, now(), log), 'Deleting ended challenges failed', log);
}
