import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { joined, signedInMember } from '../../testing/screens';
import { berlinMidnight } from './calendar';
import { ChallengeManagerProvider } from './challengemanager';
import { CheckOffs } from './checkoffs';
import { emptyPoints } from './user-record';

const GROUP = 'challenges/Klasse 7b/groups/Nord';
/**
 * The member's node holds the weeks directly beneath it, so day 2 of week 0 lies at 0/2 under this
 * path.
 */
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
    // started on Sunday 13 December: on Tuesday 29 December its third week runs
    remote.clock = () => new Date(2026, 11, 29).getTime();
    // The challenge must be running by the remote's clock, or it refuses the ticks; a later case
    // moves EndsAt into the past to get just that refusal.
    remote.seed('challenges/Klasse 7b', {
      Leader: 'u-lea',
      Name: 'Klasse 7b',
      StartDate: '13.12.2026',
      EndDate: '03.01.2027',
      StartsAt: berlinMidnight(new Date(2026, 11, 13)),
      EndsAt: berlinMidnight(new Date(2027, 0, 3)),
    });
    remote.seed(GROUP, { Leader: 'u-lea', Name: 'Nord' });
    signedInMember(remote, 'u-mia', 'mia@example.org', 'Mia');
    joined(remote, 'u-mia', 'Klasse 7b', 'geheim', { name: 'Nord', password: 'nord1' });
    manager.CurrentUser = 'mia@example.org';
    // A tick needs challenge, group and name in this local record; without one of them it throws
    // before anything is sent.
    await manager.setUserData({ email: 'mia@example.org', name: 'Mia', challenge: 'Klasse 7b', group: 'Nord', points: emptyPoints() });
  });

  const F = false;
  const T = true;
  // The columns are title, stored weeks, week, day, the one expected write, the week in the tree
  // and the week in the record. The last two can differ in shape: a stored map { 4: true } gains
  // key 3 and stays a map, while the record keeps the list [F, F, F, T, T]. In the gap case day 2
  // is missing before day 3, so the whole week is written with false filled in.
  it.each<[string, unknown, number, number, { path: string; value: unknown }, unknown, boolean[]]>([
    [
      'the first tick creates the week whole',
      null,
      1,
      2,
      { path: '1', value: [F, F, T, F, F, F, F] },
      [F, F, T, F, F, F, F],
      [F, F, T, F, F, F, F],
    ],
    [
      'a six-value week gains Saturday by its day alone',
      { '0': [F, T, F, F, F, F] },
      0,
      6,
      { path: '0/6', value: T },
      [F, T, F, F, F, F, T],
      [F, T, F, F, F, F, T],
    ],
    [
      'a week read with a gap before the day is lengthened whole',
      { '2': { '1': T } },
      2,
      3,
      { path: '2', value: [F, T, F, T] },
      [F, T, F, T],
      [F, T, F, T],
    ],
    ['a map-shaped week gets its day alone', { '2': { '4': T } }, 2, 3, { path: '2/3', value: T }, { 3: T, 4: T }, [F, F, F, T, T]],
  ])('%s', async (_, stored, week, day, write, tree, record) => {
    // Seeding null leaves the member without any weeks, the state before a first tick.
    remote.seed(MEMBER, stored);
    await checkOffs.tick(week, day, true);
    // Compares the whole list of writes, so an extra write or a wider path would fail here;
    // seeding is not counted.
    expect(remote.writes).toEqual([{ path: `${MEMBER}/${write.path}`, value: write.value }]);
    expect(remote.at(`${MEMBER}/${week}`)).toEqual(tree);
    expect((await manager.getCurrentUserData())?.points?.[week]).toEqual(record);
  });

  // The third column is what another device stores between the read and the tick; undefined means
  // nothing changed.
  it.each<[string, unknown, unknown, { path: string; value: unknown }[], unknown]>([
    ['a week read before is ticked with one write and no read', { '0': [F, T, F] }, undefined, [{ path: '0/2', value: T }], [F, T, T]],
    [
      'a week made on another device since the read is read, and the tick joins it',
      null,
      [T, F, F, F, F, F, F],
      [{ path: '0/2', value: T }],
      [T, F, T, F, F, F, F],
    ],
  ])('%s', async (_, stored, meanwhile, writes, tree) => {
    remote.seed(MEMBER, stored);
    // This read matters beyond its result: CheckOffs remembers the weeks, and the tick below
    // starts from that memory.
    expect(await checkOffs.storedDay(0, 2)).toBe(stored === null ? undefined : false);
    if (meanwhile !== undefined) remote.seed(`${MEMBER}/0`, meanwhile);
    // Clears the reads made so far, so that the next check counts those of the tick alone.
    remote.reads = [];
    await checkOffs.tick(0, 2, true);
    // A week remembered as absent would be created whole and could wipe the other device's tick,
    // so it is read again first. A week known to reach the day needs one write to that day and no
    // read.
    expect(remote.reads).toEqual(meanwhile === undefined ? [] : [`${MEMBER}/0`]);
    expect(remote.writes).toEqual(writes.map((write) => ({ path: `${MEMBER}/${write.path}`, value: write.value })));
    expect(remote.at(`${MEMBER}/0`)).toEqual(tree);
  });

  // A refusal is not a lost connection, so the error is passed on before the tick is kept or the
  // record changed.
  it('changes neither the tree nor the record when the write fails', async () => {
    remote.failNextWrite = new RemoteError('permission-denied', 'Permission denied');
    await expect(checkOffs.tick(0, 1, true)).rejects.toThrow('Permission denied');
    expect(remote.writes).toEqual([]);
    expect(remote.at(MEMBER)).toBeNull();
    expect((await manager.getCurrentUserData())?.points).toEqual(emptyPoints());
  });

  // A function, so that each simulated failure gets an error object of its own.
  const offline = () => new RemoteError('network-request-failed', 'Der Server ist nicht erreichbar.');

  it('without a connection waits on the device, keeps its day, and is sent once the server is back', async () => {
    // Fails a single write; the next one works again unless this is set anew.
    remote.failNextWrite = offline();
    expect(await checkOffs.tick(0, 2, true)).toBe('waiting');
    expect(remote.at(MEMBER)).toBeNull();
    // The device's record already shows the tick that the server lacks, so the user sees the day
    // as done while it waits.
    expect((await manager.getCurrentUserData())?.points?.[0]).toEqual([F, F, T, F, F, F, F]);
    expect(await checkOffs.waiting()).toEqual([{ challenge: 'Klasse 7b', group: 'Nord', name: 'Mia', week: 0, day: 2, done: true }]);
    // a second tick of another day, still offline: both wait, each for its own day
    remote.failNextWrite = offline();
    expect(await checkOffs.tick(0, 3, true)).toBe('waiting');
    // still offline when trying to send: nothing is lost
    remote.failNextRead = offline();
    // No week has been remembered yet, so sending starts with a read, and that read fails. The
    // loop stops at the first tick and counts it with the rest: 2 - 0 = 2 left.
    expect(await checkOffs.sendWaiting()).toEqual({ left: 2, refused: [] });
    // The simulated failure was used up by the call before, so both ticks now go out.
    expect(await checkOffs.sendWaiting()).toEqual({ left: 0, refused: [] });
    expect(remote.at(`${MEMBER}/0`)).toEqual([F, F, T, T, F, F, F]);
    expect(await checkOffs.waiting()).toEqual([]);
    // sending again changes nothing: each tick was applied once
    const writes = remote.writes.length;
    expect(await checkOffs.sendWaiting()).toEqual({ left: 0, refused: [] });
    expect(remote.writes).toHaveLength(writes);
  });

  it('a waiting tick the server refuses when it is finally sent is told once and forgotten', async () => {
    remote.failNextWrite = offline();
    await checkOffs.tick(1, 4, true);
    // meanwhile the challenge ended
    remote.seed('challenges/Klasse 7b/EndsAt', remote.clock() - 1000);
    const { left, refused } = await checkOffs.sendWaiting();
    expect([left, refused.map(({ tick }) => [tick.week, tick.day]), (refused[0]?.error as RemoteError).code]).toEqual([
      0,
      [[1, 4]],
      'permission-denied',
    ]);
    expect(await checkOffs.waiting()).toEqual([]);
    // The refused tick had set day 4 to true in the record; the refusal puts it back to false.
    expect((await manager.getCurrentUserData())?.points?.[1]).toEqual([F, F, F, F, F, F, F]);
    // The tick was forgotten along with the refusal, so a further call has nothing to report.
    expect((await checkOffs.sendWaiting()).refused).toEqual([]);
  });

  it('a server that takes too long leaves the tick waiting; the write that arrives later forgets it', async () => {
    let arrive: () => void = () => undefined;
    const write = remote.write.bind(remote);
    // Each write hangs until arrive is called, and arrive belongs to the latest write. The real
    // write runs only then, as with a request that reaches the server late.
    remote.write = (path, value) => new Promise<void>((resolve) => (arrive = () => void write(path, value).then(resolve)));
    remote.seed(MEMBER, { '0': [F, F, F] });
    // Fills the remembered weeks, so the tick goes straight to the held write without reading the
    // week first.
    await checkOffs.currentPoints();
    // Ten milliseconds of patience run out while the write hangs; the tick is then kept although
    // its request is still under way.
    expect(await checkOffs.tick(0, 1, true, 10)).toBe('waiting');
    expect(await checkOffs.waiting()).toHaveLength(1);
    // sending what waits does not hang on such a server either
    expect(await checkOffs.sendWaiting(10)).toEqual({ left: 1, refused: [] });
    // Releases the write begun by sendWaiting, which replaced the one from the tick. Both carry
    // the same value for the same day, so it does not matter which of them lands.
    arrive();
    // Forgetting follows the write in a later asynchronous step that nobody awaits, so the check
    // has to poll.
    await expect.poll(() => checkOffs.waiting()).toEqual([]);
    expect(remote.at(`${MEMBER}/0`)).toEqual([F, T, F]);
  });

  it('refuses a user without a group, so no group node of their own appears', async () => {
    // Replaces the whole record and leaves out the group, which is the case of a leader who
    // belongs to no team.
    await manager.setUserData({ email: 'mia@example.org', name: 'Mia', challenge: 'Klasse 7b', role: 'leader' });
    expect(await checkOffs.canTick()).toBe(false);
    await expect(checkOffs.tick(0, 1, true)).rejects.toThrow('Du bist in keinem Team');
    // The check for a group comes before any sending, so the tree is left untouched.
    expect(remote.writes).toEqual([]);
  });
});
