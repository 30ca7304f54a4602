/*
 * Runs the shared remote contract on a new `FakeRemote`, then tests what the fake adds for other
 * tests: seeding and looking without an account, a settable clock, a log of writes and failures on
 * demand. Each of these tests starts from a freshly seeded tree with nobody signed in.
 */
import { runRemoteContract } from '../../contract/remote-contract';
import { RemoteError } from '../remote/port';
import { FakeRemote } from './fake-remote';

runRemoteContract('fake remote', async () => ({ port: new FakeRemote(), cleanup: async () => {} }));

describe('the fake remote for tests', () => {
  const GROUP = 'challenges/Klasse 7b/groups/Nord';
  let remote: FakeRemote;

  beforeEach(() => {
    remote = new FakeRemote();
    remote.seed('userProfile/u-mia', { email: 'mia@example.org', username: 'Mia' });
    remote.seed('claims/u-mia', 'Mia');
    remote.seed('usernames/mia', 'u-mia');
    // in its second week, and Mia has joined it and its team "Nord"
    const startsAt = Date.UTC(2027, 0, 2, 23);
    // Day 8 is the Monday of week 1, which began on day 7, so Mia's writes to `Mia/1` below fall
    // in a running week.
    remote.clock = () => startsAt + 8 * 86_400_000;
    remote.seed('challenges/Klasse 7b', {
      Leader: 'u-lea',
      Name: 'Klasse 7b',
      StartDate: '03.01.2027',
      EndDate: '24.01.2027',
      StartsAt: startsAt,
      EndsAt: startsAt + 21 * 86_400_000,
    });
    // Weeks 0 and 2 fill two of three places and read back as a list; day 5 alone fills one of six
    // and stays a map.
    remote.seed(GROUP, { Leader: 'u-lea', Name: 'Nord', user: { Mia: { 0: [true], 2: { 5: true } }, Ben: { 0: [] } } });
    remote.seed('access/Klasse 7b', {
      Password: 'geheim',
      members: { 'u-mia': 'geheim' },
      groups: { Nord: { Password: 'nord1', members: { 'u-mia': 'nord1' } } },
    });
  });

  it('reads a seeded node as the server renders it, and only for a signed-in reader', async () => {
    // Mia's weeks read as a list with a gap, her third week as a map; Ben's empty entry is gone.
    const rendered = { Mia: [[true], null, { 5: true }] };
    // `at` needs no account, so the refusal on the next line comes from the missing sign-in and
    // not from missing data.
    expect(remote.at(`${GROUP}/user`)).toEqual(rendered);
    await expect(remote.read(`${GROUP}/user`)).rejects.toMatchObject({ code: 'permission-denied' });
    remote.signInAs('u-mia', 'mia@example.org');
    expect(await remote.read(`${GROUP}/user`)).toEqual(rendered);
    expect(await remote.read(`${GROUP}/user/Ben`)).toBeNull();
  });

  it("refuses a tick in another member's week and leaves the tree as it was", async () => {
    remote.signInAs('u-mia', 'mia@example.org');
    // Ben's seeded entry was empty and so not there; this gives him a week that the refused write
    // could have changed.
    remote.seed(`${GROUP}/user/Ben`, { 0: [false] });
    await expect(remote.write(`${GROUP}/user/Ben/0`, [true])).rejects.toMatchObject({ code: 'permission-denied' });
    await remote.write(`${GROUP}/user/Mia/1`, [false, true]);
    expect(remote.at(`${GROUP}/user`)).toEqual({ Ben: [[false]], Mia: [[true], [false, true], { 5: true }] });
    // The log holds accepted writes only: neither the seeds nor the refused write to Ben's week
    // appear.
    expect(remote.writes).toEqual([{ path: `${GROUP}/user/Mia/1`, value: [false, true] }]);
  });

  it('throws a failure set for the next write or read once, changing nothing', async () => {
    remote.signInAs('u-mia', 'mia@example.org');
    const offline = new RemoteError('network-request-failed', 'offline');
    remote.failNextWrite = offline;
    await expect(remote.create(`${GROUP}/user/Mia/1`, [true])).rejects.toBe(offline);
    expect(remote.at(`${GROUP}/user/Mia/1`)).toBeNull();
    expect(remote.writes).toEqual([]);
    remote.failNextRead = offline;
    await expect(remote.read(GROUP)).rejects.toBe(offline);
    // True means that the failure was used up by the first attempt and that the attempt had left
    // the path free.
    expect(await remote.create(`${GROUP}/user/Mia/1`, [true])).toBe(true);
    expect(await remote.read(`${GROUP}/user/Mia/1`)).toEqual([true]);
  });
});
