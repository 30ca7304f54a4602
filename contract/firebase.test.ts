/*
 * Runs the shared remote contract against FirebaseAdapter with a live Auth emulator and database
 * server, then adds cases that need several app instances or wire behaviour. Both servers start
 * once and serve all tests, so stored accounts and challenges outlive the test that made them, and
 * each test that stores data uses names of its own. The adapter factory reads the servers'
 * addresses, so it may run only inside hooks and tests, after the start-up. Each adapter comes
 * with a cleanup that deletes its app before the servers stop.
 */
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinWithPasswords, runRemoteContract, startedChallenge } from './remote-contract';
import { FirebaseAdapter } from '../src/remote/firebase-adapter';
import { RemoteError } from '../src/remote/port';
import { tickDay } from '../src/remote/ticks';
import { AuthEmulator, DEMO_CONFIG, START_LIMIT_MS, STOP_LIMIT_MS } from './auth-emulator';
import { startDatabaseServer, type DatabaseServer } from './database-server';

let emulator: AuthEmulator | undefined;
let database: DatabaseServer | undefined;

// 40 + 8 + 2 = 50 s: an emulator that never gets ready can still be stopped and fail with its own
// log instead of a bare hook timeout.
beforeAll(
  async () => {
    [emulator, database] = await Promise.all([AuthEmulator.start(), startDatabaseServer()]);
  },
  START_LIMIT_MS + STOP_LIMIT_MS + 2_000,
);

afterAll(async () => {
  await Promise.all([emulator?.stop(), database?.stop()]);
}, STOP_LIMIT_MS + 2_000);

/**
 * Counts app instances for the whole file; the array of the same name in the describe below hides
 * it there, but newAdapter still uses this one.
 */
let instances = 0;

/** A new app instance: its own session and its own cache, as on another phone. */
function newAdapter(): { adapter: FirebaseAdapter; cleanup: () => Promise<void> } {
  // Firebase keeps apps in a registry by name, so each instance needs a fresh one; the cleanup
  // finds its app again by this name.
  const appName = `contract-${process.pid}-${++instances}`;
  const config = { ...DEMO_CONFIG, databaseURL: database!.url };
  return {
    adapter: new FirebaseAdapter(config, { authEmulatorUrl: emulator!.url, appName }),
    cleanup: () => deleteApp(getApp(appName)),
  };
}

runRemoteContract('firebase adapter (Auth emulator and database server)', async () => {
  const { adapter, cleanup } = newAdapter();
  // no `reopen`: in Node the SDK keeps the session in memory only (its browser and local
  // persistences are no-ops there), so a second instance cannot restore it. The browser build
  // keeps the session in IndexedDB; that restore is the SDK's own work.
  return { port: adapter, cleanup };
});

