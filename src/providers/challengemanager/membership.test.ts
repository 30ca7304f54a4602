/*
 * Checks how a member's place in a challenge travels between the device's record, the account's
 * profile and the shared tree. The first tables cover the plain conversions: ticks, the current
 * place and the list of places joined. The later tests run MembershipKeeper against a FakeRemote,
 * where keep writes the profile and restore either reads the place from the tree or hands a place
 * only the device knows to keep. Both need the remote set up before the keeper is injected, and
 * keep also needs a signed-in account.
 */
import { TestBed } from '@angular/core/testing';
import { REMOTE_PORT } from '../../remote/remote';
import { Membership } from '../../../core/tree/nodes';
import { FakeRemote } from '../../testing/fake-remote';
import { CHALLENGE, LEA, MIA, campaignTree } from '../../testing/campaign-tree';
import { signedInMember } from '../../testing/screens';
import { MembershipKeeper, membershipOf, pointsOf, withPlace } from './membership';
import { UserData, emptyPoints, leftRecord } from './user-record';

const F = false;
const T = true;

describe('the ticks a device takes from the tree', () => {
  // The result has three weeks of seven days whatever is stored: a six-day list gains a false
  // seventh day, and week 1, absent from the map, becomes a full row of false.
  it.each<[string, unknown, boolean[][]]>([
    ['no entry', null, emptyPoints()],
    ['a new member', { 0: [F, F, F, F, F, F] }, emptyPoints()],
    [
      'weeks 0 and 2 as a map',
      { 0: [F, T], 2: { 3: T } },
      [
        [F, T, F, F, F, F, F],
        [F, F, F, F, F, F, F],
        [F, F, F, T, F, F, F],
      ],
    ],
  ])('%s', (_, weeks, expected) => expect(pointsOf(weeks)).toEqual(expected));
});

describe('the place kept with the account', () => {
  it.each<[string, UserData, Membership | undefined]>([
    ['nowhere', { email: 'a@example.org' }, undefined],
    ['left', { email: 'a@example.org', challenge: '', group: '' }, undefined],
    ['a leader', LEA, { challenge: CHALLENGE }],
    ['a member past the intro', MIA, { challenge: CHALLENGE, group: 'Nord', introDone: true }],
  ])('%s', (_, record, expected) => expect(membershipOf(record)).toEqual(expected));
});

describe('the list of every place joined', () => {
  // A challenge maps to true until a team is known, then to an object of its teams. Coming back
  // without a team must not turn that object into true again, or the earlier teams would be lost.
  it.each<[string, unknown, Membership | undefined, unknown]>([
    ['nothing listed, nowhere', null, undefined, undefined],
    ['a first challenge without a team', null, { challenge: 'Klima' }, { Klima: true }],
    ['its team joined later', { Klima: true }, { challenge: 'Klima', group: 'Nord' }, { Klima: { Nord: true } }],
    ['a second team of it', { Klima: { Nord: true } }, { challenge: 'Klima', group: 'Ost' }, { Klima: { Nord: true, Ost: true } }],
    ['back at the challenge without a team', { Klima: { Nord: true } }, { challenge: 'Klima' }, { Klima: { Nord: true } }],
    ['left: nothing is dropped', { Klima: { Nord: true }, Wasser: true }, undefined, { Klima: { Nord: true }, Wasser: true }],
    [
      'challenges named by numbers, read back as a list',
      [true, { Nord: true }],
      { challenge: '2' },
      { 0: true, 1: { Nord: true }, 2: true },
    ],
  ])('%s', (_, stored, membership, expected) => expect(withPlace(stored, membership)).toEqual(expected));

  it('grows with every place kept and keeps them all when the member leaves', async () => {
    const remote = new FakeRemote();
    TestBed.configureTestingModule({ providers: [{ provide: REMOTE_PORT, useValue: remote }] });
    const keeper = TestBed.inject(MembershipKeeper);
    campaignTree(remote);
    signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
    // another device listed an earlier challenge
    remote.seed('userProfile/u-mia', { email: MIA.email, username: 'Mia', places: { Wasser: { Ost: true } } });
    // The three calls walk through one membership: the challenge is first listed as true, the team
    // then replaces that with { Nord: true }, and leaving writes a profile without a membership.
    // The order matters, since each call merges into the places the previous one wrote.
    await keeper.keep({ ...MIA, group: '' });
    await keeper.keep(MIA);
    await keeper.keep(leftRecord(MIA));
    expect(remote.at('userProfile/u-mia')).toEqual({
      email: MIA.email,
      username: 'Mia',
      places: { Wasser: { Ost: true }, [CHALLENGE]: { Nord: true } },
    });
  });
});

