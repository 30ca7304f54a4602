import hostedRules from '../../database.rules.json';
import { berlinMidnight, toDDMMYYYY, WEEK_MS } from '../tree/dates';
import { nameProblem } from '../tree/names';
import { compileRules, extra, readWhole } from './compile';
import type { Condition, RuleContext } from './evaluate';
import type { Snapshot } from './snapshot';

/*
 * Who may read and write what in the shared tree: database.rules.json, which the hosted database
 * enforces, compiled here at start. Beside it stand the few conditions this server checks beyond
 * what the hosted rules can say, each ANDed onto the file's rule at the node it names.
 */

const DATE_TEXT = /^(0[1-9]|[12][0-9]|3[01])\.(0[1-9]|1[0-2])\.[0-9][0-9][0-9][0-9]$/;
// The hosted rules cannot name control characters. The hosted database refuses them in keys, so
// there a claim holding one is never taken, and a membership holding one names no challenge.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** Midnight in Berlin on the day a date text names; null for a text that names no day (31.02.). */
export function berlinMidnightOf(text: unknown): number | null {
  if (typeof text !== 'string' || !DATE_TEXT.test(text)) return null;
  const [day, month, year] = text.split('.').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return toDDMMYYYY(date) === text ? berlinMidnight(date) : null;
}

/** The name the writer holds: its claim, once `usernames/{lower-case claim}` names the writer. */
function heldName({ root, auth }: RuleContext): string | null {
  const claim = root.child('claims').child(auth!.uid).val();
  if (typeof claim !== 'string') return null;
  return root.child('usernames').child(claim.toLowerCase()).val() === auth!.uid ? claim : null;
}

/**
 * Room for one more in the team: below the leader's largest size, or the writer is in it already.
 * The hosted rules cannot count, so there the app alone keeps to the size.
 */
function roomInTeam(context: RuleContext): boolean {
  const challenge = context.root.child('challenges').child(context.vars['$challenge']!);
  const largest = challenge.child('MaxTeamSize').val();
  if (typeof largest !== 'number') return true;
  const members = challenge.child('groups').child(context.vars['$group']!).child('user').val();
  const names = members !== null && typeof members === 'object' ? Object.keys(members) : [];
  const name = heldName(context);
  return (name !== null && names.includes(name)) || names.length < largest;
}

/** Leaving needs no room: only joining counts against the team's size. */
const leavingOrRoomInTeam: Condition = (context) => !context.newData.exists() || roomInTeam(context);

/**
 * An instant of the start: midnight in Berlin on the day the date text beside it names (the hosted
 * rules check only that it is a Berlin midnight).
 */
function isMidnightOf(newData: Snapshot, dateField: 'StartDate' | 'EndDate'): boolean {
  const instant = newData.val();
  return Number.isInteger(instant) && berlinMidnightOf(newData.parent().child(dateField).val()) === instant;
}

/**
 * Where the campaign stands: a week from its Sunday on, and nothing from the end on; nothing before
 * the leader's start. A challenge started before the instants were written is judged by its date
 * texts (the hosted rules cannot read a date: there it counts as begun).
 */
function withinCampaign({ root, vars, now }: RuleContext): boolean {
  const node = root.child('challenges').child(vars['$challenge']!);
  let startsAt = node.child('StartsAt').val();
  let endsAt = node.child('EndsAt').val();
  if (startsAt === null) {
    startsAt = berlinMidnightOf(node.child('StartDate').val());
    endsAt = berlinMidnightOf(node.child('EndDate').val());
  }
  if (typeof startsAt !== 'number' || now < startsAt + WEEK_MS * Number(vars['$week'])) return false;
  return endsAt === null || (typeof endsAt === 'number' && now < endsAt);
}

const textWithoutControlCharacter = (value: unknown) => typeof value === 'string' && !CONTROL_CHARACTER.test(value);
const segmentWithoutControlCharacter: Condition = ({ newData }) => textWithoutControlCharacter(newData.val());
const keyWithoutControlCharacter =
  (wildcard: string): Condition =>
  ({ vars }) =>
    textWithoutControlCharacter(vars[wildcard]);

/**
 * A name fit to be held: composed, no spaces at its edges, no invisible or direction characters
 * (the hosted rules name the spaces and the invisible characters up to U+FFFF one by one and
 * cannot tell a decomposed form). Look-alikes of held names the writer refuses (server/names).
 */
const fitToHold = (name: unknown) => typeof name === 'string' && nameProblem(name) === null;

export const accessRules = compileRules(hostedRules, [
  extra('userProfile/$uid/membership/challenge', { validate: segmentWithoutControlCharacter }),
  extra('userProfile/$uid/membership/group', { validate: segmentWithoutControlCharacter }),
  extra('userProfile/$uid/places/$challenge', { validate: keyWithoutControlCharacter('$challenge') }),
  extra('userProfile/$uid/places/$challenge/$group', { validate: keyWithoutControlCharacter('$group') }),
  extra('claims/$uid', { validate: ({ newData }) => textWithoutControlCharacter(newData.val()) && fitToHold(newData.val()) }),
  // a claim written before claims were checked takes no name that a claim may not be
  extra('usernames/$name', {
    write: ({ root, auth, newData }) => !newData.exists() || fitToHold(root.child('claims').child(auth!.uid).val()),
  }),
  extra('challenges/$challenge/StartsAt', { validate: ({ newData }) => isMidnightOf(newData, 'StartDate') }),
  extra('challenges/$challenge/EndsAt', { validate: ({ newData }) => isMidnightOf(newData, 'EndDate') }),
  extra('challenges/$challenge/groups/$group/user/$member', { write: leavingOrRoomInTeam }),
  extra('challenges/$challenge/groups/$group/user/$member/$week', { write: withinCampaign }),
  // the rules ask about each day of a week, which they keep to seven booleans
  readWhole('challenges/$challenge/groups/$group/user/$member/$week'),
  extra('access/$challenge/groups/$group/members/$uid', { write: leavingOrRoomInTeam }),
]);