describe('the firebase adapter over the wire', () => {
  const instances: Array<() => Promise<void>> = [];
  async function signedIn(email: string): Promise<{ adapter: FirebaseAdapter; uid: string }> {
    const { adapter, cleanup } = newAdapter();
    // Registered before initialise, so a failing sign-in still leaves the app to be deleted at the
    // end.
    instances.push(cleanup);
    await adapter.initialise();
    const { uid } = await adapter.createAccount(email, 'geheim1');
    return { adapter, uid };
  }
  afterAll(async () => {
    await Promise.all(instances.map((cleanup) => cleanup()));
  });

  it.each(['', 'challenges//Klima', 'challenges/Kl.ima', 'challenges/Klima/', 'challenges/a#b'])(
    'the path %j is refused as an invalid argument by every operation',
    async (path) => {
      const { adapter, cleanup } = newAdapter();
      instances.push(cleanup);
      await adapter.initialise();
      // Nobody is signed in here, yet the code must be invalid-argument and not permission-denied.
      // Each promise keeps its rejection, so it can be checked twice without a second call.
      for (const step of [adapter.read(path), adapter.write(path, true), adapter.create(path, true)]) {
        await expect(step).rejects.toBeInstanceOf(RemoteError);
        await expect(step).rejects.toMatchObject({ code: 'invalid-argument' });
      }
    },
  );

  // A phone that has never read the node may be told "refused" or "exists" by the server; a challenge
  // another account leads is hidden from it, so the app tells "exists" by the refused read (SharedTree).
  it('a creating write on a challenge another account leads is refused and changes nothing', async () => {
    const first = await signedIn('zuerst@example.org');
    const node = { Leader: first.uid, Name: 'Zuerst', CreatedAt: 1 };
    expect(await first.adapter.create('challenges/Zuerst', node)).toBe(true);
    const other = await signedIn('danach@example.org');
    // This must reject, not resolve to false: false would be the answer for an existing node the
    // caller may see.
    await expect(other.adapter.create('challenges/Zuerst', { Leader: other.uid, Name: 'Zuerst', CreatedAt: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(other.adapter.read('challenges/Zuerst/Leader')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await first.adapter.read('challenges/Zuerst')).toEqual(node);
  });

  it('after signing out, the same instance reads as nobody', async () => {
    const { adapter, uid } = await signedIn('abmelden@example.org');
    expect(await adapter.create('challenges/Abmelden', { Leader: uid, Name: 'Abmelden' })).toBe(true);
    // On sign-out the database server closes the socket, so the read below goes over a new
    // connection that carries no token.
    await adapter.signOut();
    await expect(adapter.read('challenges/Abmelden')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a creating write the rules refuse for its content stays refused while the node is absent', async () => {
    const { adapter } = await signedIn('falsch@example.org');
    await expect(adapter.create('challenges/Fremd', { Leader: 'jemand-anders', Name: 'Fremd' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await adapter.read('challenges/Fremd')).toBeNull();
  });

  // The points screen's listener: another phone's tick reaches it over the wire, not from its own cache.
  it('a watching phone hears a team mate’s tick made on another phone', async () => {
    const leader = await signedIn('hoerer@example.org');
    const mate = await signedIn('mitglied@example.org');
    await mate.adapter.write(`claims/${mate.uid}`, 'Mara');
    expect(await mate.adapter.create('usernames/mara', mate.uid)).toBe(true);
    await startedChallenge(leader.adapter, leader.uid, 'Hoeren', 'hoer1');
    await joinWithPasswords(mate.adapter, mate.uid, 'Hoeren', 'hoer1');
    const first = { 0: [false, false, false, false, false, false] };
    const team = { Leader: mate.uid, Name: 'Team', user: { Mara: first } };
    const heard: unknown[] = [];
    const stop = leader.adapter.watch('challenges/Hoeren/groups', (value) => heard.push(value));
    // Wait for the first call, null while there are no groups, before the mate writes; otherwise
    // the first value heard could already hold the team.
    await expect.poll(() => heard.length, { timeout: 5000 }).toBe(1);
    expect(heard[0]).toBeNull();
    expect(await mate.adapter.create('challenges/Hoeren/groups/Team', team)).toBe(true);
    await tickDay(mate.adapter, { challenge: 'Hoeren', group: 'Team', user: 'Mara', week: 0, day: 2 }, true);
    // Day 2 of week 0 is index 2 of the list. Week key 0 was written in an object but comes back
    // as a list, and only the latest value counts because the number of calls in between is not
    // fixed.
    await expect
      .poll(() => heard.at(-1), { timeout: 5000 })
      .toEqual({ Team: { ...team, user: { Mara: [[false, false, true, false, false, false]] } } });
    stop();
  });

  // One person, two phones, each ticking another day of the same week at the same moment.
  it('keeps both ticks of two phones in every round, the first ticks of a week included', async () => {
    const first = await signedIn('zwei.telefone@example.org');
    const { adapter: second, cleanup } = newAdapter();
    instances.push(cleanup);
    await second.initialise();
    await second.signIn('zwei.telefone@example.org', 'geheim1');
    const phone = first.adapter;
    await phone.write(`claims/${first.uid}`, 'Tilda');
    expect(await phone.create('usernames/tilda', first.uid)).toBe(true);
    await startedChallenge(phone, first.uid, 'Rennen', 'renn1');
    const entry = { 0: [false, false, false, false, false, false] };
    expect(await phone.create('challenges/Rennen/groups/Team', { Leader: first.uid, Name: 'Team', user: { Tilda: entry } })).toBe(true);
    const lost: string[] = [];
    for (let round = 0; round < 30; round++) {
      const at = { challenge: 'Rennen', group: 'Team', user: 'Tilda', week: round % 3 };
      // The two days never coincide, being two apart modulo 5: round 0 gives 1 and 3, round 3
      // gives 4 and 1. With three weeks, five day pairs and alternating values, 30 rounds meet
      // each combination exactly once.
      const [a, b] = [1 + (round % 5), 1 + ((round + 2) % 5)];
      const done = round % 2 === 0;
      await Promise.all([tickDay(phone, { ...at, day: a }, done), tickDay(second, { ...at, day: b }, done)]);
      const stored = (await phone.read(`challenges/Rennen/groups/Team/user/Tilda/${at.week}`)) as Record<number, boolean>;
      // A missing day is undefined and counts as lost too. Rounds are collected rather than
      // asserted one by one, so a failure lists them all.
      if (stored[a] !== done || stored[b] !== done) lost.push(`round ${round}: ${JSON.stringify(stored)}`);
    }
    expect(lost).toEqual([]);
  });
});
