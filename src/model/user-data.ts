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
