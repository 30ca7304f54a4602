/**
 * The access table of the shared tree (ACCESS.md) as cases, each allowed or denied, run against
 * both the local server and database.rules.json; `row` is the table's row (3, '3a', ...).
 */
import { berlinMidnightOf } from '../../core/rules/rules';

/**
 * Who attempts a case. Ten of these have an account and a uid; "anonymous" stands for a request
 * without sign-in. A new actor has to be given an entry in ACCOUNTS before the file compiles, and
 * a place in fixture() if it should already have a profile, a claim or a name when a case begins.
 */
export type Actor = 'leader' | 'member' | 'outsider' | 'neighbour' | 'joiner' | 'newcomer' | 'claimant' | 'namesake' | 'lookalike' | 'legacy' | 'anonymous';
/**
 * Leaves out "anonymous" because the helpers below look up a uid, which a request without sign-in
 * does not have. A case without sign-in therefore borrows the path of another account: reading a
 * claim as "anonymous" is asked with claimOf('member').
 */
export type SignedInActor = Exclude<Actor, 'anonymous'>;
/**
 * The uid of each account, handed in by whoever runs the cases instead of being fixed here. Paths
 * and values that depend on it are functions of this record, so the same table works with whatever
 * uids the accounts of a run were given.
 */
export type Ids = Record<SignedInActor, string>;

/**
 * The accounts of the fixture. The challenge's leader, a member of its team "Team", someone in no
 * challenge, a member of its other team "Nord" and someone who joined "Team" but has no entry yet
 * hold their names; the others stand at the steps before: nothing claimed yet, a name claimed but
 * not yet taken, a claim of the member's name in lower case, a claim of a name that looks like the
 * outsider's, and a claim written before claims were checked.
 */
export const ACCOUNTS: Record<SignedInActor, { email: string; username: string }> = {
  leader: { email: 'lena@example.org', username: 'Lena' },
  // registered with capitals: the profile's address may differ in letter case
  member: { email: 'Max@Example.org', username: 'Max' },
  outsider: { email: 'olga@example.org', username: 'Olga' },
  neighbour: { email: 'nele@example.org', username: 'Nele' },
  joiner: { email: 'jana@example.org', username: 'Jana' },
  newcomer: { email: 'nina@example.org', username: 'Nina' },
  claimant: { email: 'paul@example.org', username: 'Paul' },
  namesake: { email: 'max.zwei@example.org', username: 'max' },
  // a Cyrillic "О"
  lookalike: { email: 'oleg@example.org', username: '\u041elga' },
  legacy: { email: 'nico@example.org', username: 'Ni\u00adco' },
};

/**
 * These five get all three parts of a finished registration in fixture(): profile, claim and user
 * name. The other five must stay out. If "claimant" were listed, for instance, usernames/paul
 * would already exist, and the case of taking the name one has claimed could no longer be allowed.
 */
const HOLDERS = ['leader', 'member', 'outsider', 'neighbour', 'joiner'] as const;

/**
 * The entry a member begins with: week 0 with six days, none ticked. Creating an entry or a team
 * with anything else ticked is expected to be denied, as with { 0: [true, false, false, false,
 * false, false] }. The fixture puts this same object under several members, so code that runs the
 * cases must not change it in place.
 */
export const FIRST_ENTRY = { 0: [false, false, false, false, false, false] };
/**
 * An entry in use: day 2 of week 0 is ticked, and week 1 has one day. The deletion cases depend on
 * these numbers. Setting 0/2 to null hits a stored tick; writing week 0 with five values would
 * drop the sixth stored day; and deleting week 0 still leaves week 1, so the entry as a whole
 * would not vanish.
 */
const TICKED = { 0: [false, false, true, false, false, false], 1: [true] };

/**
 * A fixed 24 hours, which is not the same as a calendar day in Berlin: a day on which the clocks
 * change has 23 or 25. It serves for distances from now, and in row 7a for an end that is wrong on
 * purpose: midnight of 15.03.2098 plus 21 of these is an hour past midnight on 05.04.2098.
 */
const DAY_MS = 86_400_000;
/** The moment the cases are judged at; the running and the ended challenge stand days around it. */
export const FIXTURE_NOW = Date.now();

/**
 * Writes an instant as the day it falls on in Berlin, whatever time zone the machine running the
 * cases is in. At 22:30 UTC on a summer evening it is already 00:30 of the next day there, so the
 * machine's own date could be one off. Two digits for day and month give the form the date cases
 * use, such as 07.10.2018.
 */
const BERLIN_DATE = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' });
/** Midnight in Berlin of a date text, for the instants the leader's start writes. */
export const midnightOf = (text: string) => berlinMidnightOf(text)!;
// A start still ahead whose three weeks cross the change to summer time: 21 days are 21 × 24 h − 1 h.
const AHEAD = { StartDate: '15.03.2098', EndDate: '05.04.2098' };

/**
 * The team stored under the key "Team" in most of the challenges; its Name is fixed to match that
 * key. Leader is a uid, while the keys of user are user names in the letter case their holders
 * typed, such as "Max". Teams with another name, "Nord" and "Leer", are written out in the fixture
 * for that reason.
 */
const team = (leader: string, user: object) => ({ Leader: leader, Name: 'Team', user });

/** A challenge started with its instants: `startedDaysAgo` before `now`, running 21 days. */
function startedChallenge(ids: Ids, name: string, startedDaysAgo: number, now: number, extra: object = {}) {
  // Counts back from now in days of 24 hours, so the instant is in general not a Berlin midnight;
  // these challenges serve to judge what has begun and what has ended, not the form of a start.
  // With 8 days the challenge stands at 8 / 7, in week 1. Week 2 begins at day 14, six days ahead,
  // so writing it is expected to be denied.
  const startsAt = now - startedDaysAgo * DAY_MS;
  // Started 8 days ago, the end lies 13 days ahead and the challenge is running. Started 22 days
  // ago, it ended one day ago, which is what the cases on ticks after the end and on deleting an
  // ended challenge rely on. Moving a start count across 21 would change what those cases find.
  const endsAt = startsAt + 21 * DAY_MS;
  // The texts are made from the same two instants, so text and instant name the same Berlin day.
  // If they were set apart from each other, code that reads the texts and code that reads the
  // instants could judge the same challenge differently.
  const dates = { StartDate: BERLIN_DATE.format(startsAt), EndDate: BERLIN_DATE.format(endsAt) };
  // The extra fields are spread last and so win over the ones before them; the callers use them
  // for team rules and groups. Without extra fields the challenge has no groups. Row 7a calls this
  // function again for its EndsAt and adds one day, which matches the stored end only with the
  // same 8 days and the same now as in the fixture.
  return { Leader: ids.leader, Name: name, ...dates, StartsAt: startsAt, EndsAt: endsAt, ...extra };
}

/** The join records: the passwords the accounts typed, under each challenge and team. */
function joined(ids: Ids, password: string, members: SignedInActor[], teams: Record<string, [string, SignedInActor[]]>) {
  // A join record is the password as typed, stored under the uid of the account. For the actor
  // "member" and "klima1" it gives { [ids.member]: 'klima1' }; an empty list of actors gives an
  // empty object.
  const records = (actors: SignedInActor[], typed: string) => Object.fromEntries(actors.map((actor) => [ids[actor], typed]));
  // Each team is given as a pair of its password and the actors who joined it. The two levels are
  // filled separately: someone in a team is not added to the challenge's own members, so the
  // caller lists that actor in both places, as it does with "joiner" in Klima. An actor listed for
  // the challenge alone has joined it but has no team, as "newcomer" in Vorbei.
  return {
    Password: password,
    members: records(members, password),
    groups: Object.fromEntries(Object.entries(teams).map(([name, [typed, actors]]) => [name, { Password: typed, members: records(actors, typed) }])),
  };
}

