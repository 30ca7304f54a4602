import { SHORT_WEEKDAYS } from './weekdays';
import { ChallengeNode, entriesOf, readDataSetID, readTeamRules } from '../../../core/tree/nodes';
import { ChallengeLifeTime, State, parseGermanDate, stateOf, toDDMMYYYY } from './calendar';
import { GroupScore, countDone, formatPointsGerman, getGroupPoints } from './tally';
import { isTaskDay } from './visibility';

/** A member's points, as the tally counts them. */
export interface MemberResult {
  name: string;
  points: number;
}

/** A team's final standing: its place (equal scores share one), its score and its members. */
export interface TeamResult extends GroupScore {
  /** Absent for a team of one where the leader's team rule leaves such teams out of the ranking. */
  place?: number;
  members: MemberResult[];
}

/** What is kept of a campaign at its end. */
export interface Results {
  ranking: GroupScore[];
  /** The ranked teams in ranking order, then those left out of it; members by name. */
  teams: TeamResult[];
  startDate: string | undefined;
  endDate: string | undefined;
}

const BY_NAME = new Intl.Collator('de');

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The team's members with their weeks as stored, by name. */
function membersOf(groups: unknown, team: string): [string, unknown][] {
  const group = entriesOf(groups).find(([name]) => name === team)?.[1] as { user?: unknown } | undefined;
  return entriesOf(group?.user).sort(([a], [b]) => BY_NAME.compare(a, b));
}

export function resultsOf(node: unknown): Results {
  const challenge = node as ChallengeNode | null;
  const groups = challenge?.groups;
  const { soloTeamsCount } = readTeamRules(challenge);
  const ranking = getGroupPoints(groups, soloTeamsCount);
  const left = getGroupPoints(groups).filter((team) => !ranking.some((ranked) => ranked.name === team.name));
  const withMembers = (score: GroupScore, place?: number): TeamResult => ({
    ...score,
    place,
    members: membersOf(groups, score.name).map(([name, weeks]) => ({ name, points: countDone(weeks) })),
  });
  const teams = [
    // the ranking is sorted: equal scores share the place of the first of them
    ...ranking.map((score) => withMembers(score, ranking.findIndex((other) => other.points === score.points) + 1)),
    ...left.map((score) => withMembers(score)),
  ];
  return { ranking, teams, startDate: textOf(challenge?.StartDate), endDate: textOf(challenge?.EndDate) };
}

/** The sentence that tells a member where their team ended; undefined when the team is not in the results. */
export function placeText(results: Results, team: string | undefined): string | undefined {
  const found = results.teams.find((entry) => entry.name === team);
  if (!found) return undefined;
  if (found.place === undefined)
    return 'Dein Team ist nicht in der Rangliste: In dieser Challenge zählen Teams mit nur einer Person nicht.';
  return `Dein Team: Platz ${found.place} von ${results.ranking.length}`;
}

/** Whether the campaign has run its 21 days, as the record's state would say. */
export function hasEnded(node: unknown, now: Date): boolean {
  return stateOf(parseGermanDate(textOf((node as ChallengeNode | null)?.StartDate)), now) === State.Finished;
}

// Tab and carriage return also start a formula in some spreadsheets.
const STARTS_FORMULA = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** A field a spreadsheet shows as text: a formula's first character is defused with `'`. */
function csvField(value: string | number): string {
  const text = String(value);
  const safe = STARTS_FORMULA.test(text) ? `'${text}` : text;
  return safe !== text || NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** UTF-8 text with a byte-order mark, `;` and CRLF, as German spreadsheets open it without asking. */
function csvOf(rows: (string | number)[][]): string {
  return '\uFEFF' + rows.map((row) => row.map(csvField).join(';') + '\r\n').join('');
}

function dayValue(weeks: unknown, week: number, day: number): unknown {
  const days = entriesOf(weeks).find(([key]) => key === String(week))?.[1];
  return entriesOf(days).find(([key]) => key === String(day))?.[1];
}

/**
 * One row per member and task day of the challenge's dataset, Sunday first: the day's date and
 * whether it was ticked. Without a known dataset every day is listed, so that no tick is hidden.
 */
export function dayRowsCsv(node: unknown, startDate: Date): string {
  const challenge = node as ChallengeNode | null;
  const groups = challenge?.groups;
  const dataset = readDataSetID(challenge?.DataSetID);
  const listed = (day: number) => (dataset === 0 || dataset === 1 ? isTaskDay(dataset, day) : true);
  const rows: (string | number)[][] = [['Team', 'Name', 'Woche', 'Tag', 'Datum', 'Abgehakt']];
  for (const team of resultsOf(node).teams) {
    for (const [name, weeks] of membersOf(groups, team.name)) {
      for (let n = 0; n < ChallengeLifeTime; n++) {
        const week = Math.floor(n / 7);
        const day = n % 7;
        if (!listed(day)) continue;
        // calendar days, so a clock change cannot shift a date
        const date = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate() + n);
        rows.push([team.name, name, week + 1, SHORT_WEEKDAYS[day], toDDMMYYYY(date), dayValue(weeks, week, day) === true ? 'ja' : 'nein']);
      }
    }
  }
  return csvOf(rows);
}

/** The teams' ranking as a sheet: place, team, number of members, score with a decimal comma. */
export function teamScoresCsv(node: unknown): string {
  const rows = resultsOf(node).teams.map((team) => [team.place ?? '', team.name, team.members.length, formatPointsGerman(team.points)]);
  return csvOf([['Platz', 'Team', 'Mitglieder', 'Punkte'], ...rows]);
}

/** One row per member entry, by name across the teams: name, team and the member's points. */
export function memberPointsCsv(node: unknown): string {
  const rows = resultsOf(node)
    .teams.flatMap((team) => team.members.map((member) => [member.name, team.name, member.points]))
    .sort(([a, teamA], [b, teamB]) => BY_NAME.compare(String(a), String(b)) || BY_NAME.compare(String(teamA), String(teamB)));
  return csvOf([['Name', 'Team', 'Punkte'], ...rows]);
}

/** A file name for the challenge's sheet, without characters that file systems refuse. */
export function csvFileName(challenge: string, sheet: 'tage' | 'teams' | 'personen'): string {
  const safe = challenge.replace(/[\\/:*?"<>|;\s]+/g, '-').replace(/^-|-$/g, '');
  return `ecovera-${safe}-${sheet}.csv`;
}
