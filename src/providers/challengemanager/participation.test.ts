/*
 * Checks the leader's overview that participationOf builds from a challenge node, a start date,
 * the current time and the team passwords. Fixtures are written in short forms: apart splits the
 * passwords from the groups before the call, and summary folds each member's week rows into
 * strings after it. One table holds the time still and varies the teams, the next holds the team
 * still and moves the time through the campaign. The row labels, which summary drops, have a test
 * of their own.
 */
import { ChallengeNode } from '../../../core/tree/nodes';
import { State } from './calendar';
import { DayCell, Participation, participationOf } from './participation';

const F = false;
const T = true;
const START = new Date(2027, 0, 3);
/**
 * Nine days after START, so week index 1 and day index 2; ten days have begun, seven in the first
 * row and three in the second.
 */
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 9);

/** A grid row as text: x ticked, . open, X and O today ticked and open. */
const mark = ({ done, today }: DayCell) => (today ? (done ? 'X' : 'O') : done ? 'x' : '.');

/**
 * Spreads the remaining fields unchanged, so names, points, rank and activity are compared as
 * participationOf returned them. A grid string also shows how many days a row has: '.xO' stops at
 * today.
 */
function summary(model: Participation) {
  return model.teams.map(({ members, ...team }) => ({
    ...team,
    members: members.map(({ weeks, ...member }) => ({ ...member, grid: weeks.map((row) => row.days.map(mark).join('')) })),
  }));
}

/**
 * The second week is deliberately short: days missing from the stored list must read as open, not
 * shorten the row.
 */
const MIA = [
  [F, T, T, F, F, F, F],
  [F, T],
];

type TeamWithPassword = { Password?: string; user?: Record<string, unknown> };

/** Teams written with their passwords, as the leader sees them: the challenge's groups, and the passwords kept apart. */
function apart(teams: Record<string, TeamWithPassword> | undefined): [ChallengeNode['groups'], Map<string, string>] {
  // Keeps groups absent instead of empty, so the case without teams covers a challenge node that
  // has no groups at all.
  if (!teams) return [undefined, new Map()];
  const passwords = new Map<string, string>();
  const groups: Record<string, object> = {};
  // Taking Password out of the rest object means the groups passed on carry none; a password in
  // the result can then only come from the map.
  for (const [name, { Password, ...team }] of Object.entries(teams)) {
    if (Password) passwords.set(name, Password);
    groups[name] = team;
  }
  return [groups, passwords];
}