/** The tree before every case. */
export function fixture(ids: Ids, now = FIXTURE_NOW) {
  // Keyed by uid. Only the holders and "namesake" get a profile; for the others the node is
  // absent, as it is for an account that has not got that far in its registration.
  const profiles: Record<string, unknown> = {};
  // From uid to the name as typed, capitals included. A claim alone does not make its account the
  // holder of the name; that takes the entry in usernames as well, and the cases with "claimant"
  // rest on this difference.
  const claims: Record<string, string> = {};
  // The other direction, from the name in lower case to the uid. As the key ignores letter case,
  // "Max" and "max" meet at one node, so just one account can hold either.
  const usernames: Record<string, string> = {};
  // The holders' names must differ even in lower case. Two that agreed would write the same key in
  // usernames, and the earlier account would be left with a claim and a profile but without its
  // name.
  for (const actor of HOLDERS) {
    profiles[ids[actor]] = ACCOUNTS[actor];
    // Kept in the typed form, because the cases compare with it exactly: "Max" is accepted in the
    // member's profile, while "MAX" is denied although both share the key "max".
    claims[ids[actor]] = ACCOUNTS[actor].username;
    // "Max" becomes the key "max". Reading usernames/max thus finds the member's uid, and the
    // cases that delete a held name or overwrite it use that node.
    usernames[ACCOUNTS[actor].username.toLowerCase()] = ids[actor];
  }
  // A claim without a name or a profile, the state between the two steps of registration. It can
  // still be changed or deleted, and usernames/paul is free to be taken with it. Cases that need a
  // held name, such as creating a team or writing a profile, are denied to this account.
  claims[ids.claimant] = ACCOUNTS.claimant.username;
  // The claim is "max", whose lower-case form is the key the member already holds. Key, claim and
  // uid fit together when this account tries to take it, so what stops it is the node being there:
  // the case expects "exists" and not "denied".
  claims[ids.namesake] = ACCOUNTS.namesake.username;
  // In lower case this claim still begins with the Cyrillic letter, so its key is not "olga" and
  // the node is free. Comparing keys finds nothing wrong; comparing skeletons shows that the
  // outsider holds a name that looks the same. That is why its case is marked localOnly.
  claims[ids.lookalike] = ACCOUNTS.lookalike.username;
  // Has to be put into the tree directly, as writing a claim with a soft hyphen is itself denied
  // in row 3a. It lets row 3b check that the characters are judged again when the name is taken,
  // and not just when the claim is written.
  claims[ids.legacy] = ACCOUNTS.legacy.username;
  // Written while anyone could write any user name: the profile names the member.
  profiles[ids.namesake] = { email: ACCOUNTS.namesake.email, username: 'Max' };
  // Fifteen days back is day 15, and 15 / 7 puts it in week 2, the last of the three. Only the
  // date texts are made from it, so a tick there has to be judged without instants. The end is
  // still about six days ahead, which leaves some distance to both edges of the week.
  const oldStart = now - 15 * DAY_MS;
  // The parts have to fit each other. The names under access are those under challenges, but
  // "Ohne" is left out there, and "Leer" among the teams of Klima, so that their passwords can
  // still be written. In Vorbei two entries fill a team of at most two: "joiner" has its team
  // record but no entry, and "newcomer" has joined the challenge alone, so entering the team and
  // joining it can each be refused for its size.
  return {
    userProfile: profiles,
    claims,
    usernames,
    challenges: {
      // in its second week: weeks 0 and 1 are open, week 2 is not yet; no new teams since its start
      Lauf: startedChallenge(ids, 'Lauf', 8, now, { CloseTeamsAtStart: true, groups: { Team: team(ids.member, { Max: TICKED }) } }),
      // ended; its teams hold at most two
      Vorbei: startedChallenge(ids, 'Vorbei', 22, now, { MaxTeamSize: 2, groups: { Team: team(ids.member, { Max: FIRST_ENTRY, Nele: FIRST_ENTRY }) } }),
      // not started; two teams
      Klima: {
        Leader: ids.leader,
        Name: 'Klima',
        groups: {
          Team: team(ids.member, { Max: TICKED }),
          Nord: { Leader: ids.neighbour, Name: 'Nord', user: { Nele: FIRST_ENTRY } },
          // created, its password not yet written
          Leer: { Leader: ids.neighbour, Name: 'Leer', user: { Nele: FIRST_ENTRY } },
        },
      },
      // started before the start wrote its instants: its date texts alone tell, in its third week
      Alt: {
        Leader: ids.leader,
        Name: 'Alt',
        StartDate: BERLIN_DATE.format(oldStart),
        EndDate: BERLIN_DATE.format(oldStart + 21 * DAY_MS),
        groups: { Team: team(ids.member, { Max: FIRST_ENTRY }) },
      },
      // the leader's start under way: the dates written, the instants not yet
      Bald: { Leader: ids.leader, Name: 'Bald', ...AHEAD, CloseTeamsAtStart: true, MaxTeamSize: 3, groups: { Team: team(ids.member, { Max: FIRST_ENTRY }) } },
      // started, its campaign still ahead: the end instant not yet written
      Start: { Leader: ids.leader, Name: 'Start', ...AHEAD, StartsAt: midnightOf(AHEAD.StartDate) },
      // created, its password not yet written
      Ohne: { Leader: ids.leader, Name: 'Ohne' },
    },
    access: {
      Klima: joined(ids, 'klima1', ['member', 'neighbour', 'joiner'], { Team: ['team1', ['member', 'joiner']], Nord: ['nord1', ['neighbour']] }),
      Lauf: joined(ids, 'lauf1', ['member', 'joiner'], { Team: ['team1', ['member', 'joiner']] }),
      Vorbei: joined(ids, 'vorbei1', ['member', 'neighbour', 'joiner', 'newcomer'], { Team: ['team1', ['member', 'neighbour', 'joiner']] }),
      Alt: joined(ids, 'alt1', ['member'], { Team: ['team1', ['member']] }),
      Bald: joined(ids, 'bald1', ['member', 'neighbour'], { Team: ['team1', ['member']] }),
      Start: joined(ids, 'start1', [], {}),
    },
  };
}

/**
 * One attempt on the tree of fixture(): who acts, what is tried and what must come of it. A case
 * assumes the untouched fixture and not what earlier cases left behind. In row 12 the member
 * deletes usernames/max, and a later case expects the member's claim to be locked because that
 * name is still held; run on one shared tree, the second would find the name gone.
 */
export interface AccessCase {
  /**
   * A plain number, or a number followed by "a" or "b" as text, such as '7b'. Another letter does
   * not compile until it is added here, so a mistyped row is caught before the cases run.
   */
  row: number | `${number}${'a' | 'b'}`;
  title: string;
  /**
   * Who is signed in. It is independent of the actors named in the path and the value, and many
   * denied cases come from setting them apart: "outsider" writing to ownProfile('member') is
   * signed in as one account and aims at the data of another.
   */
  as: Actor;
  /**
   * "create" asks for a node that must not be there yet, while "write" replaces what is there and
   * deletes with null or {}. The difference shows at the member's own entry in Klima: creating it
   * again expects "exists", and writing the same value over it expects "denied". A case must
   * therefore use the operation whose refusal it is about.
   */
  op: 'read' | 'write' | 'create';
  /**
   * Without a leading slash; the empty text is the root of the tree. It is a function because many
   * paths contain a uid that is known only once the accounts of a run exist.
   */
  path: (ids: Ids) => string;
  /**
   * Left out for reads. Leaving it out is not the same as a function that returns null: the latter
   * is a value, and writing it deletes the node.
   */
  value?: (ids: Ids) => unknown;
  /** `exists`: a creating write refused because the node is there (a denial for the hosted rules). */
  expect: 'allowed' | 'denied' | 'exists';
  /** What only the local server can judge (it counts, reads date texts, compares skeletons); the hosted runs skip it. */
  localOnly?: boolean;
}

/**
 * Wraps a path that needs no uid, so that fixed and computed paths have the same type and whoever
 * runs the cases can call path(ids) without telling them apart.
 */
const at = (path: string) => () => path;
/**
 * The same for values. The value is built once, when the module loads, and each call returns that
 * one object; a value that needs a uid is written as a function of ids instead. is(null) is how
 * the cases spell a deletion.
 */
const is = (value: unknown) => () => value;
/**
 * A team in a challenge that has not been started. Joining, entering and leaving are possible
 * here, while ticks are denied because no campaign has begun. The member's entry already has
 * ticks, which is what a second attempt to enter must not overwrite.
 */
const klimaTeam = 'challenges/Klima/groups/Team';
/**
 * The same team in the running challenge, in its second week. It is used where the campaign must
 * have begun: weeks 0 and 1 can be ticked, week 2 cannot. Cases that differ only in whether the
 * start has happened take this path on one side and klimaTeam on the other.
 */
const laufTeam = 'challenges/Lauf/groups/Team';
/**
 * A week of the member's entry in the running challenge. The week is a text and not limited to 0,
 * 1 and 2, so that a case can also ask for week 3. The same paths serve for other accounts: signed
 * in as "namesake" or "joiner", writing there is expected to be denied.
 */
const maxWeek = (week: string) => at(`${laufTeam}/user/Max/${week}`);
/**
 * Builds the value for creating a challenge. The actor becomes its Leader and need not be the one
 * signed in: a case signed in as "outsider" with challengeBy('leader') is denied for that
 * difference. The default name fits the key challenges/Neu, so 'Anders' makes Name and key
 * disagree. Extra fields are spread last, which adds a forbidden one, such as a StartDate, to a
 * value that is otherwise accepted.
 */
