import { ApiError } from '../http/errors';
import { attemptsWithin, type CreationSource, type Creations } from './creations';

export interface NameChangeLimits {
  /** Names one account may take (`usernames/{n}` created) within a day. */
  nameChangesPerDay: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Adds to the creation limits a limit on the names one account takes in a day: giving a name up
 * deletes its member entries in every challenge, and registration takes one name, a change of
 * name one more, so a class never meets it.
 */
export function withNameChanges(creations: Creations, limits: NameChangeLimits, now: () => number): Creations {
  const takes = attemptsWithin(DAY_MS, now);

  return {
    admit(uid: string, segments: readonly string[], source: CreationSource): void {
      creations.admit(uid, segments, source);
      if (segments.length !== 2 || segments[0] !== 'usernames' || source.exists(segments)) return;
      const times = takes.of(uid);
      if (times.length >= limits.nameChangesPerDay) {
        const seconds = takes.secondsUntilRoom(times);
        throw new ApiError(429, 'too-many-name-changes', `Too many names taken by this account today; try again in ${seconds} seconds.`, {
          'retry-after': String(seconds),
        });
      }
      times.push(now());
    },
  };
}
