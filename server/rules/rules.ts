import type { RuleAuth, RuleContext, RuleNode } from './evaluate';
import type { Snapshot } from './snapshot';
import { nameProblem } from '../../src/remote/names';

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

/** A key that can name a challenge or a team: the hosted database refuses the other forbidden characters in keys itself. */
function segmentKey(key: string): boolean {
  return key.length <= 100 && !CONTROL_CHARACTER.test(key);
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

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

const BERLIN_WALL_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** What Berlin's wall clock shows at the instant: the date text and whether it is 00:00:00 sharp. */
function berlinWallClock(instant: number): { date: string; midnight: boolean } {
  const part = Object.fromEntries(BERLIN_WALL_CLOCK.formatToParts(instant).map(({ type, value }) => [type, value]));
  const midnight = part['hour'] === '00' && part['minute'] === '00' && part['second'] === '00' && instant % 1000 === 0;
  return { date: `${part['day']}.${part['month']}.${part['year']}`, midnight };
}

/** Midnight in Berlin on the day a date text names: 23:00 or 22:00 UTC of the day before. */
export function berlinMidnightOf(text: unknown): number | null {
  if (typeof text !== 'string' || !DATE_TEXT.test(text)) return null;
  const [day, month, year] = text.split('.').map(Number) as [number, number, number];
  const utcMidnight = Date.UTC(year, month - 1, day);
  for (const hours of [1, 2]) {
    const instant = utcMidnight - hours * 3_600_000;
    const wall = berlinWallClock(instant);
    if (wall.midnight && wall.date === text) return instant;
  }
  return null;
}

const leaderOf = (root: Snapshot, challenge: string, uid: string) => root.child('challenges').child(challenge).child('Leader').val() === uid;

/** The writer's join record of the challenge: the rules compared its password when it was written. */
function joinedChallenge({ root, auth, vars }: RuleContext): boolean {
  return root.child('access').child(vars['$challenge']!).child('members').child(auth!.uid).exists();
}

/** The writer joined the team with its password, or created it. */
function joinedGroup({ root, auth, vars }: RuleContext): boolean {
  const challenge = vars['$challenge']!;
  const group = vars['$group']!;
  return (
    root.child('access').child(challenge).child('groups').child(group).child('members').child(auth!.uid).exists() ||
    root.child('challenges').child(challenge).child('groups').child(group).child('Leader').val() === auth!.uid
  );
}

/** From its start instant on the campaign has begun: its dates stay as they are. */
function begun(challenge: Snapshot, now: number): boolean {
  const startsAt = challenge.child('StartsAt').val();
  return typeof startsAt === 'number' && now >= startsAt;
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

const onlyLeaderOfChallenge = (context: RuleContext) =>
  signedIn(context) && context.newData.exists() && context.data.parent().child('Leader').val() === context.auth!.uid;

/** The team rules are the leader's until the start writes its instants. */
const onlyLeaderBeforeTheStart = (context: RuleContext) => onlyLeaderOfChallenge(context) && !context.data.parent().hasChild('StartsAt');

/** A date of the start: the leader may start again until the campaign has begun, then it stays. */
const onlyLeaderUntilBegun = (context: RuleContext) =>
  onlyLeaderOfChallenge(context) &&
  (!context.data.exists() || context.data.val() === context.newData.val() || !begun(context.data.parent(), context.now));

const textField: RuleNode = { validate: ({ newData }) => isText(newData) };
const dateField: RuleNode = {
  write: onlyLeaderUntilBegun,
  validate: ({ newData }) => newData.isString() && DATE_TEXT.test(newData.val() as string),
};
const segmentField: RuleNode = { validate: ({ newData }) => isSegment(newData) };
const nothingElse: RuleNode = { validate: () => false };

/** An instant of the start: midnight in Berlin on the day the date text beside it names. */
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

const week: RuleNode = {
  write: (context) =>
    signedIn(context) &&
    context.newData.exists() &&
    context.data.parent().parent().parent().exists() &&
    context.vars['$member'] === heldName(context) &&
    joinedGroup(context) &&
    withinCampaign(context),
  // A week holds at most seven booleans, and no day once written is taken away.
  validate: ({ data, newData, vars }) => WEEKS.includes(vars['$week']!) && newData.hasChildren() && keepsEveryDay(data, newData),
  children: {
    $day: { validate: ({ newData, vars }) => newData.isBoolean() && DAYS.includes(vars['$day']!) },
  },
};

const member: RuleNode = {
  // Joining writes the first entry, after the team's password; the holder of its name may delete it, ticks and all.
  write: (context) =>
    signedIn(context) &&
    context.vars['$member'] === heldName(context) &&
    (context.newData.exists()
      ? !context.data.exists() &&
        context.data.parent().parent().exists() &&
        joinedGroup(context) &&
        roomInTeam(context) &&
        isFirstMemberEntry(context.newData)
      : context.data.exists()),
  // A new entry in a group is always the writer's own; entries already there stay as they are.
  validate: (context) => context.data.exists() || context.vars['$member'] === heldName(context),
  children: { $week: week },
};

/** The leader may keep new teams out once the campaign has begun. */
function teamsOpen({ data, now }: RuleContext): boolean {
  const challenge = data.parent().parent();
  return !(challenge.child('CloseTeamsAtStart').val() === true && begun(challenge, now));
}

const group: RuleNode = {
  write: (context) => {
    const { newData, data, auth, vars } = context;
    return (
      signedIn(context) &&
      !data.exists() &&
      data.parent().parent().exists() &&
      joinedChallenge(context) &&
      teamsOpen(context) &&
      newData.hasChildren(['Leader', 'Name', 'user']) &&
      newData.child('Leader').val() === auth!.uid &&
      newData.child('Name').val() === vars['$group'] &&
      isFirstMemberEntry(newData.child('user').child(heldName(context)))
    );
  },
  // The team's password lives apart from it (`access`), where only its members read it.
  children: {
    Leader: textField,
    Name: textField,
    user: { children: { $member: member } },
    $other: nothingElse,
  },
};

/** Its leader deletes a challenge as a whole once it has ended by the instants its start wrote. */
function endedForItsLeader(challenge: Snapshot, auth: RuleAuth | null, now: number): boolean {
  const endsAt = challenge.child('EndsAt').val();
  return auth !== null && challenge.child('Leader').val() === auth.uid && typeof endsAt === 'number' && now >= endsAt;
}

const challenge: RuleNode = {
  // Only its leader and those who joined it; that a name is free anyone may learn, as creating it would tell.
  read: (context) =>
    signedIn(context) && (!context.data.exists() || context.data.child('Leader').val() === context.auth!.uid || joinedChallenge(context)),
  write: (context) => {
    const { newData, data, auth, vars, now } = context;
    if (!newData.exists()) return endedForItsLeader(data, auth, now);
    return (
      signedIn(context) &&
      !data.exists() &&
      newData.hasChildren(['Leader', 'Name']) &&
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
  // The join password lives apart from it (`access`), where only the leader reads it.
  children: {
    Leader: textField,
    Name: textField,
    CreatedAt: { validate: ({ newData }) => Number.isInteger(newData.val()) },
    StartDate: dateField,
    EndDate: dateField,
    DataSetID: {
      write: onlyLeaderOfChallenge,
      validate: ({ newData }) => [0, 1, '0', '1'].includes(newData.val() as never),
    },
    StartsAt: { write: onlyLeaderUntilBegun, validate: ({ newData }) => isMidnightOf(newData, 'StartDate') },
    EndsAt: {
      write: onlyLeaderUntilBegun,
      // 21 calendar days after the start: not always 21 × 24 h across a clock change
      validate: ({ newData }) => {
        const startsAt = newData.parent().child('StartsAt').val();
        const endsAt = newData.val() as number;
        return isMidnightOf(newData, 'EndDate') && typeof startsAt === 'number' && Math.round((endsAt - startsAt) / DAY_MS) === 21;
      },
    },
    MaxTeamSize: {
      write: onlyLeaderBeforeTheStart,
      validate: ({ newData }) => Number.isInteger(newData.val()) && (newData.val() as number) >= 2 && (newData.val() as number) <= 100,
    },
    SoloTeamsCount: { write: onlyLeaderBeforeTheStart, validate: ({ newData }) => newData.isBoolean() },
    CloseTeamsAtStart: { write: onlyLeaderBeforeTheStart, validate: ({ newData }) => newData.isBoolean() },
    groups: { children: { $group: group } },
    $other: nothingElse,
  },
};

/**
 * Who may enter a challenge and its teams: the passwords and each account's join record. A join
 * record holds the password its account typed; it is written only when that equals the stored one,
 * so a record is the proof of having joined, judged here and never by the app.
 */
const ownJoinRecord = (matches: (context: RuleContext) => boolean): RuleNode => ({
  read: onlyOwnAccount,
  write: (context) => onlyOwnAccount(context) && (context.newData.exists() ? matches(context) : context.data.exists()),
  validate: ({ newData }) => isPassword(newData),
});

const access: RuleNode = {
  read: ({ auth, root, vars }) => auth !== null && leaderOf(root, vars['$challenge']!, auth.uid),
  // gone with its challenge: deleted by the leader once the challenge has ended
  write: ({ auth, root, newData, vars, now }) => !newData.exists() && endedForItsLeader(root.child('challenges').child(vars['$challenge']!), auth, now),
  children: {
    Password: {
      write: ({ auth, root, data, newData, vars }) =>
        auth !== null && !data.exists() && newData.exists() && leaderOf(root, vars['$challenge']!, auth.uid),
      validate: ({ newData }) => isPassword(newData),
    },
    members: {
      children: {
        $uid: ownJoinRecord(
          ({ root, newData, vars }) =>
            root.child('challenges').child(vars['$challenge']!).exists() &&
            newData.val() === root.child('access').child(vars['$challenge']!).child('Password').val(),
        ),
      },
    },
    groups: {
      children: {
        $group: {
          children: {
            Password: {
              read: (context) => signedIn(context) && joinedGroup(context),
              write: ({ auth, root, data, newData, vars }) =>
                auth !== null &&
                !data.exists() &&
                newData.exists() &&
                root.child('challenges').child(vars['$challenge']!).child('groups').child(vars['$group']!).child('Leader').val() === auth.uid,
              validate: ({ newData }) => isPassword(newData),
            },
            members: {
              children: {
                $uid: ownJoinRecord(
                  (context) =>
                    joinedChallenge(context) &&
                    context.root.child('challenges').child(context.vars['$challenge']!).child('groups').child(context.vars['$group']!).exists() &&
                    context.newData.val() ===
                      context.root.child('access').child(context.vars['$challenge']!).child('groups').child(context.vars['$group']!).child('Password').val() &&
                    roomInTeam(context),
                ),
              },
            },
            $other: nothingElse,
          },
        },
      },
    },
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
    // Every challenge and team the account joined, so that its download and its deletion reach them
    // after it has left: `{ challenge: true }` or `{ challenge: { team: true } }`.
    places: {
      validate: ({ newData }) => newData.hasChildren(),
      children: {
        $challenge: {
          validate: ({ newData, vars }) => segmentKey(vars['$challenge']!) && (newData.isBoolean() || newData.hasChildren()),
          children: { $group: { validate: ({ newData, vars }) => segmentKey(vars['$group']!) && newData.isBoolean() } },
        },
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
  // Spaces at its edges, invisible characters and a decomposed form make a look-alike of another
  // name. The hosted rules name the spaces and the invisible characters up to U+FFFF one by one
  // and cannot tell a decomposed form; look-alikes of held names the writer refuses (server/names).
  validate: ({ newData }) => isSegment(newData) && nameProblem(newData.val() as string) === null,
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
    // a claim written before claims were checked takes no name that a claim may not be
    return typeof claimed === 'string' && claimed.toLowerCase() === vars['$name'] && nameProblem(claimed) === null;
  },
  validate: ({ newData }) => newData.isString(),
};

export const accessRules: RuleNode = {
  children: {
    userProfile: { children: { $uid: profile } },
    claims: { children: { $uid: claim } },
    usernames: { children: { $name: username } },
    challenges: { children: { $challenge: challenge } },
    access: { children: { $challenge: access } },
  },
};
