/*
 * Starts one server with four signed-up accounts and sends it requests as each of them, checking
 * the status that comes back and, in places, what is stored afterwards. The tests share that
 * server and its challenges, so a write that one of them gets through, such as Olga's entry in
 * team Nord, is still there for the next. Several cases meet the other conditions of a rule first,
 * so that the 403 comes from the condition in question.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  holdName,
  removeDir,
  setUpChallenge,
  signUp,
  startFields,
  startServer,
  treeAddress,
  type RunningServer,
  type TestAccount,
} from '../harness.fixture';

/*
 * What a pupil or a leader who bypasses the app could try against a class, over real HTTP on
 * 127.0.0.1: each must be refused and leave the class's data as it was.
 */

const FIRST = { 0: [false, false, false, false, false, false] };
const SEVEN = [true, true, true, true, true, true, true];

describe('attacks on a class, over HTTP', () => {
  let server: RunningServer;
  let lena: TestAccount;
  let mia: TestAccount;
  let olga: TestAccount;
  let ben: TestAccount;
  // A body of undefined is left out of the request, while 0 or false is still sent: the attempt to
  // set StartsAt to 0 relies on that.
  const as = (account: TestAccount, method: string, path: string, body?: unknown) =>
    call(server, method, treeAddress(path), { token: account.token, ...(body === undefined ? {} : { body }) });

  beforeAll(async () => {
    server = await startServer({ limits: { groupsPerChallenge: 3 } });
    // Promise.all keeps the order of the names, so each account lands in its own variable however
    // the sign-ups finish.
    [lena, mia, olga, ben] = (await Promise.all(['lena', 'mia', 'olga', 'ben'].map((name) => signUp(server, `${name}@example.org`)))) as [
      TestAccount,
      TestAccount,
      TestAccount,
      TestAccount,
    ];
    // The member rule compares the key under `user` with the name the writer holds. Without these
    // claims a 403 on an entry could mean no more than a missing name. Lena leads and enters no
    // team, so she needs none.
    await Promise.all([holdName(server, mia, 'Mia'), holdName(server, olga, 'Olga'), holdName(server, ben, 'Ben')]);
    // running in its second week
    await setUpChallenge(server, { name: 'Klasse7b', leader: lena, started: 8, teams: { Nord: [{ account: mia, name: 'Mia' }] } });
    // the leader's start still to come
    await setUpChallenge(server, { name: 'Bald', leader: lena, started: false, teams: { Sued: [{ account: mia, name: 'Mia' }] } });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('an account in no challenge that guesses its name reads nothing of the class and enters no team', async () => {
    for (const path of [
      'challenges/Klasse7b',
      'challenges/Klasse7b/groups',
      'challenges/Klasse7b/groups/Nord/user/Mia',
      'access/Klasse7b',
      'access/Klasse7b/Password',
    ]) {
      expect([path, (await as(olga, 'GET', path)).status]).toEqual([path, 403]);
    }
    expect((await as(olga, 'POST', 'challenges/Klasse7b/groups/Nord/user/Olga', FIRST)).status).toBe(403);
    expect((await as(olga, 'PUT', 'challenges/Klasse7b/groups/Nord/user/Olga/0', SEVEN)).status).toBe(403);
    // The body has the shape the group rule asks for: the writer as Leader, Name equal to the key,
    // and a first entry under her held name. What she lacks is the join record of the challenge.
    expect(
      (await as(olga, 'POST', 'challenges/Klasse7b/groups/Olgas', { Leader: olga.uid, Name: 'Olgas', user: { Olga: FIRST } })).status,
    ).toBe(403);
    // a wrong password joins nothing; the right one lets her read the class, but not the team's password
    expect((await as(olga, 'PUT', `access/Klasse7b/members/${olga.uid}`, 'klasse7b')).status).toBe(403);
    expect((await as(olga, 'PUT', `access/Klasse7b/members/${olga.uid}`, 'Klasse7b1')).status).toBe(204);
    const read = await as(olga, 'GET', 'challenges/Klasse7b');
    expect(read.status).toBe(200);
    expect(JSON.stringify(read.body)).not.toMatch(/Password|Klasse7b1|Nord1/);
    // Having joined the challenge does not open its teams: Nord's password and entries ask for a
    // join record under the team itself, or for being its leader.
    expect((await as(olga, 'GET', 'access/Klasse7b/groups/Nord/Password')).status).toBe(403);
    expect((await as(olga, 'POST', 'challenges/Klasse7b/groups/Nord/user/Olga', FIRST)).status).toBe(403);
    expect((await as(olga, 'PUT', `access/Klasse7b/groups/Nord/members/${olga.uid}`, 'Nord1')).status).toBe(204);
    expect((await as(olga, 'POST', 'challenges/Klasse7b/groups/Nord/user/Olga', FIRST)).status).toBe(201);
  });

  it('ticks before the leader’s start are refused, and the start finds none', async () => {
    for (const week of [0, 1, 2]) expect((await as(mia, 'PUT', `challenges/Bald/groups/Sued/user/Mia/${week}`, SEVEN)).status).toBe(403);
    // Sent one at a time in key order, because the rules check a field against its stored
    // neighbours: StartsAt needs StartDate, and EndsAt needs both EndDate and StartsAt.
    for (const [field, value] of Object.entries(startFields(0)))
      expect((await as(lena, 'PUT', `challenges/Bald/${field}`, value)).status).toBe(204);
    expect((await as(mia, 'GET', 'challenges/Bald/groups/Sued/user/Mia')).body).toEqual([FIRST[0]]);
  });

  it('a leader can neither end, move nor delete a running challenge, and the ticks stay', async () => {
    expect((await as(mia, 'PUT', 'challenges/Klasse7b/groups/Nord/user/Mia/0/1', true)).status).toBe(204);
    // Read after the tick, so that the comparison below covers it too.
    const before = await as(lena, 'GET', 'challenges/Klasse7b');
    // The order matters: were EndsAt moved to 1, the challenge would count as ended and its leader
    // could delete it.
    const refusals = [
      await as(lena, 'PUT', 'challenges/Klasse7b/StartsAt', 0),
      await as(lena, 'PUT', 'challenges/Klasse7b/EndsAt', 1),
      await as(lena, 'PUT', 'challenges/Klasse7b/StartDate', '01.01.2020'),
      await as(lena, 'DELETE', 'challenges/Klasse7b'),
      await as(lena, 'DELETE', 'access/Klasse7b'),
    ];
    expect(refusals.map((answer) => answer.status)).toEqual([403, 403, 403, 403, 403]);
    expect((await as(lena, 'GET', 'challenges/Klasse7b')).body).toEqual(before.body);
    expect((await as(mia, 'GET', 'challenges/Klasse7b/groups/Nord/user/Mia/0/1')).body).toBe(true);
  });

  it('a challenge holds no more teams than the cap, and none once its leader closed them at the start', async () => {
    await setUpChallenge(server, { name: 'Voll', leader: lena, started: false });
    const team = async (account: TestAccount, name: string, key: string) => {
      await as(account, 'PUT', `access/Voll/members/${account.uid}`, 'Voll1');
      return as(account, 'POST', `challenges/Voll/groups/${key}`, { Leader: account.uid, Name: key, user: { [name]: FIRST } });
    };
    expect([(await team(mia, 'Mia', 'A')).status, (await team(ben, 'Ben', 'B')).status, (await team(olga, 'Olga', 'C')).status]).toEqual([
      201, 201, 201,
    ]);
    // Mia already leads team A, which the group rule does not hold against a second one. The error
    // code tells the cap's refusal apart from a 403 of the access rules.
    const fourth = await team(mia, 'Mia', 'D');
    expect([fourth.status, fourth.body.error.code]).toEqual([403, 'too-many-teams']);

    await setUpChallenge(server, { name: 'Zu', leader: lena, started: false, fields: { CloseTeamsAtStart: true } });
    // Teams close only when the flag is set and the start instant has passed. The flag goes in
    // first, as the leader can no longer change it once StartsAt is stored.
    for (const [field, value] of Object.entries(startFields(1))) await as(lena, 'PUT', `challenges/Zu/${field}`, value);
    // Ben joins with the password first, so that a missing join record is not what keeps his team
    // out.
    await as(ben, 'PUT', `access/Zu/members/${ben.uid}`, 'Zu1');
    expect((await as(ben, 'POST', 'challenges/Zu/groups/Neu', { Leader: ben.uid, Name: 'Neu', user: { Ben: FIRST } })).status).toBe(403);
  });
});
