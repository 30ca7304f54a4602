/*
 * Runs leaving, switching and removal through the real `SharedTree` on a `FakeRemote`, then checks
 * `outOfTeam` on plain values. The setup seeds the campaign, signs in one account and stops the
 * clock on a chosen day, since the outcome depends on both. The tree tests then look at the stored
 * nodes through `remote.at`.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../platform/clock';
import { CHALLENGE, START, campaignTree } from '../testing/campaign-tree';
import { FakeRemote } from '../testing/fake-remote';
import { signedInMember } from '../testing/screens';
import { outOfTeam } from '../app/shared/team-removal';
import { REMOTE_PORT } from './remote';
import { SharedTree } from './shared-tree';

const F = false;
const T = true;
const DAY_MS = 86_400_000;
const NORD = `challenges/${CHALLENGE}/groups/Nord`;
const SUED = `challenges/${CHALLENGE}/groups/Sued`;
const BEN_NORD_RECORD = `access/${CHALLENGE}/groups/Nord/members/u-ben`;

/** The campaign of the screen tests on its given day (0: the first Sunday), with one account signed in. */
function treeOn(day: number, uid: string, email: string, name: string) {
  const remote = new FakeRemote();
  // Ten hours into the given day: day 9 is Tuesday of week 1 (the second), and day 22 lies past
  // the end on day 21.
  const now = START.getTime() + day * DAY_MS + 10 * 3_600_000;
  // The fake's clock and the app's `CLOCK` must give the same instant, or the access rules and
  // `SharedTree` would disagree on the weeks begun.
  remote.clock = () => now;
  campaignTree(remote);
  signedInMember(remote, uid, email, name);
  TestBed.configureTestingModule({
    providers: [
      { provide: REMOTE_PORT, useValue: remote },
      { provide: CLOCK, useValue: () => new Date(now) },
    ],
  });
  return { remote, tree: TestBed.inject(SharedTree) };
}

/** Ben, in team Nord, who once listed Nord among his places and now joins Sued with its password. */
function benOn(day: number) {
  const setup = treeOn(day, 'u-ben', 'ben@example.org', 'Ben');
  // `joinGroup` finds the old team only through these places; without them Ben's entry in Nord
  // would stay.
  setup.remote.seed('userProfile/u-ben/places', { [CHALLENGE]: { Nord: true } });
  return setup;
}

describe('a member who leaves a team', () => {
  it('takes the entry and the join record out, so a later tick cannot bring the entry back', async () => {
    const { remote, tree } = benOn(9);
    await tree.leaveTeam(CHALLENGE, 'Nord', 'Ben');
    expect(remote.at(`${NORD}/user/Ben`)).toBeNull();
    expect(remote.at(BEN_NORD_RECORD)).toBeNull();
    expect(remote.at(`${NORD}/user/Mia`)).not.toBeNull();
    // This message needs a refusal and both nodes gone; with either one left, `tick` would pass on
    // the bare refusal.
    await expect(tree.tick(CHALLENGE, 'Nord', 'Ben', 1, 2, true)).rejects.toThrow('Du bist nicht mehr im Team Nord');
    expect(remote.at(`${NORD}/user/Ben`)).toBeNull();
  });

  it('succeeds when the leader removed the member before', async () => {
    const { remote, tree } = benOn(9);
    // Both nodes are absent, as after a removal: `takeOut` reads each first and skips the delete,
    // which the rules would refuse.
    remote.seed(`${NORD}/user/Ben`, null);
    remote.seed(BEN_NORD_RECORD, null);
    await expect(tree.leaveTeam(CHALLENGE, 'Nord', 'Ben')).resolves.toBeUndefined();
  });
});

describe('switching teams', () => {
  // The columns are the day, Ben's entry in Sued and what is left in Nord. The length shows where
  // week 0 came from: six places are the fresh entry, seven the week written by the move. On day 9
  // week 1 has begun too, but without a tick it is not written.
  it.each<[string, number, unknown, unknown]>([
    // week 0 begun, its ticks come along; the old entry goes
    ['in the first week', 2, [[F, T, F, F, F, F, F]], null],
    // weeks 0 and 1 begun: both come along (Ben ticked only in week 0)
    ['in the second week', 9, [[F, T, F, F, F, F, F]], null],
    // before the start nothing was ticked: the new entry starts fresh, the old one goes
    ['before the start', -3, [[F, F, F, F, F, F]], null],
    // after the end nothing moves: the results stay as they were
    ['after the end', 22, [[F, F, F, F, F, F]], [[F, T, F, F, F, F]]],
  ])('%s', async (_, day, inSued, leftInNord) => {
    const { remote, tree } = benOn(day);
    await tree.joinGroup(CHALLENGE, 'Sued', 'sued1', 'Ben');
    expect(remote.at(`${SUED}/user/Ben`)).toEqual(inSued);
    expect(remote.at(`${NORD}/user/Ben`)).toEqual(leftInNord);
  });
});

describe("the leader's removal of a member", () => {
  it('takes the member out while the campaign runs; the account may join another team', async () => {
    const { remote, tree } = treeOn(9, 'u-lea', 'lea@example.org', 'Lea');
    // The leader knows only the name; without this holder `removeMember` finds no account and
    // would leave Ben's join record in place.
    remote.seed('usernames/ben', 'u-ben');
    await tree.removeMember(CHALLENGE, 'Nord', 'Ben');
    expect(remote.at(`${NORD}/user/Ben`)).toBeNull();
    expect(remote.at(BEN_NORD_RECORD)).toBeNull();
    // Only the team's nodes go: the join record of the challenge stays, so Ben need not join the
    // challenge again.
    expect(remote.at(`access/${CHALLENGE}/members/u-ben`)).toBe('klasse');
    expect(Object.keys(remote.at(`${NORD}/user`) as object)).toEqual(['Mia']);
  });

  // Mia is the `Leader` of team Nord, so the second row shows that leading the team does not give
  // the right to remove its members.
  it.each<[string, number, string, string]>([
    ['after the end', 22, 'u-lea', 'Lea'],
    ['by a member of the team', 9, 'u-mia', 'Mia'],
  ])('is refused %s', async (_, day, uid, name) => {
    const { remote, tree } = treeOn(day, uid, `${name.toLowerCase()}@example.org`, name);
    await expect(tree.removeMember(CHALLENGE, 'Nord', 'Ben')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(remote.at(`${NORD}/user/Ben`)).not.toBeNull();
  });
});

describe('a member out of the team, as the groups read tell', () => {
  // Same shape as the `groups` node from `readGroups`; a missing team or a null read counts as
  // being out.
  const groups = { Nord: { user: { Mia: [[F]], Ben: [[F]] } }, Sued: { user: { Ali: [[F]] } } };
  it.each<[string, unknown, string, string, boolean]>([
    ['in the team', groups, 'Nord', 'Ben', false],
    ['removed from it', groups, 'Sued', 'Ben', true],
    ['the team gone', groups, 'West', 'Ben', true],
    ['no teams at all', null, 'Nord', 'Ben', true],
  ])('%s', (_, read, group, user, out) => expect(outOfTeam(read, group, user)).toBe(out));
});
