/*
 * Checks which weekdays carry a task for each dataset and which day boxes the week screen shows as
 * the campaign goes on.
 */
import { isTaskDay, visibleDays } from './visibility';

const F = false;
const T = true;

describe("the today screen's task box", () => {
  it.each([
    // dataset, Sunday .. Saturday
    [0, [F, T, T, T, T, T, F]],
    [1, [F, T, T, T, T, T, T]],
    [undefined, [F, F, F, F, F, F, F]],
  ])('dataset %s shows a task on %j', (dataset, days) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((day) => isTaskDay(dataset, day))).toEqual(days);
  });
});

describe("the week screen's day boxes", () => {
  // The first number counts days from the first Sunday as 0, so 8 is the Monday of week 1: week 0
  // is fully open, while week 1 shows only Monday.
  it.each([
    ['the first Sunday, week 0', 0, 0, [F, F, F, F, F, F, F]],
    ['day 8, week 0', 8, 0, [F, T, T, T, T, T, F]],
    ['day 8, week 1', 8, 1, [F, T, F, F, F, F, F]],
    ['day 21, week 2', 21, 2, [F, T, T, T, T, T, F]],
    ['long after the end, week 1', 300, 1, [F, T, T, T, T, T, F]],
  ])('%s', (_, days, week, expected) => {
    expect(visibleDays(days, week)).toEqual(expected);
  });
});