const challengeBy = (actor: SignedInActor, name = 'Neu', extra: object = {}) => (ids: Ids) => ({
  Leader: ids[actor],
  Name: name,
  CreatedAt: FIXTURE_NOW,
  ...extra,
});
/**
 * Builds the value for creating a team, with the actor as its Leader and the given entries as its
 * members. The name is fixed, so the value fits only a path that ends in groups/Neu; the case of a
 * team that already exists writes its value out. The members are passed in full, so a case can
 * name two of them, another account's name, or an entry that is not the first one.
 */
const groupBy = (actor: SignedInActor, user: object, extra: object = {}) => (ids: Ids) => ({
  Leader: ids[actor],
  Name: 'Neu',
  user,
  ...extra,
});
/**
 * The position of an argument is the number of the day: in week(true, true, false) days 0 and 1
 * are ticked. A full week has seven values, and week(true) writes day 0 alone. The arguments are
 * not typed as booleans, which lets cases pass a text among them or eight values to see them
 * refused.
 */
const week = (...days: unknown[]) => is(days);
/**
 * The path of the profile of the actor named here, which is one's own only when the case is signed
 * in as the same actor. Leaving the two different is how the cases try to reach another account's
 * profile.
 */
const ownProfile = (actor: SignedInActor) => (ids: Ids) => `userProfile/${ids[actor]}`;
/**
 * The path of an account's claim. Like the profile it is keyed by uid and not by name, so changing
 * the claimed name does not change the path, and a claim can be asked for before the account holds
 * any name.
 */
const claimOf = (actor: SignedInActor) => (ids: Ids) => `claims/${ids[actor]}`;
/**
 * Gives a value and not a path: the uid that is stored under a user name when it is taken. It has
 * to be the uid of the account signed in, so uidOf('outsider') in a case of "claimant" is expected
 * to be denied although key and claim fit.
 */
const uidOf = (actor: SignedInActor) => (ids: Ids) => ids[actor];
/**
 * The member's profile in a form that is accepted, with further fields spread over it. As the base
 * is valid, what is added decides the outcome: {} is allowed, { admin: true } is denied, and a
 * membership or a list of places is judged by its own shape. The address is in lower case here,
 * unlike the registered one.
 */
const maxProfile = (extra: object) => is({ email: 'max@example.org', username: 'Max', ...extra });
/** The join record of an account under a challenge, or under one of its teams. */
const recordOf = (actor: SignedInActor, challenge: string, group?: string) => (ids: Ids) =>
  group ? `access/${challenge}/groups/${group}/members/${ids[actor]}` : `access/${challenge}/members/${ids[actor]}`;

/**
 * A rule is mostly shown from both sides, by an attempt that passes and by ones that change a
 * detail of it. Three challenges stand for the steps of a start: Klima has no dates, Bald has the
 * texts, and Start has StartsAt as well, so each instant can be written where the step before it
 * is done and refused where it is not. "exists" is expected only of "create", and the cases marked
 * localOnly all expect a denial. A change to the fixture can turn the outcome of cases in several
 * rows.
 */
