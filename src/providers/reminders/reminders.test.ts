/*
 * Checks the pure schedule computation: campaign, choice and current moment go in, a list of
 * notifications comes out, so no fakes or clock are needed. The first group compares which
 * campaign days get a notification, the second pins the instants around Berlin's clock changes,
 * and the third compares the texts. Ids carry the campaign day, and the helpers convert between
 * the two.
 */
import { DayChecks, emptyPoints } from '../challengemanager/user-record';
import { REMINDER_IDS, Reminder, ReminderCampaign, ReminderChoice, TASK_TEXT, atBerlinTime, reminderSchedule } from './reminders';

// Sunday 3 January 2027; day n of the campaign is 3 + n January
const START = new Date(2027, 0, 3);
const AT_FIVE: ReminderChoice = { on: true, time: '17:00' };
const T = true;

/**
 * Builds the points from a short form of week to ticked days: { 0: [2, 4, 5] } ticks Tuesday,
 * Thursday and Friday of week 0. Object keys arrive as strings, hence the Number.
 */
function ticks(byWeek: Record<number, number[]>): DayChecks[] {
  const points = emptyPoints();
  for (const [week, days] of Object.entries(byWeek)) for (const day of days) points[Number(week)][day] = T;
  return points;
}

/** The campaign days that get a notification. */
function daysOf(reminders: Reminder[]): number[] {
  return reminders.map(({ id }) => id - 100);
}

/**
 * The base campaign, unticked unless points are given. The consumer cases spread it and set
 * dataset 1.
 */
const pupils = (points: DayChecks[] = emptyPoints()): ReminderCampaign => ({ start: START, dataset: 0, points });
/**
 * Days 0, 7 and 14 are missing because they are Sundays. The list serves both datasets: a pupil's
 * Saturday is there for the nudge about open days, a consumer's for its own task as well.
 */
const WORKING_DAYS_AND_SATURDAYS = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20];

