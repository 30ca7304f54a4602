/** One week of check-offs, indexed by weekday, Sunday first. */
export type DayChecks = boolean[];

/** The per-user record in the local store, keyed by the account's e-mail address. */
export interface UserData {
  email?: string;
  name?: string;
  role?: string;
  challenge?: string;
  challenge_pw?: string;
  group?: string;
  group_pw?: string;
  startDate?: Date | null;
  endDate?: Date | null;
  dataset?: number;
  intro_shown?: boolean;
  points?: DayChecks[];
}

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

const FORBIDDEN_IN_PATH = /[.#$[\]/]/;

/**
 * Why a typed name or password is refused, or undefined when it is acceptable.
 * `pathSegment`: the text will become a key of the shared tree.
 */
export function inputNotOk(text: string | null | undefined, pathSegment: boolean): string | undefined {
  if (text === null || text === undefined) return 'Ungültige Eingabe';
  if (text === '') return 'Es wurde nichts eingegeben';
  if (text.startsWith(' ')) return 'Vermeiden Sie voranstehende Leerzeichen';
  if (text.endsWith(' ')) return 'Vermeiden Sie abschließende Leerzeichen';
  if (pathSegment && FORBIDDEN_IN_PATH.test(text)) {
    return 'Vermeiden Sie die Zeichen . # $ [ ] und /';
  }
  return undefined;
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
