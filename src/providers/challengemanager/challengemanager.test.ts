/*
 * Runs ChallengeManagerProvider against an in-memory store, a fake remote and a clock that a case
 * can move, all handed in through Angular's TestBed. The cases write records through the
 * provider's own setters, pick an account with CurrentUser and check what the getters, the
 * calendar and the routing then answer. Store, remote, time and provider are set up anew before
 * each case, so no record or session carries over.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { ChallengeManagerProvider, State } from './challengemanager';
import { emptyPoints } from './user-record';

describe('ChallengeManagerProvider', () => {
  let store: MemoryStore;
  let remote: FakeRemote;
  let now: Date;
  let manager: ChallengeManagerProvider;

  beforeEach(() => {
    store = new MemoryStore();
    remote = new FakeRemote();
    // The CLOCK function closes over this variable, so reassigning it later moves the time for a
    // provider that is already built.
    now = new Date(2026, 11, 23, 12, 0); // a Wednesday
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: REMOTE_PORT, useValue: remote },
        { provide: CLOCK, useValue: () => now },
      ],
    });
    manager = TestBed.inject(ChallengeManagerProvider);
  });

  // The provider returns before its store lookup when the address is empty, so the read counter
  // stays at 0.
  it('yields nothing for an empty address without reading the store', async () => {
    expect(await manager.getUserData('')).toBeUndefined();
    expect(store.reads).toBe(0);
  });

  it('stores a record and reads its start date back as the same instant', async () => {
    const start = new Date(2026, 11, 27, 12, 0);
    await manager.setUserData({ email: 'a@example.org', name: 'Mia', startDate: start });
    const record = await manager.getUserData('a@example.org');
    expect(record?.startDate?.getTime()).toBe(start.getTime());
    expect(record?.name).toBe('Mia');
  });

  it('clears the challenge on leaving and keeps name, e-mail and the intro flag', async () => {
    manager.CurrentUser = 'a@example.org';
    await manager.setUserData({
      email: 'a@example.org',
      name: 'Mia',
      role: 'user',
      challenge: 'Klasse 7b',
      group: 'Nord',
      startDate: new Date(2026, 11, 27),
      intro_shown: true,
      dataset: 1,
      points: [[true, true], [], []],
    });
    await manager.leaveChallenge();
    const record = await manager.getCurrentUserData();
    expect(record).toMatchObject({
      email: 'a@example.org',
      name: 'Mia',
      intro_shown: true,
      role: '',
      challenge: '',
      group: '',
      dataset: 0,
      startDate: null,
    });
    expect(record?.points).toEqual(emptyPoints());
    // A startDate of null is handed on as no start, which gives Waiting.
    expect(await manager.getState()).toBe(State.Waiting);
  });

  // CurrentUser is unset here, so no record is found and leaving returns before it would write
  // one.
  it('leaves nothing behind when there is no current record', async () => {
    await manager.leaveChallenge();
    expect(store.data.size).toBe(0);
  });

  // Records are keyed by their e-mail address, while both flags sit under fixed keys that every
  // account on the device reads.
  it('keeps separate records per account but shares the device-wide entries', async () => {
    await manager.setUserData({ email: 'a@example.org', name: 'Mia' });
    await manager.setUserData({ email: 'b@example.org', name: 'Ben' });
    await manager.setDSGVO(true);
    await manager.setOneSignalActive(true);
    manager.CurrentUser = 'b@example.org';
    expect(await manager.getUser()).toBe('Ben');
    expect(await manager.getDSGVO()).toBe(true);
    expect(await manager.getOneSignalActive()).toBe(true);
    manager.CurrentUser = 'a@example.org';
    expect(await manager.getUser()).toBe('Mia');
  });

  // The steps build on each other: consent, a current user with a record, a remote account and at
  // last the start day.
  it('routes with the clock, the record and the session', async () => {
    expect(await manager.getNextPage('PushNotificationsPage')).toBeUndefined();
    await manager.setDSGVO(true);
    expect(await manager.getNextPage('PushNotificationsPage')).toBe('LoginPage');
    manager.CurrentUser = 'a@example.org';
    await manager.setUserData({ email: 'a@example.org', role: 'user', challenge: 'C', group: 'G', startDate: new Date(2026, 11, 27) });
    // The record names a challenge, a group and a start, but the remote has no account yet, so the
    // route still leads to the login.
    expect(await manager.getNextPage('RolePage')).toBe('LoginPage');
    remote.account = { uid: 'u1', email: 'a@example.org' };
    expect(manager.getUserID()).toBe('u1');
    expect(await manager.getNextPage('LoginPage')).toBe('WaitForStartPage');
    expect(await manager.getNextPage('WaitForStartPage')).toBeUndefined();
    // Local midnights are compared, so 00:00 of the start day already counts as Running, with day
    // count 0: week 0, Sunday.
    now = new Date(2026, 11, 27, 0, 0);
    expect(await manager.getNextPage('WaitForStartPage')).toBe('IntroPage');
    expect(await manager.daysRunning()).toBe(0);
    expect(await manager.getTodaysChallenge()).toEqual({ week: 0, day: 0 });
  });

  // A missing record counts as day 0, so the task numbered 0 is reached and the one numbered 1 is
  // not.
  it('reads the day count as 0 without a record', async () => {
    expect(await manager.daysRunning()).toBe(0);
    expect(await manager.showChallenge(0, 0)).toBe(true);
    expect(await manager.showChallenge(0, 1)).toBe(false);
  });
});
