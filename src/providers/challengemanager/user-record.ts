import type { DayChecks, UserData } from '../../model/user-data';

export type { DayChecks, UserData } from '../../model/user-data';
export { inputNotOk } from '../../model/input-check';

export function emptyPoints(): DayChecks[] {
  return [0, 1, 2].map(() => Array<boolean>(7).fill(false));
}

/** The record after leaving a challenge: account, name and the intro flag stay. */
export function leftRecord(record: UserData): UserData {
  return {
    ...record,
    challenge: '',
    challenge_pw: '',
    group: '',
    group_pw: '',
    role: '',
    startDate: null,
    endDate: null,
    dataset: 0,
    points: emptyPoints(),
  };
}

/** Turns the stored dates back into the same instants. */
export function reviveRecord(stored: unknown): UserData | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const record = { ...(stored as Record<string, unknown>) } as UserData & Record<string, unknown>;
  for (const key of ['startDate', 'endDate'] as const) {
    const value = record[key] as unknown;
    record[key] = value ? new Date(value as string) : null;
  }
  return record;
}

/**
 * The refusal of a name another account holds, with a variant to try: an initial added, without
 * a full stop, which a name cannot hold.
 */
export function nameTakenMessage(name: string, email = ''): string {
  const words = (email.split('@')[0] ?? '').split(/[^\p{L}]+/u).filter(Boolean);
  const initial = (words[1] ?? words[0] ?? 'K').charAt(0).toUpperCase();
  return `Der Name ${name} ist schon vergeben. Nimm zum Beispiel „${name} ${initial}“.`;
}
