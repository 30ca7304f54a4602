/*
 * Checks how a challenge record becomes final standings and the CSV sheets built on them, using
 * small records whose totals can be worked out by hand. The first block covers ranking, the place
 * sentence and the end of the campaign; the later ones cover the day rows, member points and team
 * scores sheets and the file name. In the stored ticks the outer index is the week and the inner
 * one the day, both from 0, with day 0 a Sunday. Sheets mostly pass through `linesOf`, which also
 * checks how they open and close.
 */
import { csvFileName, dayRowsCsv, hasEnded, memberPointsCsv, placeText, resultsOf, teamScoresCsv } from './results';

const T = true;
const F = false;
/**
 * Months count from 0 here, so this is Sunday 3 January 2027, the same day as `DATES.StartDate`.
 * `dayRowsCsv` takes its dates from this argument and not from the record.
 */
const START = new Date(2027, 0, 3);
/**
 * The end date is the first day after the campaign: 21 days from the 3rd run through the 23rd.
 */
const DATES = { StartDate: '03.01.2027', EndDate: '24.01.2027' };

/** The sheet's lines without the byte-order mark and the closing line end. */
function linesOf(csv: string): string[] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // Splitting on CRLF keeps a quoted field with a bare line feed in one piece; a field that itself
  // held CRLF would be cut in two.
  const lines = csv.slice(1, -2).split('\r\n');
  // no bare line feed outside a quoted field
  expect(lines.every((line) => !/^[^"]*\n/.test(line))).toBe(true);
  return lines;
}

describe('the results of a challenge', () => {
  // Points are averages per member. Süd has 1 + 1 + 2 = 4 ticks over 3 members, so 1.33; Nord (1
  // of 1) and West (2 of 2) both reach 1 and share place 2. Members without weeks add no points
  // but still lower the average.
  it.each<[string, object, { teams: unknown[]; ranking: string[] }]>([
    ['no groups', {}, { teams: [], ranking: [] }],
    [
      'an empty team and a member without weeks',
      { groups: { Leer: { Name: 'Leer' }, Nord: { user: { Mia: [[F, T, T]], Tom: {} } } } },
      {
        ranking: ['Nord', 'Leer'],
        teams: [
          {
            name: 'Nord',
            points: 1,
            place: 1,
            members: [
              { name: 'Mia', points: 2 },
              { name: 'Tom', points: 0 },
            ],
          },
          { name: 'Leer', points: 0, place: 2, members: [] },
        ],
      },
    ],
    [
      'equal scores sharing a place, members in German alphabetical order, sparse weeks',
      {
        groups: {
          Nord: { user: { Ben: [[T]] } },
          Süd: { user: { Zoe: [[T]], Ärne: { '2': { '4': T } }, Ali: [[T], [T]] } },
          West: { user: { Ida: [[T, T]], Jan: [] } },
        },
      },
      {
        ranking: ['Süd', 'Nord', 'West'],
        teams: [
          {
            name: 'Süd',
            points: 1.33,
            place: 1,
            members: [
              { name: 'Ali', points: 2 },
              { name: 'Ärne', points: 1 },
              { name: 'Zoe', points: 1 },
            ],
          },
          { name: 'Nord', points: 1, place: 2, members: [{ name: 'Ben', points: 1 }] },
          {
            name: 'West',
            points: 1,
            place: 2,
            members: [
              { name: 'Ida', points: 2 },
              { name: 'Jan', points: 0 },
            ],
          },
        ],
      },
    ],
    [
      'a team of one where such teams do not count: last, without a place',
      { SoloTeamsCount: false, groups: { Solo: { user: { Mia: [[T, T, T]] } }, Paar: { user: { Ben: [[T]], Ali: [[F]] } } } },
      {
        ranking: ['Paar'],
        teams: [
          {
            name: 'Paar',
            points: 0.5,
            place: 1,
            members: [
              { name: 'Ali', points: 0 },
              { name: 'Ben', points: 1 },
            ],
          },
          { name: 'Solo', points: 3, place: undefined, members: [{ name: 'Mia', points: 3 }] },
        ],
      },
    ],
  ])('%s', (_, node, expected) => {
    const results = resultsOf({ ...DATES, ...node });
    expect(results.ranking.map((team) => team.name)).toEqual(expected.ranking);
    // `toEqual` treats an undefined property like an absent one, so `place: undefined` matches a
    // team without a place either way. The order of teams and members does count.
    expect(results.teams).toEqual(expected.teams);
    expect([results.startDate, results.endDate]).toEqual(['03.01.2027', '24.01.2027']);
  });

  it.each([
    ['a ranked team', 'West', 'Dein Team: Platz 3 von 3'],
    ['a team sharing first place', 'Nord', 'Dein Team: Platz 1 von 3'],
    [
      'a team of one left out',
      'Solo',
      'Dein Team ist nicht in der Rangliste: In dieser Challenge zählen Teams mit nur einer Person nicht.',
    ],
    ['no team', undefined, undefined],
    ['a team that is gone', 'Ost', undefined],
  ])('tells the own place: %s', (_, team, expected) => {
    // Nord and Süd both average 1 and West 0, so West stands third. Solo's average of 2 would
    // lead, but the rule leaves it out, and the total in "von 3" counts ranked teams only.
    const node = {
      SoloTeamsCount: false,
      groups: {
        Nord: { user: { a: [[T]], b: [[T]] } },
        Süd: { user: { c: [[T]], d: [[F, T]] } },
        West: { user: { e: [[F]], f: [[F]] } },
        Solo: { user: { g: [[T, T]] } },
      },
    };
    expect(placeText(resultsOf(node), team)).toBe(expected);
  });

  // The switch comes at local midnight 21 days after the start: one minute earlier is still day
  // 21. Without a start date the campaign does not end, however late `now` is.
  it.each([
    ['before the start', new Date(2027, 0, 2, 23, 59), DATES, false],
    ['on the last day', new Date(2027, 0, 23, 23, 59), DATES, false],
    ['from midnight of the end day', new Date(2027, 0, 24, 0, 0), DATES, true],
    ['never started', new Date(2027, 5, 1), {}, false],
  ])('has ended: %s', (_, now, node, expected) => {
    expect(hasEnded(node, now)).toBe(expected);
  });
});

describe('the day rows sheet', () => {
  // The number is the count of data rows: 21 per member, because without a `DataSetID` every day
  // is listed. A tick at week 1, day 2 is offset 9 from 3 January, hence 12.01. and the printed
  // week 2. The tick in a fourth week never appears, since the rows stop after 21 days.
  it.each<[string, object, number, string[]]>([
    [
      'umlauts and lists',
      {
        Grün: {
          user: {
            Jürgen: [
              [F, T],
              [F, F, T],
            ],
          },
        },
      },
      21,
      ['Grün;Jürgen;1;Mo;04.01.2027;ja', 'Grün;Jürgen;2;Di;12.01.2027;ja'],
    ],
    [
      'sparse maps',
      { Nord: { user: { Mia: { '2': { '6': T }, '0': { '0': T } } } } },
      21,
      ['Nord;Mia;1;So;03.01.2027;ja', 'Nord;Mia;3;Sa;23.01.2027;ja'],
    ],
    ['a team name with ; and "', { 'A;"B"': { user: { Ali: [[T]] } } }, 21, ['"A;""B""";Ali;1;So;03.01.2027;ja']],
    ['a name starting with =', { Nord: { user: { '=HYPERLINK("x")': [[T]] } } }, 21, [`Nord;"'=HYPERLINK(""x"")";1;So;03.01.2027;ja`]],
    ['an empty team', { Leer: { Name: 'Leer' } }, 0, []],
    ['a member without weeks', { Nord: { user: { Tom: {} } } }, 21, []],
    [
      'only the boolean true, within the 21 days',
      { Nord: { user: { Mia: [[1, 'true', null, T], [], [], [T]] } } },
      21,
      ['Nord;Mia;1;Mi;06.01.2027;ja'],
    ],
  ])('%s', (_, groups, rows, ticked) => {
    const lines = linesOf(dayRowsCsv({ ...DATES, groups }, START));
    expect(lines[0]).toBe('Team;Name;Woche;Tag;Datum;Abgehakt');
    expect(lines).toHaveLength(1 + rows);
    expect(lines.filter((line) => line.endsWith(';ja'))).toEqual(ticked);
    expect(lines.slice(1).every((line) => /;(ja|nein)$/.test(line))).toBe(true);
  });

  it.each<[string, unknown, string[]]>([
    ['pupils (a number)', 0, ['Mo', 'Di', 'Mi', 'Do', 'Fr']],
    ['pupils (its text)', '0', ['Mo', 'Di', 'Mi', 'Do', 'Fr']],
    ['consumers', 1, ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']],
    ['an unknown dataset', 7, ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']],
  ])('lists only the task days of %s', (_, DataSetID, days) => {
    // Ticks fall on Sunday, Monday and Saturday, so that each dataset hides a different share of
    // them.
    const node = { ...DATES, DataSetID, groups: { Nord: { user: { Mia: [[T, T, F, F, F, F, T]] } } } };
    const lines = linesOf(dayRowsCsv(node, START)).slice(1);
    expect(lines).toHaveLength(3 * days.length);
    expect(lines.slice(0, days.length).map((line) => line.split(';')[3])).toEqual(days);
    // A tick on a day outside the dataset gets no row at all: pupils keep only Monday the 4th,
    // consumers also Saturday the 9th, and the unknown dataset shows all three.
    expect(lines.filter((line) => line.endsWith(';ja')).map((line) => line.split(';')[4])).toEqual(
      ['03.01.2027', '04.01.2027', '09.01.2027'].filter((_, i) => days.includes(['So', 'Mo', 'Sa'][i])),
    );
  });

  it('gives each member the 21 calendar days in order, teams as ranked, across the clock change', () => {
    // the clocks go forward on Sunday 28 March 2027, the second campaign Sunday
    const node = { groups: { B: { user: { Ole: [[F]] } }, A: { user: { Ida: [[T]] } } } };
    // B is stored first but has 0 points against A's 1, so Ida's rows must come before Ole's.
    const lines = linesOf(dayRowsCsv(node, new Date(2027, 2, 21)));
    // Row 0 is the header and rows 1 to 21 are Ida's; the inner slice drops the team and the tick.
    const ida = lines.slice(1, 22).map((line) => line.split(';').slice(1, 5).join(' '));
    expect(ida.slice(0, 9)).toEqual([
      'Ida 1 So 21.03.2027',
      'Ida 1 Mo 22.03.2027',
      'Ida 1 Di 23.03.2027',
      'Ida 1 Mi 24.03.2027',
      'Ida 1 Do 25.03.2027',
      'Ida 1 Fr 26.03.2027',
      'Ida 1 Sa 27.03.2027',
      'Ida 2 So 28.03.2027',
      'Ida 2 Mo 29.03.2027',
    ]);
    // Offset 20 from 21 March asks for day 41 of March, which must roll over to 10 April.
    expect(ida[20]).toBe('Ida 3 Sa 10.04.2027');
    expect(lines[22]).toBe('B;Ole;1;So;21.03.2027;nein');
  });
});

describe('the member points sheet', () => {
  it('gives one row per member entry with the points, by name across the teams', () => {
    // Ali's ticks add up over two weeks to 3, and Leer has no members and so gives no row. "=Ali"
    // is sorted by its raw name; the apostrophe is added only when the field is written.
    const node = {
      groups: {
        Süd: { user: { Zoe: [[T]], Ärne: { '2': { '4': T, '5': T } }, Ali: [[T], [F, T, T]] } },
        Nord: { user: { Ben: [[F]], '=Ali': [[T]] } },
        Leer: {},
      },
    };
    expect(linesOf(memberPointsCsv(node))).toEqual([
      'Name;Team;Punkte',
      `"'=Ali";Nord;1`,
      'Ali;Süd;3',
      'Ärne;Süd;2',
      'Ben;Nord;0',
      'Zoe;Süd;1',
    ]);
  });
});

describe('the team scores sheet', () => {
  it('lists place, team, members and score with a decimal comma, in ranking order', () => {
    // Nord and Paar both have 3 ticks over 2 members and share place 1, so Süd with 4 over 3 gets
    // place 3, not 2. Leer has no members, which is not a team of one, and stays ranked.
    const node = {
      SoloTeamsCount: false,
      groups: {
        Nord: { user: { a: [[T]], b: [[T, T]] } },
        Süd: { user: { c: [[T]], d: [[F]], e: [[T, T, T]] } },
        Leer: {},
        Paar: { user: { f: [[T, T]], g: [[T]] } },
        Solo: { user: { h: [[T]] } },
      },
    };
    // Comparing the whole text also fixes the byte-order mark and the closing line end. The
    // decimal comma needs no quotes because `;` separates the fields.
    expect(teamScoresCsv(node)).toBe(
      '\uFEFFPlatz;Team;Mitglieder;Punkte\r\n' +
        '1;Nord;2;1,5\r\n' +
        '1;Paar;2;1,5\r\n' +
        '3;Süd;3;1,33\r\n' +
        '4;Leer;0;0\r\n' +
        ';Solo;1;1\r\n',
    );
  });

  it.each([
    ['a plain name', 'Grüne Zwerge', 'Grüne Zwerge'],
    ['a ;', 'A;B', '"A;B"'],
    ['a quotation mark', 'Die "Besten"', '"Die ""Besten"""'],
    ['a line break', 'A\nB', '"A\nB"'],
    ['a leading =', '=1+1', `"'=1+1"`],
    ['a leading +', '+49', `"'+49"`],
    ['a leading -', '-2', `"'-2"`],
    ['a leading @', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a = inside', 'A=B', 'A=B'],
  ])('shows a team name with %s as text', (_, name, field) => {
    // A single team without members gives a fixed row of place 1, 0 members and 0 points, so only
    // the name field varies.
    expect(linesOf(teamScoresCsv({ groups: { [name]: {} } }))[1]).toBe(`1;${field};0;0`);
  });

  it('names the files after the challenge without characters file systems refuse', () => {
    // Each run of refused characters or spaces becomes one hyphen, so `: "` yields a single one;
    // the hyphen left by the closing quotation mark is trimmed.
    expect(csvFileName('Klasse 7b: "Grün"', 'tage')).toBe('ecovera-Klasse-7b-Grün-tage.csv');
  });
});
