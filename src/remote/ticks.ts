import { memberWeekPath } from '../../core/tree/paths';
import { RemotePort } from './port';
import { entriesOf, weekWithDay } from '../../core/tree/nodes';

/** How many days a stored week reaches: a list's length, or one past a map's highest day. */
function reach(week: unknown): number {
  if (Array.isArray(week)) return week.length;
  return Math.max(0, ...entriesOf(week).map(([day]) => Number(day) + 1));
}

/**
 * Sets one day of a member's week so that a tick made meanwhile on another device survives: the
 * first tick of a week creates it whole with a creating write, every later one writes its day
 * alone. Resolves with the week as it now stands.
 *
 * `known` is the week as the screen read it (null: absent). Given, the tick is one request: a
 * week is never deleted or shortened, so a day it reached then it reaches now, and a creation
 * that finds the week made meanwhile reads it and goes on as below. A week to be lengthened
 * whole is read anew, so that the whole write carries what other devices ticked meanwhile.
 */
export async function tickDay(
  remote: RemotePort,
  at: { challenge: string; group: string; user: string; week: number; day: number },
  done: boolean,
  known?: unknown,
): Promise<boolean[]> {
  const path = memberWeekPath(at.challenge, at.group, at.user, at.week);
  // the second round follows a lost creation race: the week stands now
  for (let round = 0; round < 2; round++) {
    const usable = round === 0 && known !== undefined && (known === null || at.day <= reach(known));
    const stored = usable ? known : await remote.read(path);
    const list = weekWithDay(stored === null ? null : { [at.week]: stored }, at.week, at.day, done);
    if (stored === null) {
      if (await remote.create(path, list)) return list;
    } else if (at.day <= reach(stored)) {
      await remote.write(`${path}/${at.day}`, done);
      return list;
    } else {
      // a short week from another installation, with a gap before the day: lengthened whole
      await remote.write(path, list);
      return list;
    }
  }
  throw new Error('Das Häkchen konnte nicht gespeichert werden. Bitte versuche es noch einmal.');
}