export const ACCESS_CASES: AccessCase[] = [
  // 1: nothing without sign-in (forged and expired tokens are a matter of the local server alone)
  { row: 1, title: 'reading a challenge without sign-in', as: 'anonymous', op: 'read', path: at('challenges/Klima'), expect: 'denied' },
  { row: 1, title: 'writing a profile without sign-in', as: 'anonymous', op: 'write', path: (ids) => `userProfile/${ids.member}`, value: is(ACCOUNTS.member), expect: 'denied' },
  { row: 1, title: 'creating a challenge without sign-in', as: 'anonymous', op: 'create', path: at('challenges/Neu'), value: is({ Leader: 'x', Name: 'Neu' }), expect: 'denied' },

  // 2: a profile and a claim are read only by their own account
  { row: 2, title: 'reading one’s own profile', as: 'leader', op: 'read', path: ownProfile('leader'), expect: 'allowed' },
  { row: 2, title: 'reading a field of one’s own profile', as: 'member', op: 'read', path: (ids) => `userProfile/${ids.member}/username`, expect: 'allowed' },
  { row: 2, title: 'reading another account’s profile', as: 'leader', op: 'read', path: ownProfile('member'), expect: 'denied' },
  { row: 2, title: 'reading all profiles', as: 'leader', op: 'read', path: at('userProfile'), expect: 'denied' },
  { row: 2, title: 'reading one’s own pending claim', as: 'claimant', op: 'read', path: claimOf('claimant'), expect: 'allowed' },
  { row: 2, title: 'reading another account’s claim', as: 'leader', op: 'read', path: claimOf('member'), expect: 'denied' },
  { row: 2, title: 'reading a claim without sign-in', as: 'anonymous', op: 'read', path: claimOf('member'), expect: 'denied' },
  { row: 2, title: 'reading all claims', as: 'leader', op: 'read', path: at('claims'), expect: 'denied' },

  // 2a: who holds a name is read by anyone, one name at a time
  { row: '2a', title: 'who holds a name, asked without sign-in', as: 'anonymous', op: 'read', path: at('usernames/max'), expect: 'allowed' },
  { row: '2a', title: 'a name nobody holds, asked without sign-in', as: 'anonymous', op: 'read', path: at('usernames/frei'), expect: 'allowed' },
  { row: '2a', title: 'who holds a name, asked signed in', as: 'outsider', op: 'read', path: at('usernames/max'), expect: 'allowed' },
  { row: '2a', title: 'reading all names without sign-in', as: 'anonymous', op: 'read', path: at('usernames'), expect: 'denied' },
  { row: '2a', title: 'reading all names', as: 'leader', op: 'read', path: at('usernames'), expect: 'denied' },

  // 3: a profile is written only by its own account, with its own address and the name it holds
  { row: 3, title: 'writing one’s own profile', as: 'leader', op: 'write', path: ownProfile('leader'), value: is({ email: 'lena@example.org', username: 'Lena' }), expect: 'allowed' },
  { row: 3, title: 'the address in other letter case', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({}), expect: 'allowed' },
  { row: 3, title: 'only the user name of one’s own profile', as: 'member', op: 'write', path: (ids) => `userProfile/${ids.member}/username`, value: is('Max'), expect: 'allowed' },
  { row: 3, title: 'writing another account’s profile', as: 'outsider', op: 'write', path: ownProfile('member'), value: is({ email: 'olga@example.org', username: 'Max' }), expect: 'denied' },
  { row: 3, title: 'a profile with an extra field', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ admin: true }), expect: 'denied' },
  { row: 3, title: 'a profile with another address', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'olga@example.org', username: 'Max' }), expect: 'denied' },
  { row: 3, title: 'a profile without user name', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'max@example.org' }), expect: 'denied' },
  { row: 3, title: 'a user name that cannot be a segment', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'max@example.org', username: 'Max.M' }), expect: 'denied' },
  { row: 3, title: 'an empty user name', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'max@example.org', username: '' }), expect: 'denied' },
  { row: 3, title: 'a user name that is no text', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'max@example.org', username: 7 }), expect: 'denied' },
  { row: 3, title: 'renaming oneself: a user name the account does not hold', as: 'member', op: 'write', path: (ids) => `userProfile/${ids.member}/username`, value: is('Maximilian'), expect: 'denied' },
  { row: 3, title: 'the held name in other letter case', as: 'member', op: 'write', path: ownProfile('member'), value: is({ email: 'max@example.org', username: 'MAX' }), expect: 'denied' },
  { row: 3, title: 'another account’s held name in one’s own profile', as: 'outsider', op: 'write', path: ownProfile('outsider'), value: is({ email: 'olga@example.org', username: 'Max' }), expect: 'denied' },
  { row: 3, title: 'a name claimed but not yet taken', as: 'claimant', op: 'write', path: ownProfile('claimant'), value: is({ email: 'paul@example.org', username: 'Paul' }), expect: 'denied' },
  { row: 3, title: 'a profile with where the account takes part', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { challenge: 'Klima', group: 'Team', introDone: true } }), expect: 'allowed' },
  { row: 3, title: 'only the membership, naming the challenge alone', as: 'member', op: 'write', path: (ids) => `userProfile/${ids.member}/membership`, value: is({ challenge: 'Klima' }), expect: 'allowed' },
  { row: 3, title: 'a membership with an extra field', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { challenge: 'Klima', role: 'leader' } }), expect: 'denied' },
  { row: 3, title: 'a membership whose group cannot be a segment', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { challenge: 'Klima', group: 'Te/am' } }), expect: 'denied' },
  { row: 3, title: 'a membership without challenge', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { group: 'Team' } }), expect: 'denied' },
  { row: 3, title: 'a membership whose introDone is no boolean', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { challenge: 'Klima', introDone: 'ja' } }), expect: 'denied' },
  { row: 3, title: 'a profile listing every place joined, teams and a challenge without one', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ membership: { challenge: 'Klima', group: 'Team' }, places: { Klima: { Team: true }, Lauf: true } }), expect: 'allowed' },
  { row: 3, title: 'one more place added to the list alone', as: 'member', op: 'write', path: (ids) => `userProfile/${ids.member}/places/Vorbei/Team`, value: is(true), expect: 'allowed' },
  { row: 3, title: 'a place in another account’s list', as: 'outsider', op: 'write', path: (ids) => `userProfile/${ids.member}/places/Lauf`, value: is(true), expect: 'denied' },
  { row: 3, title: 'places that are no list', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ places: true }), expect: 'denied' },
  { row: 3, title: 'a place that is a text', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ places: { Klima: 'Team' } }), expect: 'denied' },
  { row: 3, title: 'a team whose leaf is no boolean', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ places: { Klima: { Team: 'ja' } } }), expect: 'denied' },
  { row: 3, title: 'a place nested deeper than a team', as: 'member', op: 'write', path: ownProfile('member'), value: maxProfile({ places: { Klima: { Team: { seit: true } } } }), expect: 'denied' },

  // 3a: a claim is written by its own account, and changes only until its name is taken
  { row: '3a', title: 'one’s first claim', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Nina'), expect: 'allowed' },
  { row: '3a', title: 'a pending claim changed before it completes', as: 'claimant', op: 'write', path: claimOf('claimant'), value: is('Pauline'), expect: 'allowed' },
  { row: '3a', title: 'a completed claim that cannot be changed', as: 'member', op: 'write', path: claimOf('member'), value: is('Maximilian'), expect: 'denied' },
  { row: '3a', title: 'a completed claim rewritten in other letter case', as: 'member', op: 'write', path: claimOf('member'), value: is('MAX'), expect: 'denied' },
  { row: '3a', title: 'another account’s claim', as: 'newcomer', op: 'write', path: claimOf('claimant'), value: is('Nina'), expect: 'denied' },
  { row: '3a', title: 'a claim that cannot be a segment', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Ni#na'), expect: 'denied' },
  { row: '3a', title: 'a claim of 101 characters', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('n'.repeat(101)), expect: 'denied' },
  { row: '3a', title: 'a claim that is no text', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is(7), expect: 'denied' },
  { row: '3a', title: 'a claim with a space inside, as suggested for a taken name', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Nina K'), expect: 'allowed' },
  { row: '3a', title: 'a claim with an accent, composed', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('M\u00eda'), expect: 'allowed' },
  { row: '3a', title: 'a claim ending in a space', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Nina '), expect: 'denied' },
  { row: '3a', title: 'a claim beginning with a space', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is(' Nina'), expect: 'denied' },
  { row: '3a', title: 'a claim ending in a no-break space', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Nina\u00a0'), expect: 'denied' },
  { row: '3a', title: 'a claim with a zero-width space', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Ni\u200bna'), expect: 'denied' },
  { row: '3a', title: 'a claim with a soft hyphen', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Ni\u00adna'), expect: 'denied' },
  { row: '3a', title: 'a claim with a right-to-left override', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Ni\u202ena'), expect: 'denied' },
  { row: '3a', title: 'a claim in decomposed form ("i" and a combining acute)', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Mi\u0301a'), expect: 'denied', localOnly: true },
  { row: '3a', title: 'a claim with an invisible tag character', as: 'newcomer', op: 'write', path: claimOf('newcomer'), value: is('Nina\u{e0041}'), expect: 'denied', localOnly: true },

  // 3b: a name is taken once, by the account that claimed it, under the claim in lower case
  { row: '3b', title: 'taking the name one has claimed', as: 'claimant', op: 'create', path: at('usernames/paul'), value: uidOf('claimant'), expect: 'allowed' },
  { row: '3b', title: 'a second account whose name equals a taken one in another case ("max" for "Max") cannot take it', as: 'namesake', op: 'create', path: at('usernames/max'), value: uidOf('namesake'), expect: 'exists' },
  { row: '3b', title: 'a second name for an account that holds one', as: 'member', op: 'create', path: at('usernames/maximilian'), value: uidOf('member'), expect: 'denied' },
  { row: '3b', title: 'a name whose value names another account', as: 'claimant', op: 'create', path: at('usernames/paul'), value: uidOf('outsider'), expect: 'denied' },
  { row: '3b', title: 'a key that is not the claim in lower case', as: 'claimant', op: 'create', path: at('usernames/Paul'), value: uidOf('claimant'), expect: 'denied' },
  { row: '3b', title: 'a name without a claim', as: 'newcomer', op: 'create', path: at('usernames/nina'), value: uidOf('newcomer'), expect: 'denied' },
  { row: '3b', title: 'overwriting the name one holds', as: 'member', op: 'write', path: at('usernames/max'), value: uidOf('member'), expect: 'denied' },
  { row: '3b', title: 'taking a name without sign-in', as: 'anonymous', op: 'create', path: at('usernames/paul'), value: uidOf('claimant'), expect: 'denied' },
  { row: '3b', title: 'a name whose claim was written before claims were checked (with a soft hyphen)', as: 'legacy', op: 'create', path: at('usernames/ni\u00adco'), value: uidOf('legacy'), expect: 'denied' },
  { row: '3b', title: 'a name that looks like a held one (a Cyrillic "О" in "Olga")', as: 'lookalike', op: 'create', path: at('usernames/\u043elga'), value: uidOf('lookalike'), expect: 'denied', localOnly: true },

  // 4: a challenge is read by its leader and those who joined it, one by one
  { row: 4, title: 'the leader reads the challenge', as: 'leader', op: 'read', path: at('challenges/Klima'), expect: 'allowed' },
  { row: 4, title: 'a member reads the challenge', as: 'member', op: 'read', path: at('challenges/Klima'), expect: 'allowed' },
  { row: 4, title: 'a member of another team reads the teams', as: 'neighbour', op: 'read', path: at('challenges/Klima/groups'), expect: 'allowed' },
  { row: 4, title: 'one who joined and has no team yet reads the start', as: 'joiner', op: 'read', path: at('challenges/Lauf/StartsAt'), expect: 'allowed' },
  { row: 4, title: 'an account that has not joined reads the challenge', as: 'outsider', op: 'read', path: at('challenges/Klima'), expect: 'denied' },
  { row: 4, title: 'one that knows the name reads its teams', as: 'outsider', op: 'read', path: at('challenges/Klima/groups'), expect: 'denied' },
  { row: 4, title: 'one that knows the names reads a member’s ticks', as: 'outsider', op: 'read', path: at(`${klimaTeam}/user/Max`), expect: 'denied' },
  { row: 4, title: 'one that has not joined reads the challenge’s leader', as: 'outsider', op: 'read', path: at('challenges/Klima/Leader'), expect: 'denied' },
  { row: 4, title: 'the member of one challenge reads another', as: 'member', op: 'read', path: at('challenges/Ohne'), expect: 'denied' },
  { row: 4, title: 'reading an absent challenge (a free name)', as: 'outsider', op: 'read', path: at('challenges/Fehlt'), expect: 'allowed' },
  { row: 4, title: 'reading all challenges', as: 'leader', op: 'read', path: at('challenges'), expect: 'denied' },
  { row: 4, title: 'reading the whole tree', as: 'leader', op: 'read', path: at(''), expect: 'denied' },
  { row: 4, title: 'reading all passwords and join records', as: 'leader', op: 'read', path: at('access'), expect: 'denied' },

  // 4a: a challenge's password and its join records are read by its leader alone; a record also by its account
  { row: '4a', title: 'the leader reads the challenge’s password', as: 'leader', op: 'read', path: at('access/Klima/Password'), expect: 'allowed' },
  { row: '4a', title: 'the leader reads every password of the challenge at once', as: 'leader', op: 'read', path: at('access/Klima'), expect: 'allowed' },
  { row: '4a', title: 'a member reads the challenge’s password', as: 'member', op: 'read', path: at('access/Klima/Password'), expect: 'denied' },
  { row: '4a', title: 'an outsider reads the challenge’s password', as: 'outsider', op: 'read', path: at('access/Klima/Password'), expect: 'denied' },
  { row: '4a', title: 'a member reads all passwords of the challenge', as: 'member', op: 'read', path: at('access/Klima'), expect: 'denied' },
  { row: '4a', title: 'a member reads its own join record', as: 'member', op: 'read', path: recordOf('member', 'Klima'), expect: 'allowed' },
  { row: '4a', title: 'a member reads another member’s join record', as: 'neighbour', op: 'read', path: recordOf('member', 'Klima'), expect: 'denied' },
  { row: '4a', title: 'a member reads all join records', as: 'member', op: 'read', path: at('access/Klima/members'), expect: 'denied' },

  // 4b: a team's password is read by the challenge's leader and the team's members
  { row: '4b', title: 'the leader reads a team’s password', as: 'leader', op: 'read', path: at('access/Klima/groups/Team/Password'), expect: 'allowed' },
  { row: '4b', title: 'a member of the team reads its password', as: 'joiner', op: 'read', path: at('access/Klima/groups/Team/Password'), expect: 'allowed' },
  { row: '4b', title: 'the team’s creator reads its password', as: 'neighbour', op: 'read', path: at('access/Klima/groups/Nord/Password'), expect: 'allowed' },
  { row: '4b', title: 'a member of another team of the challenge', as: 'neighbour', op: 'read', path: at('access/Klima/groups/Team/Password'), expect: 'denied' },
  { row: '4b', title: 'an outsider reads a team’s password', as: 'outsider', op: 'read', path: at('access/Klima/groups/Team/Password'), expect: 'denied' },
  { row: '4b', title: 'a member reads another member’s team record', as: 'joiner', op: 'read', path: recordOf('member', 'Klima', 'Team'), expect: 'denied' },

  // 5: a challenge is created while absent, by its Leader, under its own Name; its password apart
  { row: 5, title: 'creating a challenge', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider'), expect: 'allowed' },
  { row: 5, title: 'creating a challenge without a creation instant', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: (ids) => ({ Leader: ids.outsider, Name: 'Neu' }), expect: 'allowed' },
  { row: 5, title: 'creating a challenge that exists, as an outsider', as: 'outsider', op: 'create', path: at('challenges/Klima'), value: challengeBy('outsider', 'Klima'), expect: 'denied' },
  { row: 5, title: 'its leader creating it again', as: 'leader', op: 'create', path: at('challenges/Klima'), value: challengeBy('leader', 'Klima'), expect: 'exists' },
  { row: 5, title: 'a challenge whose Leader is another account', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('leader'), expect: 'denied' },
  { row: 5, title: 'a challenge whose Name is not its key', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Anders'), expect: 'denied' },
  { row: 5, title: 'a challenge that brings its password where every member reads', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Neu', { Password: 'geheim' }), expect: 'denied' },
  { row: 5, title: 'a challenge created already started', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Neu', { StartDate: '07.10.2018' }), expect: 'denied' },
  { row: 5, title: 'a new challenge that brings its own StartsAt', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Neu', { StartsAt: 1 }), expect: 'denied' },
  { row: 5, title: 'a challenge with an unknown field', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Neu', { Extra: 1 }), expect: 'denied' },
  { row: 5, title: 'a creation instant that is no whole number', as: 'outsider', op: 'create', path: at('challenges/Neu'), value: challengeBy('outsider', 'Neu', { CreatedAt: 'heute' }), expect: 'denied' },
  { row: 5, title: 'the leader writes the password of a new challenge', as: 'leader', op: 'write', path: at('access/Ohne/Password'), value: is('geheim'), expect: 'allowed' },
  { row: 5, title: 'a password of 100 characters', as: 'leader', op: 'write', path: at('access/Ohne/Password'), value: is('p'.repeat(100)), expect: 'allowed' },
  { row: 5, title: 'a password of 101 characters', as: 'leader', op: 'write', path: at('access/Ohne/Password'), value: is('p'.repeat(101)), expect: 'denied' },
  { row: 5, title: 'an empty password', as: 'leader', op: 'write', path: at('access/Ohne/Password'), value: is(''), expect: 'denied' },
  { row: 5, title: 'a password that is no text', as: 'leader', op: 'write', path: at('access/Ohne/Password'), value: is(123456), expect: 'denied' },
  { row: 5, title: 'someone else writes the password of a new challenge', as: 'outsider', op: 'write', path: at('access/Ohne/Password'), value: is('geheim'), expect: 'denied' },
  { row: 5, title: 'a password for a challenge that does not exist', as: 'outsider', op: 'write', path: at('access/Fehlt/Password'), value: is('geheim'), expect: 'denied' },

  // 5a: joining a challenge: a record with the password typed, compared by the rules
  { row: '5a', title: 'joining with the right password', as: 'outsider', op: 'write', path: recordOf('outsider', 'Klima'), value: is('klima1'), expect: 'allowed' },
  { row: '5a', title: 'joining again with the right password', as: 'member', op: 'write', path: recordOf('member', 'Klima'), value: is('klima1'), expect: 'allowed' },
  { row: '5a', title: 'a wrong password', as: 'outsider', op: 'write', path: recordOf('outsider', 'Klima'), value: is('Klima1'), expect: 'denied' },
  { row: '5a', title: 'a team’s password for the challenge', as: 'outsider', op: 'write', path: recordOf('outsider', 'Klima'), value: is('team1'), expect: 'denied' },
  { row: '5a', title: 'a record for another account', as: 'outsider', op: 'write', path: recordOf('newcomer', 'Klima'), value: is('klima1'), expect: 'denied' },
  { row: '5a', title: 'joining a challenge that does not exist', as: 'outsider', op: 'write', path: recordOf('outsider', 'Fehlt'), value: is('geheim'), expect: 'denied' },
  { row: '5a', title: 'joining a challenge whose password is not yet written', as: 'outsider', op: 'write', path: recordOf('outsider', 'Ohne'), value: is('geheim'), expect: 'denied' },
  { row: '5a', title: 'joining without sign-in', as: 'anonymous', op: 'write', path: recordOf('outsider', 'Klima'), value: is('klima1'), expect: 'denied' },
  { row: '5a', title: 'the join records of the challenge all at once', as: 'outsider', op: 'write', path: at('access/Klima/members'), value: (ids) => ({ [ids.outsider]: 'klima1' }), expect: 'denied' },

  // 5b: joining a team the same way, once in the challenge
  { row: '5b', title: 'joining a team with its password', as: 'neighbour', op: 'write', path: recordOf('neighbour', 'Klima', 'Team'), value: is('team1'), expect: 'allowed' },
  { row: '5b', title: 'a wrong team password', as: 'neighbour', op: 'write', path: recordOf('neighbour', 'Klima', 'Team'), value: is('nord1'), expect: 'denied' },
  { row: '5b', title: 'a team of a challenge the account has not joined', as: 'outsider', op: 'write', path: recordOf('outsider', 'Klima', 'Team'), value: is('team1'), expect: 'denied' },
  { row: '5b', title: 'a team record for another account', as: 'neighbour', op: 'write', path: recordOf('outsider', 'Klima', 'Team'), value: is('team1'), expect: 'denied' },
  { row: '5b', title: 'a team that does not exist', as: 'neighbour', op: 'write', path: recordOf('neighbour', 'Klima', 'Fehlt'), value: is('team1'), expect: 'denied' },
  { row: '5b', title: 'a full team', as: 'newcomer', op: 'write', path: recordOf('newcomer', 'Vorbei', 'Team'), value: is('team1'), expect: 'denied', localOnly: true },
  { row: '5b', title: 'a team’s password written by its member', as: 'joiner', op: 'write', path: at('access/Klima/groups/Team/Password'), value: is('neu1'), expect: 'denied' },

  // 6: StartDate and EndDate only by the challenge's Leader, as date text, until the campaign has begun
  { row: 6, title: 'the Leader sets StartDate', as: 'leader', op: 'write', path: at('challenges/Klima/StartDate'), value: is('07.10.2018'), expect: 'allowed' },
  { row: 6, title: 'the Leader sets EndDate', as: 'leader', op: 'write', path: at('challenges/Klima/EndDate'), value: is('28.10.2018'), expect: 'allowed' },
  { row: 6, title: 'the Leader starts again before the beginning', as: 'leader', op: 'write', path: at('challenges/Start/StartDate'), value: is('22.03.2098'), expect: 'allowed' },
  { row: 6, title: 'a participant sets StartDate', as: 'member', op: 'write', path: at('challenges/Klima/StartDate'), value: is('07.10.2018'), expect: 'denied' },
  { row: 6, title: 'a date in another format', as: 'leader', op: 'write', path: at('challenges/Klima/StartDate'), value: is('2018-10-07'), expect: 'denied' },
  { row: 6, title: 'a day 32', as: 'leader', op: 'write', path: at('challenges/Klima/EndDate'), value: is('32.10.2018'), expect: 'denied' },
  { row: 6, title: 'a date as a number', as: 'leader', op: 'write', path: at('challenges/Klima/StartDate'), value: is(7102018), expect: 'denied' },
  { row: 6, title: 'StartDate of an absent challenge', as: 'leader', op: 'write', path: at('challenges/Fehlt/StartDate'), value: is('07.10.2018'), expect: 'denied' },
  { row: 6, title: 'moving StartDate once the campaign has begun', as: 'leader', op: 'write', path: at('challenges/Lauf/StartDate'), value: is('07.10.2018'), expect: 'denied' },
  { row: 6, title: 'moving EndDate of a running campaign', as: 'leader', op: 'write', path: at('challenges/Lauf/EndDate'), value: is('07.10.2018'), expect: 'denied' },

  // 7a: the start and end instants: Berlin midnights of the date texts, 21 calendar days apart, fixed once begun
  { row: '7a', title: 'the Leader sets StartsAt', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(midnightOf(AHEAD.StartDate)), expect: 'allowed' },
  { row: '7a', title: 'the Leader sets EndsAt, 21 days across the clock change', as: 'leader', op: 'write', path: at('challenges/Start/EndsAt'), value: is(midnightOf(AHEAD.EndDate)), expect: 'allowed' },
  { row: '7a', title: 'an EndsAt of 21 × 24 h: 01:00 in Berlin after the clock change', as: 'leader', op: 'write', path: at('challenges/Start/EndsAt'), value: is(midnightOf(AHEAD.StartDate) + 21 * DAY_MS), expect: 'denied', localOnly: true },
  { row: '7a', title: 'a participant sets StartsAt', as: 'member', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(midnightOf(AHEAD.StartDate)), expect: 'denied' },
  { row: '7a', title: 'StartsAt as a text', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(String(midnightOf(AHEAD.StartDate))), expect: 'denied' },
  { row: '7a', title: 'StartsAt not a whole number', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(midnightOf(AHEAD.StartDate) + 0.5), expect: 'denied' },
  { row: '7a', title: 'StartsAt not at midnight in Berlin', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(midnightOf(AHEAD.StartDate) + 3_600_000), expect: 'denied' },
  { row: '7a', title: 'StartsAt zero', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(0), expect: 'denied' },
  { row: '7a', title: 'StartsAt of another day than StartDate says', as: 'leader', op: 'write', path: at('challenges/Bald/StartsAt'), value: is(midnightOf('22.03.2098')), expect: 'denied', localOnly: true },
  { row: '7a', title: 'StartsAt without StartDate', as: 'leader', op: 'write', path: at('challenges/Klima/StartsAt'), value: is(midnightOf(AHEAD.StartDate)), expect: 'denied' },
  { row: '7a', title: 'an EndsAt before StartsAt', as: 'leader', op: 'write', path: at('challenges/Start/EndsAt'), value: is(midnightOf('14.03.2098')), expect: 'denied' },
  { row: '7a', title: 'moving StartsAt once the campaign has begun', as: 'leader', op: 'write', path: at('challenges/Lauf/StartsAt'), value: is(0), expect: 'denied' },
  { row: '7a', title: 'ending a running campaign early', as: 'leader', op: 'write', path: at('challenges/Lauf/EndsAt'), value: is(1), expect: 'denied' },
  { row: '7a', title: 'moving EndsAt of a running campaign later', as: 'leader', op: 'write', path: at('challenges/Lauf/EndsAt'), value: (ids) => startedChallenge(ids, 'Lauf', 8, FIXTURE_NOW).EndsAt + DAY_MS, expect: 'denied' },

  // 7: DataSetID only by the Leader, 0 or 1 as number or text
  { row: 7, title: 'DataSetID 0', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is(0), expect: 'allowed' },
  { row: 7, title: 'DataSetID 1', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is(1), expect: 'allowed' },
  { row: 7, title: 'DataSetID "0"', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is('0'), expect: 'allowed' },
  { row: 7, title: 'DataSetID "1"', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is('1'), expect: 'allowed' },
  { row: 7, title: 'DataSetID 2', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is(2), expect: 'denied' },
  { row: 7, title: 'DataSetID "x"', as: 'leader', op: 'write', path: at('challenges/Klima/DataSetID'), value: is('x'), expect: 'denied' },
  { row: 7, title: 'DataSetID by a participant', as: 'member', op: 'write', path: at('challenges/Klima/DataSetID'), value: is(1), expect: 'denied' },

  // 7b: the team rules, set by the leader until the start
  { row: '7b', title: 'the largest team size before the start', as: 'leader', op: 'write', path: at('challenges/Klima/MaxTeamSize'), value: is(4), expect: 'allowed' },
  { row: '7b', title: 'whether teams of one count, before the start', as: 'leader', op: 'write', path: at('challenges/Klima/SoloTeamsCount'), value: is(false), expect: 'allowed' },
  { row: '7b', title: 'no new teams from the start on, set before it', as: 'leader', op: 'write', path: at('challenges/Klima/CloseTeamsAtStart'), value: is(true), expect: 'allowed' },
  { row: '7b', title: 'no largest team size again, before the start', as: 'leader', op: 'write', path: at('challenges/Bald/MaxTeamSize'), value: is(null), expect: 'allowed' },
  { row: '7b', title: 'no largest team size again, after the start', as: 'leader', op: 'write', path: at('challenges/Vorbei/MaxTeamSize'), value: is(null), expect: 'denied' },
  { row: '7b', title: 'a team size set by a participant', as: 'member', op: 'write', path: at('challenges/Klima/MaxTeamSize'), value: is(4), expect: 'denied' },
  { row: '7b', title: 'closing team creation as a participant', as: 'member', op: 'write', path: at('challenges/Klima/CloseTeamsAtStart'), value: is(true), expect: 'denied' },
  { row: '7b', title: 'a team size after the start', as: 'leader', op: 'write', path: at('challenges/Lauf/MaxTeamSize'), value: is(4), expect: 'denied' },
  { row: '7b', title: 'teams of one after the start', as: 'leader', op: 'write', path: at('challenges/Lauf/SoloTeamsCount'), value: is(true), expect: 'denied' },
  { row: '7b', title: 'opening team creation again after the start', as: 'leader', op: 'write', path: at('challenges/Lauf/CloseTeamsAtStart'), value: is(false), expect: 'denied' },
  { row: '7b', title: 'a team size of one', as: 'leader', op: 'write', path: at('challenges/Klima/MaxTeamSize'), value: is(1), expect: 'denied' },
  { row: '7b', title: 'a team size that is no whole number', as: 'leader', op: 'write', path: at('challenges/Klima/MaxTeamSize'), value: is(2.5), expect: 'denied' },
  { row: '7b', title: 'a team size as text', as: 'leader', op: 'write', path: at('challenges/Klima/MaxTeamSize'), value: is('4'), expect: 'denied' },
  { row: '7b', title: 'teams of one as text', as: 'leader', op: 'write', path: at('challenges/Klima/SoloTeamsCount'), value: is('nein'), expect: 'denied' },

  // 8: a team is created in a challenge one has joined, while absent, with its creator as only member
  { row: 8, title: 'creating a team', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Nele: FIRST_ENTRY }), expect: 'allowed' },
  { row: 8, title: 'the team’s creator writes its password', as: 'neighbour', op: 'write', path: at('access/Klima/groups/Leer/Password'), value: is('leer1'), expect: 'allowed' },
  { row: 8, title: 'someone else writes a new team’s password', as: 'joiner', op: 'write', path: at('access/Klima/groups/Leer/Password'), value: is('leer1'), expect: 'denied' },
  { row: 8, title: 'creating a team without having joined the challenge', as: 'outsider', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('outsider', { Olga: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'creating a team that exists', as: 'neighbour', op: 'create', path: at(klimaTeam), value: (ids) => ({ Leader: ids.neighbour, Name: 'Team', user: { Nele: FIRST_ENTRY } }), expect: 'exists' },
  { row: 8, title: 'a team that brings its password where every member reads', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Nele: FIRST_ENTRY }, { Password: 'gruppe' }), expect: 'denied' },
  { row: 8, title: 'a team once the campaign began, where the leader closed team creation', as: 'joiner', op: 'create', path: at('challenges/Lauf/groups/Neu'), value: groupBy('joiner', { Jana: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team before the beginning, where team creation closes at the start', as: 'neighbour', op: 'create', path: at('challenges/Bald/groups/Neu'), value: groupBy('neighbour', { Nele: FIRST_ENTRY }), expect: 'allowed' },
  { row: 8, title: 'a team whose only member is someone else', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Max: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team with two members', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Nele: FIRST_ENTRY, Max: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team whose member entry is not the first one', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Nele: { 0: [true, true, true, true, true, true] } }), expect: 'denied' },
  { row: 8, title: 'a team whose Leader is another account', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('member', { Nele: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team without members', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: (ids) => ({ Leader: ids.neighbour, Name: 'Neu' }), expect: 'denied' },
  { row: 8, title: 'a team in an absent challenge', as: 'neighbour', op: 'create', path: at('challenges/Fehlt/groups/Neu'), value: groupBy('neighbour', { Nele: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'ghost members: a team whose member is a name its creator does not hold', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { Geist1: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team whose member is the held name in other letter case', as: 'neighbour', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('neighbour', { nele: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team whose member is a name claimed but not yet taken', as: 'claimant', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('claimant', { Paul: FIRST_ENTRY }), expect: 'denied' },
  { row: 8, title: 'a team whose member is the name in the creator’s profile only', as: 'namesake', op: 'create', path: at('challenges/Klima/groups/Neu'), value: groupBy('namesake', { Max: FIRST_ENTRY }), expect: 'denied' },

  // 9: a member entry is created under one's own user name, while absent, once one has joined the team
  { row: 9, title: 'entering a team one has joined', as: 'joiner', op: 'create', path: at(`${klimaTeam}/user/Jana`), value: is(FIRST_ENTRY), expect: 'allowed' },
  { row: 9, title: 'entering a team without its password', as: 'neighbour', op: 'create', path: at(`${klimaTeam}/user/Nele`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'entering a team of a challenge one has not joined', as: 'outsider', op: 'create', path: at(`${klimaTeam}/user/Olga`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'entering a full team', as: 'joiner', op: 'create', path: at('challenges/Vorbei/groups/Team/user/Jana'), value: is(FIRST_ENTRY), expect: 'denied', localOnly: true },
  { row: 9, title: 'joining again: the entry and its check-offs stay', as: 'member', op: 'create', path: at(`${klimaTeam}/user/Max`), value: is(FIRST_ENTRY), expect: 'exists' },
  { row: 9, title: 'overwriting an existing entry', as: 'member', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'joining under another user’s name', as: 'joiner', op: 'create', path: at(`${klimaTeam}/user/Lena`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'joining with check-offs already ticked', as: 'joiner', op: 'create', path: at(`${klimaTeam}/user/Jana`), value: is({ 0: [true, false, false, false, false, false] }), expect: 'denied' },
  { row: 9, title: 'joining an absent team', as: 'joiner', op: 'create', path: at('challenges/Klima/groups/Fehlt/user/Jana'), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'ghost members: entering a member under a name the account does not hold', as: 'joiner', op: 'create', path: at(`${klimaTeam}/user/Geist1`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'joining under the held name in other letter case', as: 'joiner', op: 'create', path: at(`${klimaTeam}/user/jana`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'joining under a name claimed but not yet taken', as: 'claimant', op: 'create', path: at(`${klimaTeam}/user/Paul`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: 9, title: 'a second account whose name equals a taken one in another case joins under it', as: 'namesake', op: 'create', path: at(`${klimaTeam}/user/max`), value: is(FIRST_ENTRY), expect: 'denied' },

  // 10: a week is written only by the member whose user name keys the entry, within the campaign
  { row: 10, title: 'a day of a week begun', as: 'member', op: 'write', path: at(`${laufTeam}/user/Max/1/2`), value: is(true), expect: 'allowed' },
  { row: 10, title: 'a whole week begun', as: 'member', op: 'write', path: maxWeek('1'), value: week(true, true, false, false, false, false, false), expect: 'allowed' },
  { row: 10, title: 'ticking a day of week 0', as: 'member', op: 'write', path: maxWeek('0'), value: week(false, false, true, true, false, false, false), expect: 'allowed' },
  { row: 10, title: 'a single day of one’s own week', as: 'member', op: 'write', path: at(`${laufTeam}/user/Max/0/3`), value: is(true), expect: 'allowed' },
  { row: 10, title: 'the week of an entry not yet there, by one who joined the team', as: 'joiner', op: 'write', path: at(`${laufTeam}/user/Jana/1`), value: week(true, false, false, false, false, false, false), expect: 'allowed' },
  { row: 10, title: 'a first tick in week 2, as a map, where only the date texts tell the start', as: 'member', op: 'write', path: at('challenges/Alt/groups/Team/user/Max/2'), value: is({ 0: true, 6: false }), expect: 'allowed' },
  { row: 10, title: 'a tick before the leader’s start', as: 'member', op: 'write', path: at(`${klimaTeam}/user/Max/0/3`), value: is(true), expect: 'denied' },
  { row: 10, title: 'seven days ticked before the leader’s start', as: 'member', op: 'write', path: at(`${klimaTeam}/user/Max/1`), value: week(true, true, true, true, true, true, true), expect: 'denied' },
  { row: 10, title: 'a tick before the start day the date texts name', as: 'member', op: 'write', path: at('challenges/Bald/groups/Team/user/Max/0/1'), value: is(true), expect: 'denied', localOnly: true },
  { row: 10, title: 'the week of an entry not yet there, in a team one has not joined', as: 'outsider', op: 'write', path: at(`${laufTeam}/user/Olga/0`), value: week(true), expect: 'denied' },
  { row: 10, title: 'a week not yet begun', as: 'member', op: 'write', path: at(`${laufTeam}/user/Max/2/1`), value: is(true), expect: 'denied' },
  { row: 10, title: 'all 21 days filled before their weeks', as: 'member', op: 'write', path: maxWeek('2'), value: week(true, true, true, true, true, true, true), expect: 'denied' },
  { row: 10, title: 'a tick after the end', as: 'member', op: 'write', path: at('challenges/Vorbei/groups/Team/user/Max/2/3'), value: is(true), expect: 'denied' },
  { row: 10, title: 'a past week filled after the end', as: 'member', op: 'write', path: at('challenges/Vorbei/groups/Team/user/Max/0'), value: week(false, true, true, true, true, true, false), expect: 'denied' },
  { row: 10, title: 'another member’s week', as: 'joiner', op: 'write', path: maxWeek('0'), value: week(true, true, true, true, true, true, true), expect: 'denied' },
  { row: 10, title: 'week 3', as: 'member', op: 'write', path: maxWeek('3'), value: week(true, false, false, false, false, false, false), expect: 'denied' },
  { row: 10, title: 'a text among the booleans', as: 'member', op: 'write', path: maxWeek('1'), value: week(true, 'ja', false, false, false, false, false), expect: 'denied' },
  { row: 10, title: 'eight entries', as: 'member', op: 'write', path: maxWeek('1'), value: week(true, false, false, false, false, false, false, false), expect: 'denied' },
  { row: 10, title: 'a week that is a single boolean', as: 'member', op: 'write', path: maxWeek('1'), value: is(true), expect: 'denied' },
  { row: 10, title: 'a week in an absent group', as: 'member', op: 'write', path: at('challenges/Lauf/groups/Fehlt/user/Max/0'), value: week(true), expect: 'denied' },
  { row: 10, title: 'the rename-and-write attack: an account whose profile says “Max” writes Max’s week', as: 'namesake', op: 'write', path: maxWeek('0'), value: week(true, true, true, true, true, true, true), expect: 'denied' },
  { row: 10, title: 'the rename-and-write attack on a single day', as: 'namesake', op: 'write', path: at(`${laufTeam}/user/Max/0/3`), value: is(true), expect: 'denied' },
  { row: 10, title: 'a week under the lower-case form of a taken name', as: 'namesake', op: 'write', path: at(`${laufTeam}/user/max/0`), value: week(true), expect: 'denied' },
  { row: 10, title: 'a week under a name claimed but not yet taken', as: 'claimant', op: 'write', path: at(`${laufTeam}/user/Paul/0`), value: week(true), expect: 'denied' },

  // 11: anything else, never
  { row: 11, title: 'a path outside the layout', as: 'leader', op: 'write', path: at('news/today'), value: is('x'), expect: 'denied' },
  { row: 11, title: 'reading outside the layout', as: 'leader', op: 'read', path: at('news'), expect: 'denied' },
  { row: 11, title: 'deleting one of two weeks with null', as: 'member', op: 'write', path: maxWeek('0'), value: is(null), expect: 'denied' },
  { row: 11, title: 'deleting the address of one’s profile', as: 'member', op: 'write', path: (ids) => `userProfile/${ids.member}/email`, value: is(null), expect: 'denied' },
  { row: 11, title: 'deleting the start date of one’s challenge', as: 'leader', op: 'write', path: at('challenges/Vorbei/StartsAt'), value: is(null), expect: 'denied' },
  { row: 11, title: 'all names at once', as: 'claimant', op: 'write', path: at('usernames'), value: (ids) => ({ paul: ids.claimant }), expect: 'denied' },
  { row: 11, title: 'deleting a single day with null', as: 'member', op: 'write', path: at(`${laufTeam}/user/Max/0/2`), value: is(null), expect: 'denied' },
  { row: 11, title: 'a week that drops a day already written', as: 'member', op: 'write', path: maxWeek('0'), value: week(false, false, true, false, false), expect: 'denied' },
  { row: 11, title: 'the Leader overwriting the challenge as a whole', as: 'leader', op: 'write', path: at('challenges/Klima'), value: challengeBy('leader', 'Klima'), expect: 'denied' },
  { row: 11, title: 'the group’s Leader overwriting the group as a whole', as: 'member', op: 'write', path: at(klimaTeam), value: (ids) => ({ Leader: ids.member, Name: 'Team', user: { Max: FIRST_ENTRY } }), expect: 'denied' },
  { row: 11, title: 'the Leader of an existing challenge', as: 'leader', op: 'write', path: at('challenges/Klima/Leader'), value: (ids) => ids.outsider, expect: 'denied' },
  { row: 11, title: 'the Name of an existing challenge', as: 'leader', op: 'write', path: at('challenges/Klima/Name'), value: is('Klima'), expect: 'denied' },
  { row: 11, title: 'the creation instant of an existing challenge', as: 'leader', op: 'write', path: at('challenges/Klima/CreatedAt'), value: is(FIXTURE_NOW), expect: 'denied' },
  { row: 11, title: 'a Password in the challenge node', as: 'leader', op: 'write', path: at('challenges/Klima/Password'), value: is('neu'), expect: 'denied' },
  { row: 11, title: 'a Password in a team node', as: 'member', op: 'write', path: at(`${klimaTeam}/Password`), value: is('neu'), expect: 'denied' },
  { row: 11, title: 'the password of an existing challenge', as: 'leader', op: 'write', path: at('access/Klima/Password'), value: is('neu'), expect: 'denied' },
  { row: 11, title: 'the password of an existing team, by its creator', as: 'member', op: 'write', path: at('access/Klima/groups/Team/Password'), value: is('neu'), expect: 'denied' },
  { row: 11, title: 'the passwords of a running challenge, by its leader', as: 'leader', op: 'write', path: at('access/Lauf'), value: is({ Password: 'neu' }), expect: 'denied' },
  { row: 11, title: 'a field of an absent challenge alone', as: 'outsider', op: 'write', path: at('challenges/Neu/Leader'), value: (ids) => ids.outsider, expect: 'denied' },
  { row: 11, title: 'all challenges at once', as: 'leader', op: 'write', path: at('challenges'), value: (ids) => ({ Neu: { Leader: ids.leader, Name: 'Neu' } }), expect: 'denied' },
  { row: 11, title: 'the whole groups node of a challenge', as: 'leader', op: 'write', path: at('challenges/Klima/groups'), value: (ids) => ({ Neu: { Leader: ids.leader, Name: 'Neu', user: { Lena: FIRST_ENTRY } } }), expect: 'denied' },
  { row: 11, title: 'something else beside the passwords', as: 'leader', op: 'write', path: at('access/Ohne/Extra'), value: is('x'), expect: 'denied' },

  // 12: one's own data is deleted by its own account: entries first, then the name, the claim, the profile
  { row: 12, title: 'one’s own member entry with its ticks', as: 'member', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s own entry in an ended challenge', as: 'member', op: 'write', path: at('challenges/Vorbei/groups/Team/user/Max'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s own join record of a challenge', as: 'member', op: 'write', path: recordOf('member', 'Lauf'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s own join record of a team', as: 'member', op: 'write', path: recordOf('member', 'Lauf', 'Team'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'the name one holds', as: 'member', op: 'write', path: at('usernames/max'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s pending claim', as: 'claimant', op: 'write', path: claimOf('claimant'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s own profile', as: 'member', op: 'write', path: ownProfile('member'), value: is(null), expect: 'allowed' },
  { row: 12, title: 'one’s own profile with {}', as: 'leader', op: 'write', path: ownProfile('leader'), value: is({}), expect: 'allowed' },
  { row: 12, title: 'one’s claim while its name is still held', as: 'member', op: 'write', path: claimOf('member'), value: is(null), expect: 'denied' },
  { row: 12, title: 'another member’s entry', as: 'outsider', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(null), expect: 'denied' },
  { row: 12, title: 'an entry under a name whose profile text one wrote', as: 'namesake', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(null), expect: 'denied' },
  { row: 12, title: 'another account’s join record', as: 'joiner', op: 'write', path: recordOf('member', 'Lauf'), value: is(null), expect: 'denied' },
  { row: 12, title: 'the leader deletes a member’s join record of the challenge', as: 'leader', op: 'write', path: recordOf('member', 'Lauf'), value: is(null), expect: 'denied' },
  { row: 12, title: 'another account’s name', as: 'outsider', op: 'write', path: at('usernames/max'), value: is(null), expect: 'denied' },
  { row: 12, title: 'another account’s claim', as: 'leader', op: 'write', path: claimOf('claimant'), value: is(null), expect: 'denied' },
  { row: 12, title: 'another account’s profile', as: 'outsider', op: 'write', path: ownProfile('member'), value: is({}), expect: 'denied' },
  { row: 12, title: 'a whole group, by its Leader', as: 'member', op: 'write', path: at(klimaTeam), value: is(null), expect: 'denied' },

  // 13: an ended challenge is deleted as a whole by its Leader, with its passwords and join records
  { row: '12a', title: 'the Leader removes a member from a team before the start', as: 'leader', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(null), expect: 'allowed' },
  { row: '12a', title: 'the Leader removes a member from a team while it runs', as: 'leader', op: 'write', path: at('challenges/Lauf/groups/Team/user/Max'), value: is(null), expect: 'allowed' },
  { row: '12a', title: 'the Leader deletes a removed member’s join record of the team', as: 'leader', op: 'write', path: recordOf('member', 'Lauf', 'Team'), value: is(null), expect: 'allowed' },
  { row: '12a', title: 'the Leader deletes a member’s join record of a team after the end', as: 'leader', op: 'write', path: recordOf('member', 'Vorbei', 'Team'), value: is(null), expect: 'denied' },
  { row: '12a', title: 'the Leader overwrites a member’s join record of a team', as: 'leader', op: 'write', path: recordOf('member', 'Lauf', 'Team'), value: is('team1'), expect: 'denied' },
  { row: '12a', title: 'a member deletes a team mate’s join record', as: 'joiner', op: 'write', path: recordOf('member', 'Lauf', 'Team'), value: is(null), expect: 'denied' },
  { row: '12a', title: 'the Leader removes a member after the end', as: 'leader', op: 'write', path: at('challenges/Vorbei/groups/Team/user/Nele'), value: is(null), expect: 'denied' },
  { row: '12a', title: 'the Leader overwrites a member’s entry', as: 'leader', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(FIRST_ENTRY), expect: 'denied' },
  { row: '12a', title: 'the Leader deletes one week of a member', as: 'leader', op: 'write', path: at('challenges/Lauf/groups/Team/user/Max/0'), value: is(null), expect: 'denied' },
  { row: '12a', title: 'a team’s creator removes another member', as: 'member', op: 'write', path: at('challenges/Vorbei/groups/Team/user/Nele'), value: is(null), expect: 'denied' },
  { row: '12a', title: 'a member removes a team mate', as: 'joiner', op: 'write', path: at(`${klimaTeam}/user/Max`), value: is(null), expect: 'denied' },
  { row: 13, title: 'an ended challenge by its Leader', as: 'leader', op: 'write', path: at('challenges/Vorbei'), value: is(null), expect: 'allowed' },
  { row: 13, title: 'an ended challenge’s passwords and join records by its Leader', as: 'leader', op: 'write', path: at('access/Vorbei'), value: is(null), expect: 'allowed' },
  { row: 13, title: 'an ended challenge by a participant', as: 'member', op: 'write', path: at('challenges/Vorbei'), value: is(null), expect: 'denied' },
  { row: 13, title: 'an ended challenge’s passwords by a participant', as: 'member', op: 'write', path: at('access/Vorbei'), value: is(null), expect: 'denied' },
  { row: 13, title: 'a running challenge by its Leader', as: 'leader', op: 'write', path: at('challenges/Lauf'), value: is(null), expect: 'denied' },
  { row: 13, title: 'a running challenge’s passwords by its Leader', as: 'leader', op: 'write', path: at('access/Lauf'), value: is(null), expect: 'denied' },
  { row: 13, title: 'a challenge never started', as: 'leader', op: 'write', path: at('challenges/Klima'), value: is(null), expect: 'denied' },
  { row: 13, title: 'a challenge started without EndsAt', as: 'leader', op: 'write', path: at('challenges/Start'), value: is(null), expect: 'denied' },
  { row: 13, title: 'the teams of an ended challenge alone', as: 'leader', op: 'write', path: at('challenges/Vorbei/groups'), value: is(null), expect: 'denied' },
];
