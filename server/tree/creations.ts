import { ApiError } from '../http/errors';
import type { TreeSource } from '../../core/tree/source';

export interface CreationLimits {
  /** Challenges one account may lead. */
  challengesPerAccount: number;
  /** Groups one account may lead in one challenge. */
  groupsPerAccountAndChallenge: number;
  /** Groups one challenge may hold, whoever leads them. */
  groupsPerChallenge: number;
  /** Attempts to create a challenge or a group one account may make within a minute. */
  createsPerMinute: number;
}

export interface CreationSource extends TreeSource {
  /** The keys of the node's children, in stored order. */
  childKeys(segments: readonly string[]): string[];
}

const MINUTE_MS = 60_000;
/** Accounts whose attempts are kept before those with none left in the window are swept out. */
const SWEEP_FROM = 1_000;

/** Each account's attempts within the last `windowMs`, kept in memory, for the per-account limits. */
export function attemptsWithin(windowMs: number, now: () => number) {
  const recent = new Map<string, number[]>();
  return {
    /** The account's attempts still in the window, oldest first; push to count one more. */
    of(uid: string): number[] {
      const since = now() - windowMs;
      if (recent.size > SWEEP_FROM) {
        for (const [other, times] of recent) if (times[times.length - 1]! <= since) recent.delete(other);
      }
      const times = (recent.get(uid) ?? []).filter((at) => at > since);
      recent.set(uid, times);
      return times;
    },
    /** Whole seconds, at least one, until the oldest of `times` leaves the window. */
    secondsUntilRoom(times: readonly number[]): number {
      return Math.max(1, Math.ceil((times[0]! + windowMs - now()) / 1000));
    },
  };
}

type Kind = 'challenge' | 'group';

/**
 * Challenges and groups are the nodes anyone signed in may create and everyone in a challenge
 * reads: a flood of them makes every reader of the challenge wait. The rules let a write create
 * them only whole, at `challenges/{c}` and `challenges/{c}/groups/{g}`, with the writer as `Leader`.
 */
function createdAt(segments: readonly string[]): Kind | null {
  if (segments[0] !== 'challenges') return null;
  if (segments.length === 2) return 'challenge';
  if (segments.length === 4 && segments[2] === 'groups') return 'group';
  return null;
}

/** Counts what each account creates and refuses what goes beyond the limits. */
export function creationLimits(limits: CreationLimits, now: () => number) {
  const attempts = attemptsWithin(MINUTE_MS, now);

  function ledBy(source: CreationSource, parent: string[], uid: string, atMost: number): number {
    let count = 0;
    for (const key of source.childKeys(parent)) {
      if (source.scalarAt([...parent, key, 'Leader']) === uid && ++count >= atMost) break;
    }
    return count;
  }

  return {
    /**
     * Call inside the write's transaction, once the rules have allowed it: a write that creates
     * a challenge or a group beyond the limits is refused, any other passes untouched.
     */
    admit(uid: string, segments: readonly string[], source: CreationSource): void {
      const kind = createdAt(segments);
      if (kind === null || source.exists(segments)) return;
      const times = attempts.of(uid);
      if (times.length >= limits.createsPerMinute) {
        const seconds = attempts.secondsUntilRoom(times);
        throw new ApiError(429, 'too-many-creations', `Too many challenges and groups created; try again in ${seconds} seconds.`, {
          'retry-after': String(seconds),
        });
      }
      // A refused attempt counts as well: each one costs a count of the leader's nodes.
      times.push(now());
      if (kind === 'challenge') {
        const max = limits.challengesPerAccount;
        if (ledBy(source, ['challenges'], uid, max) >= max) {
          throw new ApiError(403, 'too-many-challenges', `An account may lead at most ${max} challenges.`);
        }
      } else {
        const teams = segments.slice(0, 3);
        if (source.exists(teams) && source.childKeys(teams).length >= limits.groupsPerChallenge) {
          throw new ApiError(403, 'too-many-teams', `A challenge may hold at most ${limits.groupsPerChallenge} groups.`);
        }
        const max = limits.groupsPerAccountAndChallenge;
        if (ledBy(source, segments.slice(0, 3), uid, max) >= max) {
          throw new ApiError(403, 'too-many-groups', `An account may lead at most ${max} groups in one challenge.`);
        }
      }
    },
  };
}

export type Creations = ReturnType<typeof creationLimits>;
