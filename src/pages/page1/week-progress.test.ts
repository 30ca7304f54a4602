/*
 * Checks openDays and openDaysText as plain functions: the time is an argument, so neither a
 * screen nor fake timers are needed. The first turns dates and a Sunday-first row of ticks into
 * day numbers, the second turns such numbers into the German line.
 */
import { openDays, openDaysText } from './week-progress';

// a challenge that starts on Sunday 27 December 2026 (Europe/Berlin) and ends after 21 days
const START = new Date(2026, 11, 27);
/**
 * A missing entry counts as unticked, so where a row with NONE expects [], the dates or the
 * dataset must be the cause.
 */
const NONE: boolean[] = [];
const F = false;
const T = true;

describe('the open days of the running week', () => {
  // On Thursday 31 December today is day 4, so days 0 to 3 are looked at: Sunday has no task, 2 is
  // ticked, and [1, 3] remains.
  it.each<[string, number | undefined, Date | undefined, Date, boolean[], number[]]>([
    ['before the start nothing is open', 0, START, new Date(2026, 11, 26, 23, 59), NONE, []],
    ['without a start nothing is open', 0, undefined, new Date(2026, 11, 30, 9), NONE, []],
    ['on the first Sunday no day has passed', 0, START, new Date(2026, 11, 27, 20), NONE, []],
    ['on Monday, today is not open yet', 0, START, new Date(2026, 11, 28, 23, 59), NONE, []],
    ['on Thursday the unticked days before it', 0, START, new Date(2026, 11, 31, 9), [F, F, T, F, F], [1, 3]],
    ['a day ticked off counts as done, today not', 0, START, new Date(2026, 11, 31, 0, 0), [F, T, T, T, F], []],
    ['on Saturday, pupils: Monday to Friday', 0, START, new Date(2027, 0, 2, 18), [F, T, F, T, T, T], [2]],
    ['on the next Sunday the last week is done with', 0, START, new Date(2027, 0, 3, 9), NONE, []],
    ['consumers on the last Saturday: Monday to Friday', 1, START, new Date(2027, 0, 16, 9), [F, T, T, T, T], [5]],
    ['after the end nothing is open', 0, START, new Date(2027, 0, 17, 0, 1), NONE, []],
    ['without a dataset no day had a task', undefined, START, new Date(2026, 11, 31, 9), NONE, []],
    // the clocks go forward on Sunday 29 March 2026: the Tuesday after is still day 2 of week 1
    ['across the change to summer time', 0, new Date(2026, 2, 22), new Date(2026, 2, 31, 0, 30), NONE, [1]],
  ])('%s', (_, dataset, start, now, ticks, expected) => {
    expect(openDays(dataset, start, now, ticks)).toEqual(expected);
  });

  // Day numbers start at Sunday as 0, which makes 1 "Mo".
  it.each([
    [[1], 'Noch offen: Mo – jetzt nachtragen'],
    [[1, 3], 'Noch offen: Mo, Mi – jetzt nachtragen'],
    [[2, 4, 5], 'Noch offen: Di, Do, Fr – jetzt nachtragen'],
  ])('names the days %j with their short names', (days, text) => {
    expect(openDaysText(days)).toBe(text);
  });
});