describe('which days get a reminder', () => {
  // Each row holds title, campaign, choice, current moment and expected days. Wednesday of week 1
  // is 13 January, day 10: at 16:59 it is still listed, at exactly 17:00 it is dropped, because a
  // reminder must lie strictly after now. An unknown dataset has no task days, so it yields
  // neither tasks nor nudges.
  it.each<[string, ReminderCampaign, ReminderChoice, Date, number[]]>([
    [
      'pupils, before the start: Monday to Friday and the Saturday nudge',
      pupils(),
      AT_FIVE,
      new Date(2027, 0, 1),
      WORKING_DAYS_AND_SATURDAYS,
    ],
    [
      'consumers, before the start: Monday to Saturday',
      { ...pupils(), dataset: 1 },
      AT_FIVE,
      new Date(2027, 0, 1),
      WORKING_DAYS_AND_SATURDAYS,
    ],
    [
      'the first week all ticked: no nudge on its Saturday',
      pupils(ticks({ 0: [1, 2, 3, 4, 5] })),
      AT_FIVE,
      new Date(2027, 0, 3),
      [8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    [
      'consumers, the first Saturday and its week ticked',
      { ...pupils(ticks({ 0: [1, 2, 3, 4, 5, 6] })), dataset: 1 },
      AT_FIVE,
      new Date(2027, 0, 3),
      [8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    [
      'Wednesday of week 1 at 16:59, not yet ticked: today still comes',
      pupils(),
      AT_FIVE,
      new Date(2027, 0, 13, 16, 59),
      [10, 11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    [
      'Wednesday of week 1 at 16:59, ticked: from Thursday on',
      pupils(ticks({ 1: [3] })),
      AT_FIVE,
      new Date(2027, 0, 13, 16, 59),
      [11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    [
      'Wednesday of week 1 at 17:00: nothing in the past',
      pupils(),
      AT_FIVE,
      new Date(2027, 0, 13, 17),
      [11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    [
      'the chosen time 07:30, Wednesday 12:00: from Thursday on',
      pupils(),
      { on: true, time: '07:30' },
      new Date(2027, 0, 13, 12),
      [11, 12, 13, 15, 16, 17, 18, 19, 20],
    ],
    ['the last Saturday at 18:00: nothing after the end', pupils(), AT_FIVE, new Date(2027, 0, 23, 18), []],
    ['after the end', pupils(), AT_FIVE, new Date(2027, 0, 25, 9), []],
    ['reminders off', pupils(), { on: false, time: '17:00' }, new Date(2027, 0, 1), []],
    ['an unreadable time', pupils(), { on: true, time: '25:00' }, new Date(2027, 0, 1), []],
    ['no start', { ...pupils(), start: null }, AT_FIVE, new Date(2027, 0, 1), []],
    ['no dataset known', { ...pupils(), dataset: undefined }, AT_FIVE, new Date(2027, 0, 1), []],
  ])('%s', (_, campaign, choice, now, days) => {
    // Compares the order too: the days must come out ascending.
    expect(daysOf(reminderSchedule(campaign, choice, now))).toEqual(days);
  });

  it("keeps one id per campaign day, the same when scheduled again later, never the start reminder's 1", () => {
    const early = reminderSchedule(pupils(), AT_FIVE, new Date(2027, 0, 1));
    const later = reminderSchedule(pupils(), AT_FIVE, new Date(2027, 0, 14, 9));
    // Day 11 is 14 January, whose 17:00 is still ahead at 09:00, so both schedules contain it.
    expect(early.find(({ id }) => id === 111)?.at).toEqual(later.find(({ id }) => id === 111)?.at);
    expect(new Set(early.map(({ id }) => id)).size).toBe(early.length);
    expect(early.every(({ id }) => REMINDER_IDS.includes(id))).toBe(true);
    // Each new schedule first cancels all of these ids, so the start reminder would be cancelled
    // too if its id were among them.
    expect(REMINDER_IDS).not.toContain(1);
  });
});

// Expected values are in UTC, so the offset shows. On 28 March the day has 23 hours: midnight is
// 23:00 UTC the evening before, plus 17 hours, minus the lost one, gives 15:00. On 25 October it
// has 25 hours: 22:00 plus 17 plus 1 gives 16:00. At 01:30 the change has not happened yet, so
// nothing is corrected.
describe('the reminder time on the Berlin wall clock', () => {
  // clocks go forward on 28 March 2027 and back on 25 October 2026
  it.each([
    ['the Friday before summer time', new Date(2027, 2, 26), '17:00', '2027-03-26T16:00:00.000Z'],
    ['the Monday after it began', new Date(2027, 2, 29), '17:00', '2027-03-29T15:00:00.000Z'],
    ['the Sunday it begins, 17:00', new Date(2027, 2, 28), '17:00', '2027-03-28T15:00:00.000Z'],
    ['the Sunday it begins, 01:30', new Date(2027, 2, 28), '01:30', '2027-03-28T00:30:00.000Z'],
    ['the Friday before winter time', new Date(2026, 9, 23), '17:00', '2026-10-23T15:00:00.000Z'],
    ['the Sunday it begins, 17:00', new Date(2026, 9, 25), '17:00', '2026-10-25T16:00:00.000Z'],
    ['the Monday after it began', new Date(2026, 9, 26), '07:45', '2026-10-26T06:45:00.000Z'],
  ])('%s, %s', (_, date, time, instant) => {
    const [hours, minutes] = time.split(':').map(Number);
    // The function takes minutes after midnight: 07:45 becomes 7 * 60 + 45 = 465.
    expect(atBerlinTime(date, hours * 60 + minutes).toISOString()).toBe(instant);
  });

  it('stays at 17:00 for a campaign that runs across the change to summer time', () => {
    // Starts on 21 March, so day 7 is the Sunday of the change, with reminders on both sides of
    // it.
    const reminders = reminderSchedule({ start: new Date(2027, 2, 21), dataset: 0, points: emptyPoints() }, AT_FIVE, new Date(2027, 2, 20));
    const wall = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' });
    // A set with one member means that every reminder reads 17:00 in Berlin, whatever zone the
    // test runs in.
    expect(new Set(reminders.map(({ at }) => wall.format(at)))).toEqual(new Set(['17:00']));
    expect(reminders.find(({ id }) => id === 105)?.at.toISOString()).toBe('2027-03-26T16:00:00.000Z');
    // Day 8 is the Monday after the change: the same wall time as day 5, one hour earlier in UTC.
    expect(reminders.find(({ id }) => id === 108)?.at.toISOString()).toBe('2027-03-29T15:00:00.000Z');
  });
});

describe('the texts', () => {
  // Looks from 1 January, before the start, so no day is dropped as past. Undefined would mean
  // that the day has no reminder.
  const textOn = (campaign: ReminderCampaign, day: number) =>
    reminderSchedule(campaign, AT_FIVE, new Date(2027, 0, 1)).find(({ id }) => id === 100 + day)?.body;

  it.each<[string, ReminderCampaign, number, string]>([
    ['a working day', pupils(), 1, TASK_TEXT],
    [
      'the first Saturday, Monday and Wednesday open',
      pupils(ticks({ 0: [2, 4, 5] })),
      6,
      'Noch offen diese Woche: Mo, Mi. Du kannst sie unter „Challenges“ nachholen.',
    ],
    [
      'the last Saturday, Friday open',
      pupils(ticks({ 2: [1, 2, 3, 4] })),
      20,
      'Noch offen diese Woche: Fr. Du kannst sie heute noch nachholen, morgen ist die Ecovera vorbei.',
    ],
    [
      "a consumers' Saturday, its own task and Friday open",
      { ...pupils(ticks({ 1: [1, 2, 3, 4] })), dataset: 1 },
      13,
      `${TASK_TEXT} Noch offen diese Woche: Fr. Du kannst sie unter „Challenges“ nachholen.`,
    ],
    ["a consumers' Saturday, only its own task open", { ...pupils(ticks({ 1: [1, 2, 3, 4, 5] })), dataset: 1 }, 13, TASK_TEXT],
  ])('%s', (_, campaign, day, text) => {
    // Days 6, 13 and 20 are the Saturdays. The list of open days stops at Friday, so a consumer's
    // Saturday task appears only as the task text, placed before the list. Day 20 is the last day
    // and gets the wording that the campaign ends tomorrow.
    expect(textOn(campaign, day)).toBe(text);
  });
});
