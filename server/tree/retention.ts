import { runDaily } from '../daily';
import type { TreeStore } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const GERMAN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** How many days the server keeps challenges; 0 keeps them for good. */
export interface RetentionDays {
  /** After a challenge ended (RETENTION_DAYS). */
  ended: number;
  /** After a challenge that was never started was created (UNSTARTED_CHALLENGE_DAYS). */
  unstarted: number;
}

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
 * When a challenge that was never started was created, in ms. Null once it has been started, and
 * for one created before creations were noted: nobody knows how old that one is.
 */
function unstartedSince(store: TreeStore, challenge: string): number | null {
  if (store.exists(['challenges', challenge, 'StartsAt']) || store.exists(['challenges', challenge, 'StartDate'])) return null;
  const createdAt = store.scalarAt(['challenges', challenge, 'CreatedAt']);
  return typeof createdAt === 'number' ? createdAt : null;
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Deletes each challenge (its teams, entries and ticks, and its join passwords and members under
 * `access`) whose `since` lies more than `days` days before `now`, looked at again inside the
 * deleting transaction, so that a start meanwhile keeps it. Resolves with the names deleted.
 */
async function deleteChallenges(
  store: TreeStore,
  days: number,
  now: number,
  since: (challenge: string) => number | null,
  logLine: (challenge: string, since: number) => string,
  log: (line: string) => void,
): Promise<string[]> {
  if (days <= 0 || !store.exists(['challenges'])) return [];
  const isDue = (challenge: string) => {
    const from = since(challenge);
    return from !== null && now - from > days * DAY_MS ? from : null;
  };
  const deleted: string[] = [];
  for (const challenge of store.childKeys(['challenges']).filter((name) => isDue(name) !== null)) {
    const from = await store.write(() => {
      const due = isDue(challenge);
      if (due === null) return null;
      store.replace(['challenges', challenge], null);
      store.replace(['access', challenge], null);
      return due;
    });
    if (from === null) continue;
    deleted.push(challenge);
    log(logLine(challenge, from));
  }
  return deleted;
}

/** Deletes every challenge that ended more than `days` days before `now`, and tells the operator which. */
export function deleteEndedChallenges(store: TreeStore, days: number, now: number, log: (line: string) => void): Promise<string[]> {
  return deleteChallenges(
    store,
    days,
    now,
    (challenge) => endOf(store, challenge),
    (challenge, end) =>
      `Deleted the challenge "${challenge}" with its teams and ticks: it ended on ${day(end)}, more than ${days} days ago (RETENTION_DAYS).`,
    log,
  );
}

/** Deletes every challenge created more than `days` days before `now` and never started, and tells the operator which. */
export function deleteUnstartedChallenges(store: TreeStore, days: number, now: number, log: (line: string) => void): Promise<string[]> {
  return deleteChallenges(
    store,
    days,
    now,
    (challenge) => unstartedSince(store, challenge),
    (challenge, created) =>
      `Deleted the challenge "${challenge}" with its teams: it was created on ${day(created)} and never started, more than ${days} days ago (UNSTARTED_CHALLENGE_DAYS).`,
    log,
  );
}

/** Runs both deletions now and then once a day while the server runs; stop() ends it. */
export function keepRetention(store: TreeStore, days: RetentionDays, now: () => number, log: (line: string) => void): { stop(): void } {
  if (days.ended <= 0 && days.unstarted <= 0) return { stop: () => undefined };
  return runDaily(
    async () => {
      const ended = await deleteEndedChallenges(store, days.ended, now(), log);
      const unstarted = await deleteUnstartedChallenges(store, days.unstarted, now(), log);
      log(
        `Retention pass: deleted ${ended.length} ended and ${unstarted.length} never-started challenges ` +
          `(RETENTION_DAYS ${days.ended}, UNSTARTED_CHALLENGE_DAYS ${days.unstarted}).`,
      );
    },
    'Deleting old challenges failed',
    log,
  );
}
