/*
 * Checks the challenge's date arithmetic with plain values: a start, a "now" and the expected
 * count, phase, position or text. Most dates are built from local parts, so the results depend on
 * the machine's time zone, which the first test pins down for the rest. Many cases sit right on a
 * border: the last of the 21 days, midnight of the start day, the days the clocks change.
 */
import {
  State,
  berlinMidnight,
  calculateEndDate,
  dateDiffInDays,
  nextDay,
  parseGermanDate,
  positionOf,
  showChallenge2,
  stateOf,
  toDDMMYYYY,
  waitingStep,
} from './calendar';

// these tests run with TZ=Europe/Berlin, so the clock changes of March are real
const start = new Date(2018, 7, 5, 14, 30); // Sunday 5 August 2018, 14:30

describe('challenge calendar', () => {
  // In another zone the clock-change cases would fail with puzzling hour differences; this failure
  // names the cause.
  it('runs in Europe/Berlin', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  // The start's 14:30 must not matter: 00:00 of that Sunday is already Running, because local
  // midnights are compared. Counts 0 to 20 run, 21 is Finished. Before the start the week rounds
  // down, so -3 gives week floor(-3 / 7) = -1 and day -3 + 7 = 4, a Thursday.
  it.each([
    ['the start Sunday', new Date(2018, 7, 5, 0, 0), 0, State.Running, { week: 0, day: 0 }],
    ['the last Saturday', new Date(2018, 7, 25, 23, 59), 20, State.Running, { week: 2, day: 6 }],
    ['three weeks after the start', new Date(2018, 7, 26, 0, 1), 21, State.Finished, { week: 3, day: 0 }],
    ['three days before', new Date(2018, 7, 2, 12, 0), -3, State.Waiting, { week: -1, day: 4 }],
  ])('on %s: day count, phase and position', (_, now, count, state, position) => {
    expect(dateDiffInDays(start, now)).toBe(count);
    expect(stateOf(start, now)).toBe(state);
    expect(positionOf(count)).toEqual(position);
  });

  it('reads as waiting without a start date', () => {
    expect(stateOf(undefined, new Date())).toBe(State.Waiting);
  });

  // 23:30 in winter time is 22:30 UTC; 21 days later 22:30 UTC reads 00:30 in summer time, so the
  // date text says 2 April, not 1 April.
  it('puts the end one hour later in local time when the clocks go forward in between', () => {
    const lateStart = new Date(2018, 2, 11, 23, 30); // Sunday 11 March 2018, 23:30
    const end = calculateEndDate(lateStart);
    expect(end.getTime() - lateStart.getTime()).toBe(21 * 86_400_000);
    expect([end.getDate(), end.getMonth(), end.getHours(), end.getMinutes()]).toEqual([2, 3, 0, 30]);
    expect(toDDMMYYYY(end)).toBe('02.04.2018');
  });

  // Just 7 days and 1 hour pass here, so dividing the elapsed time by 24 hours would give 7.
  it('counts calendar days across the clock change, not 24-hour periods', () => {
    expect(dateDiffInDays(new Date(2018, 2, 18, 23, 0), new Date(2018, 2, 26, 1, 0))).toBe(8);
  });

  it('writes and reads the date text', () => {
    expect(toDDMMYYYY(new Date(2018, 9, 7, 18, 45))).toBe('07.10.2018');
    expect(toDDMMYYYY(undefined)).toBe('ERROR');
    for (const text of ['07.10.2018', '7.10.2018']) {
      expect(parseGermanDate(text)?.getTime()).toBe(new Date(2018, 9, 7).getTime());
    }
    expect(parseGermanDate('')).toBeUndefined();
    expect(parseGermanDate('07.10')).toBeUndefined();
  });

  // (2, 6) is number 6 + 7 * 2 = 20, the last one; (3, 0) is 21 and stays closed however high the
  // day count gets.
  it('releases a position once reached and only within the 21 days', () => {
    expect(showChallenge2(19, 2, 6)).toBe(false);
    expect(showChallenge2(20, 2, 6)).toBe(true);
    expect(showChallenge2(500, 2, 6)).toBe(true);
    expect(showChallenge2(500, 3, 0)).toBe(false);
    expect(showChallenge2(-3, 0, 0)).toBe(false);
  });

  // The step is (0 + 7 - weekday) % 7: Monday gives 6, and the modulo turns Sunday's 7 into 0, so
  // a Sunday stays where it is.
  it.each([
    // weekday of the date, expected days ahead
    [new Date(2018, 7, 5, 9, 15), 0], // Sunday
    [new Date(2018, 7, 6, 9, 15), 6], // Monday
    [new Date(2018, 7, 7, 9, 15), 5],
    [new Date(2018, 7, 8, 9, 15), 4],
    [new Date(2018, 7, 9, 9, 15), 3],
    [new Date(2018, 7, 10, 9, 15), 2],
    [new Date(2018, 7, 11, 9, 15), 1], // Saturday
  ])('moves %s forward to the coming Sunday, keeping the time of day', (date, ahead) => {
    const sunday = nextDay(date, 0);
    expect(sunday.getDay()).toBe(0);
    expect(dateDiffInDays(date, sunday)).toBe(ahead);
    expect([sunday.getHours(), sunday.getMinutes()]).toEqual([9, 15]);
  });

  it('keeps the local time of day when the coming Sunday lies after a clock change', () => {
    const sunday = nextDay(new Date(2018, 2, 21, 20, 0), 0); // Wednesday before the change
    expect([sunday.getDate(), sunday.getHours()]).toEqual([25, 20]);
  });

  // The start instant itself counts as reached, since "ahead" needs a start strictly later than
  // now. The dataset matters only from then on.
  it.each([
    ['no start yet', undefined, new Date(2026, 11, 23, 10), true, 'not-started'],
    ['the start ahead', new Date(2026, 11, 27), new Date(2026, 11, 26, 23, 59, 59), true, 'ahead'],
    ['midnight of the start day', new Date(2026, 11, 27), new Date(2026, 11, 27, 0, 0, 0), true, 'reached'],
    ['long after the start', new Date(2026, 11, 27), new Date(2027, 1, 1), true, 'reached'],
    ['started, dataset not written yet', new Date(2026, 11, 27), new Date(2026, 11, 27, 8), false, 'reached-without-dataset'],
  ])('the waiting screen on %s: %s', (_, start, now, hasDataset, step) => {
    expect(waitingStep(start, now, hasDataset)).toBe(step);
  });
});

describe('midnight in Berlin', () => {
  // Expected values are UTC: midnight is 23:00 of the previous day in winter time and 22:00 in
  // summer time. On a change day the offset at midnight counts, not the one at noon.
  it.each([
    ['a winter day', new Date(2026, 11, 27, 10), '2026-12-26T23:00:00.000Z'],
    ['a summer day', new Date(2027, 6, 4, 23, 59), '2027-07-03T22:00:00.000Z'],
    ['the day the clocks go forward', new Date(2027, 2, 28, 12), '2027-03-27T23:00:00.000Z'],
    ['the day the clocks go back', new Date(2027, 9, 31, 12), '2027-10-30T22:00:00.000Z'],
    ['the day after the clocks go forward', new Date(2027, 2, 29, 0, 30), '2027-03-28T22:00:00.000Z'],
  ])('%s', (_, date, expected) => expect(new Date(berlinMidnight(date)).toISOString()).toBe(expected));
});
