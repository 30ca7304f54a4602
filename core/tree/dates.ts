/** The tree's two forms of a date: the text `StartDate`/`EndDate` and the instant `StartsAt`/`EndsAt`. */

const BERLIN = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** A theme week: the campaign's weeks begin 7 × 24 h apart, as the access rules count them. */
export const WEEK_MS = 7 * 86_400_000;

/** How far Berlin's wall clock runs ahead of UTC at the instant, in milliseconds. */
function berlinOffset(instant: number): number {
  const part = Object.fromEntries(BERLIN.formatToParts(instant).map(({ type, value }) => [type, Number(value)]));
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the server's build reads indexes as possibly missing
  const wall = Date.UTC(part['year']!, part['month']! - 1, part['day']!, part['hour']!, part['minute']!);
  return wall - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant of 00:00 in Europe/Berlin on the calendar date of `date` (its local year, month and
 * day): the machine-readable start and end that the access rules compare with their clock.
 */
export function berlinMidnight(date: Date): number {
  const utcMidnight = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  // the offset one hour in is the one of the day itself, also on the days the clocks change
  return utcMidnight - berlinOffset(utcMidnight - berlinOffset(utcMidnight));
}

export function toDDMMYYYY(date: Date | null | undefined): string {
  if (!date) return 'ERROR';
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
}
