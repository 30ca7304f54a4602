import type { RuleContext, RuleNode } from './evaluate';
import type { Snapshot } from './snapshot';

/*
 * Who may read and write what in the shared tree. Node for node and condition for condition
 * this is database.rules.json, which the hosted database enforces; the access suite checks
 * both against one table of cases.
 */

const DAYS = ['0', '1', '2', '3', '4', '5', '6'];
const WEEKS = ['0', '1', '2'];
const DATE_TEXT = /^(0[1-9]|[12][0-9]|3[01])\.(0[1-9]|1[0-2])\.[0-9][0-9][0-9][0-9]$/;
const NOT_IN_SEGMENT = /[.#$[\]/]/;
// The hosted rules cannot name control characters. The hosted database refuses them in keys, so
// there a claim holding one is never taken, and a membership holding one names no challenge.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

const signedIn = ({ auth }: RuleContext) => auth !== null;
const onlyOwnAccount = ({ auth, vars }: RuleContext) => auth !== null && auth.uid === vars['$uid'];

/**
 * The name the writer holds: its claim, once `usernames/{lower-case claim}` names the writer.
 * Writing a user name into the profile holds nothing; the rules file spells this out as
 * `$member == claims/u && usernames/lower($member) == u`.
 */
function heldName({ root, auth }: RuleContext): string | null {
  const claim = root.child('claims').child(auth!.uid).val();
  if (typeof claim !== 'string') return null;
  return root.child('usernames').child(claim.toLowerCase()).val() === auth!.uid ? claim : null;
}

/** A text that can key a node: what a claim, a challenge or a group named in a profile must be. */
function isSegment(snapshot: Snapshot): boolean {
  const text = snapshot.val();
  return (
    typeof text === 'string' &&
    text.length > 0 &&
    text.length <= 100 &&
    !NOT_IN_SEGMENT.test(text) &&
    !CONTROL_CHARACTER.test(text)
  );
}

function isText(snapshot: Snapshot): boolean {
  return snapshot.isString();
}

function isPassword(snapshot: Snapshot): boolean {
  const value = snapshot.val();
  return typeof value === 'string' && value.length > 0 && value.length <= 100;
}

/** `{"0": [false × 6]}`: what joining a group writes. */
function isFirstMemberEntry(entry: Snapshot): boolean {
  const week = entry.child('0');
  return (
    DAYS.slice(0, 6).every((day) => week.child(day).val() === false) &&
    !week.hasChild('6') &&
    !entry.hasChild('1') &&
    !entry.hasChild('2')
  );
}

/** Every day stored in the week before is there after (the rules file spells this out day by day). */
function keepsEveryDay(data: Snapshot, newData: Snapshot): boolean {
  // Both weeks are read whole once: they hold at most seven booleans.
  const before = data.val() as Record<string, unknown> | null;
  if (before === null || typeof before !== 'object') return true;
  const after = newData.val() as Record<string, unknown> | null;
  return DAYS.every((day) => before[day] == null || (typeof after === 'object' && after !== null && after[day] != null));
}

const onlyLeaderOfChallenge = (context: RuleContext) =>
  signedIn(context) && context.newData.exists() && context.data.parent().child('Leader').val() === context.auth!.uid;

/** The team rules are the leader's until the start writes its instants. */
const onlyLeaderBeforeTheStart = (context: RuleContext) => onlyLeaderOfChallenge(context) && !context.data.parent().hasChild('StartsAt');

const textField: RuleNode = { validate: ({ newData }) => isText(newData) };
const passwordField: RuleNode = { validate: ({ newData }) => isPassword(newData) };
const dateField: RuleNode = {
  write: onlyLeaderOfChallenge,
  validate: ({ newData }) => newData.isString() && DATE_TEXT.test(newData.val() as string),
};
const segmentField: RuleNode = { validate: ({ newData }) => isSegment(newData) };
const nothingElse: RuleNode = { validate: () => false };

const WEEK_MS = 7 * 86_400_000;

/** Where the start wrote its instants: a week from its Sunday on, and nothing from the end on. */
function withinCampaign({ root, vars, now }: RuleContext): boolean {
  const node = root.child('challenges').child(vars['$challenge']!);
  const startsAt = node.child('StartsAt').val();
  const endsAt = node.child('EndsAt').val();
  if (startsAt !== null && !(typeof startsAt === 'number' && now >= startsAt + WEEK_MS * Number(vars['$week']))) return false;
  return endsAt === null || (typeof endsAt === 'number' && now < endsAt);
}

const week: RuleNode = {
  write: (context) =>
    signedIn(context) &&
    context.newData.exists() &&
    context.data.parent().parent().parent().exists() &&
    context.vars['$member'] === heldName(context) &&
    withinCampaign(context),
  // A week holds at most seven booleans, and no day once written is taken away.
  validate: ({ data, newData, vars }) => WEEKS.includes(vars['$week']!) && newData.hasChildren() && keepsEveryDay(data, newData),
  children: {
    $day: { validate: ({ newData, vars }) => newData.isBoolean() && DAYS.includes(vars['$day']!) },
  },
};

const member: RuleNode = {
  // Joining writes the first entry; the holder of its name may delete it, ticks and all.
  write: (context) =>
    signedIn(context) &&
    context.vars['$member'] === heldName(context) &&
    (context.newData.exists()
      ? !context.data.exists() && context.data.parent().parent().exists() && isFirstMemberEntry(context.newData)
      : context.data.exists()),
  // A new entry in a group is always the writer's own; entries already there stay as they are.
  validate: (context) => context.data.exists() || context.vars['$member'] === heldName(context),
  children: { $week: week },
};

const group: RuleNode = {
  write: (context) => {
    const { newData, data, auth, vars } = context;
    return (
      signedIn(context) &&
      !data.exists() &&
      data.parent().parent().exists() &&
      newData.hasChildren(['Leader', 'Name', 'Password', 'user']) &&
      newData.child('Leader').val() === auth!.uid &&
      newData.child('Name').val() === vars['$group'] &&
      isFirstMemberEntry(newData.child('user').child(heldName(context)))
    );
  },
  children: {
    Leader: textField,
    Name: textField,
    Password: passwordField,
    user: { children: { $member: member } },
    $other: nothingElse,
  },
};

/** Its leader deletes a challenge as a whole once it has ended by the instants its start wrote. */
function deletesEndedChallenge({ auth, data, newData, now }: RuleContext): boolean {
  const endsAt = data.child('EndsAt').val();
  return auth !== null && !newData.exists() && data.child('Leader').val() === auth.uid && typeof endsAt === 'number' && now >= endsAt;
}

const challenge: RuleNode = {
  read: signedIn,
  write: (context) => {
    const { newData, data, auth, vars } = context;
    if (!newData.exists()) return deletesEndedChallenge(context);
    return (
      signedIn(context) &&
      !data.exists() &&
      newData.hasChildren(['Leader', 'Name', 'Password']) &&
      newData.child('Leader').val() === auth!.uid &&
      newData.child('Name').val() === vars['$challenge'] &&
      !newData.hasChild('StartDate') &&
      !newData.hasChild('EndDate') &&
      !newData.hasChild('DataSetID') &&
      !newData.hasChild('StartsAt') &&
      !newData.hasChild('EndsAt') &&
      !newData.hasChild('groups')
    );
  },
  children: {
    Leader: textField,
    Name: textField,
    Password: passwordField,
    StartDate: dateField,
    EndDate: dateField,
    DataSetID: {
      write: onlyLeaderOfChallenge,
      validate: ({ newData }) => [0, 1, '0', '1'].includes(newData.val() as never),
    },
    StartsAt: { write: onlyLeaderOfChallenge, validate: ({ newData }) => Number.isInteger(newData.val()) },
    EndsAt: {
      write: onlyLeaderOfChallenge,
      validate: ({ newData, data }) => {
        const startsAt = data.parent().child('StartsAt').val();
        return Number.isInteger(newData.val()) && (startsAt === null || (newData.val() as number) > (startsAt as number));
      },
    },
    MaxTeamSize: {
      write: onlyLeaderBeforeTheStart,
      validate: ({ newData }) => Number.isInteger(newData.val()) && (newData.val() as number) >= 2 && (newData.val() as number) <= 100,
    },
    SoloTeamsCount: { write: onlyLeaderBeforeTheStart, validate: ({ newData }) => newData.isBoolean() },
    groups: { children: { $group: group } },
    $other: nothingElse,
  },
};

const profile: RuleNode = {
  read: onlyOwnAccount,
  // A profile is written whole with its address and name, or deleted by its own account.
  write: (context) => onlyOwnAccount(context) && (!context.newData.exists() || context.newData.hasChildren(['email', 'username'])),
  children: {
    email: {
      validate: ({ auth, newData }) =>
        newData.isString() &&
        typeof auth?.email === 'string' &&
        (newData.val() as string).toLowerCase() === auth.email.toLowerCase(),
    },
    username: { validate: (context) => context.newData.isString() && context.newData.val() === heldName(context) },
    membership: {
      validate: ({ newData }) => newData.hasChildren(['challenge']),
      children: {
        challenge: segmentField,
        group: segmentField,
        introDone: { validate: ({ newData }) => newData.isBoolean() },
        $other: nothingElse,
      },
    },
    $other: nothingElse,
  },
};

/**
 * A claim may change, or be deleted, while it is pending; once its name is held, it is the
 * account's until the name is given up. The name is looked up in the tree after the write:
 * otherwise a hosted multi-path update that takes the name and moves the claim on at once would
 * let one account take name after name.
 */
const claim: RuleNode = {
  read: onlyOwnAccount,
  write: (context) => {
    const { auth, data, newData } = context;
    if (!onlyOwnAccount(context)) return false;
    const usernames = newData.parent().parent().child('usernames');
    return !data.exists() || usernames.child((data.val() as string).toLowerCase()).val() !== auth!.uid;
  },
  validate: ({ newData }) => isSegment(newData),
};

/**
 * A name is taken once per deployment, by the account that claimed it, and given up only by its
 * holder; anyone may ask who holds it.
 */
const username: RuleNode = {
  read: () => true,
  write: ({ auth, data, newData, root, vars }) => {
    if (auth !== null && !newData.exists()) return data.val() === auth.uid;
    if (auth === null || data.exists() || newData.val() !== auth.uid) return false;
    const claimed = root.child('claims').child(auth.uid).val();
    return typeof claimed === 'string' && claimed.toLowerCase() === vars['$name'];
  },
  validate: ({ newData }) => newData.isString(),
};

export const accessRules: RuleNode = {
  children: {
    userProfile: { children: { $uid: profile } },
    claims: { children: { $uid: claim } },
    usernames: { children: { $name: username } },
    challenges: { children: { $challenge: challenge } },
  },
};
