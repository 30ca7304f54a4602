import { ApiError } from '../http/errors';
import type { CreationSource, Creations } from './creations';

export interface NameChangeLimits {
  /** Names one account may take (`usernames/{n}` created) within a day. */
  nameChangesPerDay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Accounts whose takes of the last day are kept before the old ones are swept out. */
const SWEEP_FROM = 1_000;

/**
 * Adds to the creation limits a limit on the names one account takes in a day: giving a name up
 * deletes its member entries in every challenge, and registration takes one name, a change of
 * name one more, so a class never meets it.
 */
export function withNameChanges(creations: Creations, limits: NameChangeLimits, now: () => number): Creations {
  const recent = new Map<string, number[]>();

  const lastDay = (uid: string): number[] => {
    const since = now() - DAY_MS;
    if (recent.size > SWEEP_FROM) {
      for (const [other, times] of recent) if (times[times.length - 1]! <= since) recent.delete(other);
    }
    const times = (recent.get(uid) ?? []).filter((at) => at > since);
    recent.set(uid, times);
    return times;
  };

  return {
    admit(uid: string, segments: readonly string[], source: CreationSource): void {
      creations.admit(uid, segments, source);
      if (segments.length !== 2 || segments[0] !== 'usernames' || source.exists(segments)) return;
      const times = lastDay(uid);
      if (times.length >= limits.nameChangesPerDay) {
        const seconds = Math.max(1, Math.ceil((times[0]! + DAY_MS - now()) / 1000));
        throw new ApiError(429, 'too-many-name-changes', `Too many names taken by this account today; try again in ${seconds} seconds.`, {
          'retry-after': String(seconds),
        });
      }
      times.push(now());
    },
  };
}
