import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE, MemoryStore } from '../../platform/key-value-store';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { signedInMember } from '../../testing/screens';
import { ChallengeManagerProvider } from './challengemanager';
import { CheckOffs } from './checkoffs';
import { emptyPoints } from './user-record';

const GROUP = 'challenges/Klasse 7b/groups/Nord';
const MEMBER = `${GROUP}/user/Mia`;

describe('a tick', () => {
  let remote: FakeRemote;
  let manager: ChallengeManagerProvider;
  let checkOffs: CheckOffs;

  beforeEach(async () => {
    remote = new FakeRemote();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: REMOTE_PORT, useValue: remote },
        { provide: CLOCK, useValue: () => new Date(2026, 11, 29) },
      ],
    });
    manager = TestBed.inject(ChallengeManagerProvider);
    checkOffs = TestBed.inject(CheckOffs);
    remote.seed('challenges/Klasse 7b', { Leader: 'u-lea', Name: 'Klasse 7b', Password: 'geheim' });
    remote.seed(GROUP, { Leader: 'u-lea', Name: 'Nord', Password: 'nord1' });
    signedInMember(remote, 'u-mia', 'mia@example.org', 'Mia');
    manager.CurrentUser = 'mia@example.org';
    await manager.setUserData({ email: 'mia@example.org', name: 'Mia', challenge: 'Klasse 7b', group: 'Nord', points: emptyPoints() });
  });

  it.each<[string, unknown, number, number, boolean[]]>([
    ['the first tick creates the week', null, 1, 2, [false, false, true, false, false, false, false]],
    ['a six-value week gains Saturday', { '0': [false, true, false, false, false, false] }, 0, 6, [false, true, false, false, false, false, true]],
    ['a week read with a gap keeps its days', { '2': { '1': true } }, 2, 3, [false, true, false, true]],
    ['a map-shaped week keeps its days', { '2': { '4': true } }, 2, 3, [false, false, false, true, true]],
  ])('%s, and only that week is written', async (_, stored, week, day, expected) => {
    remote.seed(MEMBER, stored);
    await checkOffs.tick(week, day, true);
    expect(remote.writes).toEqual([{ path: `${MEMBER}/${week}`, value: expected }]);
    expect(remote.at(`${MEMBER}/${week}`)).toEqual(expected);
    expect((await manager.getCurrentUserData())?.points?.[week]).toEqual(expected);
  });

  it('changes neither the tree nor the record when the write fails', async () => {
    remote.failNextWrite = new RemoteError('permission-denied', 'Permission denied');
    await expect(checkOffs.tick(0, 1, true)).rejects.toThrow('Permission denied');
    expect(remote.writes).toEqual([]);
    expect(remote.at(MEMBER)).toBeNull();
    expect((await manager.getCurrentUserData())?.points).toEqual(emptyPoints());
  });

  it('refuses a user without a group, so no group node of their own appears', async () => {
    await manager.setUserData({ email: 'mia@example.org', name: 'Mia', challenge: 'Klasse 7b', role: 'leader' });
    expect(await checkOffs.canTick()).toBe(false);
    await expect(checkOffs.tick(0, 1, true)).rejects.toThrow('Du bist in keinem Team');
    expect(remote.writes).toEqual([]);
  });
});