describe('restoring the place after signing in', () => {
  let remote: FakeRemote;
  let keeper: MembershipKeeper;
  // Keeps only who the member is, with no challenge and no ticks, so whatever else a restored
  // record holds must come from the membership or the tree.
  const fresh = (record: UserData): UserData => ({ email: record.email, name: record.name, points: emptyPoints() });

  beforeEach(() => {
    remote = new FakeRemote();
    TestBed.configureTestingModule({ providers: [{ provide: REMOTE_PORT, useValue: remote }] });
    keeper = TestBed.inject(MembershipKeeper);
    campaignTree(remote);
  });

  it("gives a member's new device the challenge, team, dates, dataset, intro flag and the server's ticks", async () => {
    signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
    // The intro flag arrives through the membership's introDone, as the fresh record has none;
    // passwords, dates, dataset and ticks come from the place read from the tree.
    const restored = await keeper.restore(fresh(MIA), 'u-mia', membershipOf(MIA));
    expect(restored).toEqual({
      ...fresh(MIA),
      role: 'user',
      challenge: CHALLENGE,
      challenge_pw: 'klasse',
      group: 'Nord',
      group_pw: 'nord1',
      startDate: new Date(2027, 0, 3),
      endDate: new Date(2027, 0, 24),
      dataset: 0,
      intro_shown: true,
      points: [
        [F, T, T, F, F, F, F],
        [F, T, F, F, F, F, F],
        [F, F, F, F, F, F, F],
      ],
    });
  });

  it("gives a leader's new device the leader's role", async () => {
    signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
    const restored = await keeper.restore(fresh(LEA), 'u-lea', { challenge: CHALLENGE });
    // The role follows from the account's uid being the challenge's leader. A membership without a
    // group gives an empty string, not undefined.
    expect([restored.role, restored.challenge, restored.challenge_pw, restored.group]).toEqual(['leader', CHALLENGE, 'klasse', '']);
  });

  it.each<[string, UserData, Membership | undefined, Membership | undefined]>([
    ['a place only this device knows is kept with the account', MIA, undefined, { challenge: CHALLENGE, group: 'Nord', introDone: true }],
    [
      'a team only this device knows is kept with the account',
      MIA,
      { challenge: CHALLENGE },
      { challenge: CHALLENGE, group: 'Nord', introDone: true },
    ],
  ])('%s', async (_, record, membership, kept) => {
    // Both cases end in keep, which takes the uid from the signed-in account and throws without
    // one. In the second, the challenges agree but only the device has a team, so its record wins
    // over the account's.
    signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
    expect(await keeper.restore(record, 'u-mia', membership)).toEqual(record);
    expect(remote.at('userProfile/u-mia')).toEqual({
      email: MIA.email,
      username: 'Mia',
      membership: kept,
      places: { [CHALLENGE]: { Nord: true } },
    });
  });

  it('leaves the record as it is when the challenge is gone', async () => {
    signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
    const record = fresh(MIA);
    // The fresh record names no challenge, so restore does go to the tree; finding nothing there,
    // it returns the record without half-filled fields.
    expect(await keeper.restore(record, 'u-mia', { challenge: 'Vergangen', group: 'Nord' })).toEqual(record);
  });
});
