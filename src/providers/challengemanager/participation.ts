import { SHORT_WEEKDAYS } from './weekdays';
import { ChallengeNode, GroupNode, entriesOf } from '../../../core/tree/nodes';
import { ChallengeLifeTime, State, daysSince, positionOf, stateOf } from './calendar';
import { resultsOf } from './results';

const WEEKS = ChallengeLifeTime / 7;
/** One day of the campaign that has begun, as a member's grid shows it. */
export interface DayCell {
  day: number;
  done: boolean;
  today: boolean;
}

/** The begun days of one week, Sunday first, with the row read out in words for screen readers. */
export interface WeekRow {
  week: number;
  days: DayCell[];
  label: string;
}

export interface MemberParticipation {
  name: string;
  points: number;
  /** Whether today is ticked; absent outside the campaign's days. */
  todayTicked?: boolean;
  weeks: WeekRow[];
}

export interface TeamParticipation {
  name: string;
  password: string;
  points: number;
  /** False for a team of one where the leader's team rule leaves such teams out of the ranking. */
  ranked: boolean;
  members: MemberParticipation[];
  /** Members with a tick on a day of this week so far; absent outside the campaign's days. */
  activeThisWeek?: number;
}

/** What the leader's overview shows of one reading of the challenge. */
export interface Participation {
  state: State;
  teams: TeamParticipation[];
}

/** The member's stored ticks as weeks × days; entries outside the campaign are left out. */
function ticksOf(weeks: unknown): boolean[][] {
  const ticks = Array.from({ length: WEEKS }, () => Array<boolean>(7).fill(false));
  for (const [week, days] of entriesOf(weeks)) {
    for (const [day, value] of entriesOf(days)) {
      if (value === true && ticks[Number(week)]?.[Number(day)] !== undefined) ticks[Number(week)][Number(day)] = true;
    }
  }
  return ticks;
}

function cellText({ day, done, today }: DayCell): string {
  return `${SHORT_WEEKDAYS[day]} ${today ? 'heute ' : ''}${done ? 'abgehakt' : 'offen'}`;
}

/** The rows of the first `daysBegun` days of the campaign; `today` is the day count of today, if it is one of them. */
function gridOf(ticks: boolean[][], daysBegun: number, today: number | undefined): WeekRow[] {
  const rows: WeekRow[] = [];
  for (let count = 0; count < daysBegun; count++) {
    const { week, day } = positionOf(count);
    if (day === 0) rows.push({ week, days: [], label: '' });
    rows[week].days.push({ day, done: ticks[week][day], today: count === today });
  }
  for (const row of rows) row.label = `Woche ${row.week + 1}: ${row.days.map(cellText).join(', ')}`;
  return rows;
}

/**
 * The leader's overview of the challenge node: the teams as the results order them (the ranking,
 * then any left out of it), each with its password (from `passwords`, kept apart from the challenge) and its members' points, today's tick and the
 * grid of the days begun so far. Points count every stored tick, as the tally does; the grid and
 * "active" only the days begun.
 */
export function participationOf(
  challenge: ChallengeNode | null | undefined,
  startDate: Date | undefined,
  now: Date,
  passwords: ReadonlyMap<string, string> = new Map(),
): Participation {
  const state = stateOf(startDate, now);
  const dayCount = daysSince(startDate, now);
  const running = state === State.Running;
  const daysBegun = running ? dayCount + 1 : state === State.Finished ? ChallengeLifeTime : 0;
  const position = positionOf(dayCount);
  const groups = new Map(entriesOf(challenge?.groups));

  const teams = resultsOf(challenge).teams.map(({ name, points, place, members }): TeamParticipation => {
    const group = groups.get(name) as GroupNode | null | undefined;
    const weeksOf = new Map(entriesOf(group?.user));
    let active = 0;
    const team: TeamParticipation = {
      name,
      password: passwords.get(name) ?? '',
      points,
      ranked: place !== undefined,
      members: members.map((member): MemberParticipation => {
        const ticks = ticksOf(weeksOf.get(member.name));
        const entry: MemberParticipation = { ...member, weeks: gridOf(ticks, daysBegun, running ? dayCount : undefined) };
        if (running) {
          entry.todayTicked = ticks[position.week][position.day];
          if (ticks[position.week].slice(0, position.day + 1).includes(true)) active++;
        }
        return entry;
      }),
    };
    if (running) team.activeThisWeek = active;
    return team;
  });
  return { state, teams };
}