describe('participationOf', () => {
  // A team's points are the average over its members, those without ticks included: Ben's 1 and
  // Mia's 3 give 2, Ali's 1 and Jo's 0 give 0.5. Özlem's seven ticks in week index 2 count towards
  // the average of 4, yet her grid ends at today and she is not active. Solo's 5 points would beat
  // Nord's 1.5, but an unranked team comes after the ranked ones.
  it.each<[string, Record<string, TeamWithPassword> | undefined, ReturnType<typeof summary>, boolean?]>([
    ['no teams', undefined, []],
    [
      'an empty team',
      { West: { Password: 'west1' } },
      [{ name: 'West', password: 'west1', points: 0, ranked: true, activeThisWeek: 0, members: [] }],
    ],
    [
      'a list and sparse maps, today ticked in one of them',
      { Nord: { Password: 'nord1', user: { Mia: MIA, Ben: { 1: { 2: T } } } } },
      [
        {
          name: 'Nord',
          password: 'nord1',
          points: 2,
          ranked: true,
          activeThisWeek: 2,
          members: [
            { name: 'Ben', points: 1, todayTicked: true, grid: ['.......', '..X'] },
            { name: 'Mia', points: 3, todayTicked: false, grid: ['.xx....', '.xO'] },
          ],
        },
      ],
    ],
    [
      'a member with no weeks',
      { Sued: { Password: 'sued1', user: { Ali: [[F, F, F, T, F, F]], Jo: {} } } },
      [
        {
          name: 'Sued',
          password: 'sued1',
          points: 0.5,
          ranked: true,
          activeThisWeek: 0,
          members: [
            { name: 'Ali', points: 1, todayTicked: false, grid: ['...x...', '..O'] },
            { name: 'Jo', points: 0, todayTicked: false, grid: ['.......', '..O'] },
          ],
        },
      ],
    ],
    [
      // an old installation stored ticks ahead; they count as points but are no activity yet
      'ticks in a week not yet begun, and names with umlauts in German order',
      { Ost: { Password: 'ost1', user: { Zoe: [[T]], Özlem: { 2: [T, T, T, T, T, T, T] } } } },
      [
        {
          name: 'Ost',
          password: 'ost1',
          points: 4,
          ranked: true,
          activeThisWeek: 0,
          members: [
            { name: 'Özlem', points: 7, todayTicked: false, grid: ['.......', '..O'] },
            { name: 'Zoe', points: 1, todayTicked: false, grid: ['x......', '..O'] },
          ],
        },
      ],
    ],
    [
      'teams in the ranking order, highest score first',
      { West: { Password: 'west1' }, Sued: { Password: 'sued1', user: { Ali: [[T]] } }, Nord: { Password: 'nord1', user: { Mia: MIA } } },
      [
        {
          name: 'Nord',
          password: 'nord1',
          points: 3,
          ranked: true,
          activeThisWeek: 1,
          members: [{ name: 'Mia', points: 3, todayTicked: false, grid: ['.xx....', '.xO'] }],
        },
        {
          name: 'Sued',
          password: 'sued1',
          points: 1,
          ranked: true,
          activeThisWeek: 0,
          members: [{ name: 'Ali', points: 1, todayTicked: false, grid: ['x......', '..O'] }],
        },
        { name: 'West', password: 'west1', points: 0, ranked: true, activeThisWeek: 0, members: [] },
      ],
    ],
    [
      "a team of one after the ranked teams where the leader's rule leaves it out",
      { Solo: { Password: 'solo1', user: { Kim: [[T, T, T, T, T]] } }, Nord: { Password: 'nord1', user: { Mia: MIA, Ben: [] } } },
      [
        {
          name: 'Nord',
          password: 'nord1',
          points: 1.5,
          ranked: true,
          activeThisWeek: 1,
          members: [
            { name: 'Ben', points: 0, todayTicked: false, grid: ['.......', '..O'] },
            { name: 'Mia', points: 3, todayTicked: false, grid: ['.xx....', '.xO'] },
          ],
        },
        {
          name: 'Solo',
          password: 'solo1',
          points: 5,
          ranked: false,
          activeThisWeek: 0,
          members: [{ name: 'Kim', points: 5, todayTicked: false, grid: ['xxxxx..', '..O'] }],
        },
      ],
      false,
    ],
  ])('on the Tuesday of week 2: %s', (_, teams, expected, soloTeamsCount = true) => {
    const [groups, passwords] = apart(teams);
    // Rows that leave out the last column get soloTeamsCount true, so one-member teams are ranked
    // except where a row says false.
    const model = participationOf({ Leader: 'u-lea', SoloTeamsCount: soloTeamsCount, groups }, START, TUESDAY_WEEK_2, passwords);
    expect(model.state).toBe(State.Running);
    expect(summary(model)).toEqual(expected);
  });

  // Points stay at 3 throughout, because they count stored ticks whatever the date. The grid grows
  // with the days begun: day 0 gives one cell, day 14 opens the third row, day 20 fills it, and
  // from day 21 all 21 cells show with none marked as today. Before the start and after the end,
  // todayTicked and activeThisWeek are undefined.
  it.each<[string, Date | undefined, Date, State, string[], boolean | undefined, number | undefined]>([
    ['without a start', undefined, TUESDAY_WEEK_2, State.Waiting, [], undefined, undefined],
    ['the evening before the start', START, new Date(2027, 0, 2, 23, 59), State.Waiting, [], undefined, undefined],
    // Monday's tick stored ahead does not make Mia active on the first Sunday
    ['the first Sunday', START, new Date(2027, 0, 3, 8), State.Running, ['O'], false, 0],
    ['the Tuesday of week 2', START, TUESDAY_WEEK_2, State.Running, ['.xx....', '.xO'], false, 1],
    [
      'just after midnight on the Sunday of week 3',
      START,
      new Date(2027, 0, 17, 0, 5),
      State.Running,
      ['.xx....', '.x.....', 'O'],
      false,
      0,
    ],
    ['late on the last Saturday', START, new Date(2027, 0, 23, 23, 59), State.Running, ['.xx....', '.x.....', '......O'], false, 0],
    ['after the end', START, new Date(2027, 0, 24, 10), State.Finished, ['.xx....', '.x.....', '.......'], undefined, undefined],
  ])('%s: the days begun, today and this week', (_, start, now, state, grid, todayTicked, active) => {
    // Without a SoloTeamsCount in the node, the one-member team still counts as ranked.
    const model = participationOf({ groups: { Nord: { user: { Mia: MIA } } } }, start, now, new Map([['Nord', 'nord1']]));
    expect(model.state).toBe(state);
    expect(summary(model)).toEqual([
      {
        name: 'Nord',
        password: 'nord1',
        points: 3,
        ranked: true,
        activeThisWeek: active,
        members: [{ name: 'Mia', points: 3, todayTicked, grid }],
      },
    ]);
  });

  it('reads each week row out in words, today marked', () => {
    // Called without the passwords map, whose default is empty, so the team's password falls back
    // to an empty string.
    const [team] = participationOf({ groups: { Nord: { user: { Mia: MIA } } } }, START, TUESDAY_WEEK_2).teams;
    expect(team.password).toBe('');
    // The label is built from the same cells as the grid, so week 2 ends with Tuesday, and "heute"
    // stands before the state of today's cell only.
    expect(team.members[0].weeks.map((row) => row.label)).toEqual([
      'Woche 1: So offen, Mo abgehakt, Di abgehakt, Mi offen, Do offen, Fr offen, Sa offen',
      'Woche 2: So offen, Mo abgehakt, Di heute offen',
    ]);
  });
});
