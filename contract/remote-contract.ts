/*
 * Registers one test suite that any backend behind the remote port can be run through, split into
 * a sign-in half and an optional database half. Each half gets its own target from the factory,
 * initialises the port itself and cleans up once at the end. Within a half the tests build on each
 * other: the account, challenge, team and session left by one are the starting point of the next,
 * so they must run in order and rarely work alone. The two exported helpers set up challenges and
 * memberships through the same port calls for other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { berlinMidnight, toDDMMYYYY } from '../core/tree/dates';
import { RemoteError, RemotePort } from '../src/remote/port';

/** A port under test, with what it takes to tear it down. */
export interface ContractTarget {
  /**
   * Handed over before initialise; the suite calls that itself.
   */
  port: RemotePort;
  cleanup: () => Promise<void>;
  /**
   * A second instance over the same kept session, as after a restart of the app. Leave it out
   * where the backend's own library keeps the session.
   */
  reopen?: () => Promise<RemotePort>;
}

export interface ContractOptions {
  /** Also run the database half (needs a database behind the port, not only sign-in). */
  database: boolean;
}

/**
 * Long enough for Firebase's minimum of six characters, which the three-character case below falls
 * short of.
 */
const PASSWORD = 'geheim1';
const SIX_DAYS = [false, false, false, false, false, false];
const DAY_MS = 86_400_000;

/**
 * Creates a challenge led by the port's account, with its password, started `daysAgo` days ago
 * (15: all three weeks open), and joins it: what a leader's phone and the start write.
 */
export async function startedChallenge(port: RemotePort, uid: string, challenge: string, password: string, daysAgo = 15): Promise<void> {
  // With the default of 15 days, 15 / 7 lies past 2, so the week with index 2 has begun.
  const start = new Date(Date.now() - daysAgo * DAY_MS);
  // The end is counted in calendar days, and the Date constructor carries over month ends: a start
  // on 20 January gives day 41, which is 10 February.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 21);
  // Created one day before the start, so 16 days ago by default. A false result means the node was
  // there already; stopping here keeps the writes below off a challenge this call did not make.
  if (!(await port.create(`challenges/${challenge}`, { Leader: uid, Name: challenge, CreatedAt: Date.now() - (daysAgo + 1) * DAY_MS }))) {
    throw new Error(`the challenge ${challenge} exists already`);
  }
  // The member entry written last repeats this password, so it has to be stored first.
  await port.write(`access/${challenge}/Password`, password);
  // Start and end are each stored in two forms, as date text and as the value of berlinMidnight;
  // both come from the same Date and must stay in step.
  await port.write(`challenges/${challenge}/StartDate`, toDDMMYYYY(start));
  await port.write(`challenges/${challenge}/EndDate`, toDDMMYYYY(end));
  await port.write(`challenges/${challenge}/StartsAt`, berlinMidnight(start));
  await port.write(`challenges/${challenge}/EndsAt`, berlinMidnight(end));
  await port.write(`access/${challenge}/members/${uid}`, password);
}

/** Joins a challenge, and one of its teams, with their passwords, as the role and groups screens do. */
export async function joinWithPasswords(
  port: RemotePort,
  uid: string,
  challenge: string,
  password: string,
  team?: { name: string; password: string },
): Promise<void> {
  // The membership value is the password itself, not a flag, and the challenge is joined before
  // the team.
  await port.write(`access/${challenge}/members/${uid}`, password);
  if (team) await port.write(`access/${challenge}/groups/${team.name}/members/${uid}`, team.password);
}

/**
 * Appends the time in base 36 and up to six random characters, so two calls in the same
 * millisecond still differ: slice(2, 8) turns 0.4fzyo82m into 4fzyo8. Only letters and digits are
 * added, which suits paths and addresses alike.
 */
function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Runs `step` and returns the code of the RemoteError it fails with. */
async function codeOf(step: Promise<unknown>): Promise<string> {
  try {
    await step;
  } catch (error) {
    // Any other kind of error fails the test here, before its code is read.
    expect(error).toBeInstanceOf(RemoteError);
    return (error as RemoteError).code;
  }
  // Outside the try, so an unexpected success is not caught above and mistaken for the wrong kind
  // of error.
  throw new Error('expected a failure, but the call succeeded');
}

/**
 * What the app relies on from every backend behind the remote port. The sign-in half runs
 * wherever accounts can be made; the database half where a database with the access rules
 * of database.rules.json stands behind the port.
 */
export function runRemoteContract(
  name: string,
  makePort: () => Promise<ContractTarget>,
  options: ContractOptions = { database: true },
): void {
  describe(`${name}: sign-in`, () => {
    let target: ContractTarget;
    let port: RemotePort;
    // Fixed when the suite is registered, so all tests of this half share one account; its id is
    // filled in by the first test.
    const email = `${unique('konto')}@example.org`;
    let uid = '';

    beforeAll(async () => {
      target = await makePort();
      port = target.port;
      await port.initialise();
    });
    afterAll(async () => {
      await target.cleanup();
    });

    it('creating an account signs it in with its id and address', async () => {
      const account = await port.createAccount(email, PASSWORD);
      expect(account.uid).toMatch(/^\S+$/);
      expect(account.email).toBe(email);
      expect(port.currentAccount()).toEqual(account);
      uid = account.uid;
    });

    // The addresses are functions, called when a case runs. The first case relies on the account
    // made by the test above.
    it.each([
      ['an address that has an account', () => email, PASSWORD, 'auth/email-already-in-use'],
      ['a password of three characters', () => `${unique('schwach')}@example.org`, '123', 'auth/weak-password'],
      ['a malformed address', () => 'not-an-email', PASSWORD, 'auth/invalid-email'],
    ])('creating an account with %s fails', async (_, address, password, code) => {
      expect(await codeOf(port.createAccount(address(), password))).toBe(code);
    });

    it('signing in with a wrong password fails', async () => {
      const code = await codeOf(port.signIn(email, 'falsch1'));
      // Firebase answers with the general code when email enumeration protection is on and with
      // the specific one otherwise, so either is accepted.
      expect(['auth/invalid-credential', 'auth/wrong-password']).toContain(code);
    });

    it('signing in with an unknown address fails', async () => {
      const code = await codeOf(port.signIn(`${unique('niemand')}@example.org`, PASSWORD));
      expect(['auth/invalid-credential', 'auth/user-not-found']).toContain(code);
    });

    it('signing in names the account made before', async () => {
      const account = await port.signIn(email, PASSWORD);
      expect(account.uid).toBe(uid);
      expect(port.currentAccount()?.uid).toBe(uid);
    });

    it('a password reset for a registered address is accepted', async () => {
      await expect(port.sendPasswordReset(email)).resolves.toBeUndefined();
    });

    it('signing out leaves nobody signed in', async () => {
      await port.signOut();
      expect(port.currentAccount()).toBeNull();
    });

    it('a new instance over the kept session is signed in at once, until signing out', async (context) => {
      // Skipping ends the test at this point, so reopen is certain to exist below.
      if (!target.reopen) context.skip();
      await port.signIn(email, PASSWORD);
      const restarted = await target.reopen!();
      await restarted.initialise();
      expect(restarted.currentAccount()).toEqual({ uid, email });
      await restarted.signOut();
      // A third instance shows that signing out cleared the kept session and not just the memory
      // of the second.
      const again = await target.reopen!();
      await again.initialise();
      expect(again.currentAccount()).toBeNull();
    });

    it('deleting the account needs its password; then it cannot sign in and its address is free', async () => {
      await port.signIn(email, PASSWORD);
      const refused = await codeOf(port.deleteAccount('falsch1'));
      expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(refused);
      // A refused deletion must leave the session as it was.
      expect(port.currentAccount()?.uid).toBe(uid);
      await port.deleteAccount(PASSWORD);
      expect(port.currentAccount()).toBeNull();
      const code = await codeOf(port.signIn(email, PASSWORD));
      expect(['auth/invalid-credential', 'auth/user-not-found']).toContain(code);
      const again = await port.createAccount(email, PASSWORD);
      // The address is free again, but the new account must not inherit the old id, since stored
      // data is keyed by it.
      expect(again.uid).not.toBe(uid);
      await port.deleteAccount(PASSWORD);
    });
  });

  // Without a database the second half is not registered at all, so it does not show up as
  // skipped.
  if (!options.database) return;

  describe(`${name}: database`, () => {
    let target: ContractTarget;
    let port: RemotePort;
    let uid = '';
    const email = `${unique('daten')}@example.org`;
    // Created by the creating-write test below and reused by the later ones for its dates, team
    // and entries.
    const challenge = unique('Vertrag');
    // Names are taken once per deployment, so each run claims one of its own.
    const name = unique('Vera');

    beforeAll(async () => {
      target = await makePort();
      port = target.port;
      await port.initialise();
      uid = (await port.createAccount(email, PASSWORD)).uid;
    });
    afterAll(async () => {
      await target.cleanup();
    });

    it('a name claimed and taken is the one user name the profile may carry', async () => {
      await port.write(`claims/${uid}`, name);
      // The key is lower-cased, so names that differ only in case compete for one node; its value
      // is the holder's id.
      expect(await port.create(`usernames/${name.toLowerCase()}`, uid)).toBe(true);
      await port.write(`userProfile/${uid}`, { email, username: name });
      expect(await codeOf(port.write(`userProfile/${uid}`, { email, username: unique('Andere') }))).toBe('permission-denied');
    });

    it('a profile written reads back as written', async () => {
      await port.write(`userProfile/${uid}`, { email, username: name });
      expect(await port.read(`userProfile/${uid}`)).toEqual({ email, username: name });
      expect(await port.read(`userProfile/${uid}/username`)).toBe(name);
    });

    it('an absent node reads as null', async () => {
      expect(await port.read(`challenges/${unique('Fehlt')}`)).toBeNull();
    });

    it('a creating write wins while the node is absent, then loses and changes nothing', async () => {
      const node = { Leader: uid, Name: challenge, CreatedAt: Date.now() - DAY_MS };
      expect(await port.create(`challenges/${challenge}`, node)).toBe(true);
      // The differing CreatedAt would betray an overwrite in the read below.
      expect(await port.create(`challenges/${challenge}`, { ...node, CreatedAt: 1 })).toBe(false);
      expect(await port.read(`challenges/${challenge}`)).toEqual(node);
      expect(await port.create(`access/${challenge}/Password`, 'erstes')).toBe(true);
      expect(await port.create(`access/${challenge}/Password`, 'zweites')).toBe(false);
      // The next test joins with this password, so the losing write must not have replaced it.
      expect(await port.read(`access/${challenge}/Password`)).toBe('erstes');
    });

    it('lists read back as lists, a week at a time', async () => {
      // joined with the password, and started ten days ago: weeks 0 and 1 are open
      await port.write(`access/${challenge}/members/${uid}`, 'erstes');
      // Dates are written by hand because startedChallenge refuses a challenge that exists. 10 / 7
      // lies between 1 and 2, hence week 1 is the latest open one.
      const start = new Date(Date.now() - 10 * DAY_MS);
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 21);
      await port.write(`challenges/${challenge}/StartDate`, toDDMMYYYY(start));
      await port.write(`challenges/${challenge}/EndDate`, toDDMMYYYY(end));
      await port.write(`challenges/${challenge}/StartsAt`, berlinMidnight(start));
      await port.write(`challenges/${challenge}/EndsAt`, berlinMidnight(end));
      const group = `challenges/${challenge}/groups/Team`;
      const created = await port.create(group, { Leader: uid, Name: 'Team', user: { [name]: { 0: SIX_DAYS } } });
      expect(created).toBe(true);
      // Written as an object with key 0, read back as a list; adding key 1 below extends it to two
      // weeks.
      expect(await port.read(`${group}/user/${name}`)).toEqual([SIX_DAYS]);
      const week = [false, true, false, false, false, false, false];
      await port.write(`${group}/user/${name}/1`, week);
      expect(await port.read(`${group}/user/${name}`)).toEqual([SIX_DAYS, week]);
    });

    it('a watched node is told now and after each change, until the watch stops', async () => {
      const entry = `challenges/${challenge}/groups/Team/user/${name}`;
      const heard: unknown[] = [];
      const stop = port.watch!(entry, (value) => heard.push(value));
      // The first value is what the previous test left behind. Polling for the latest one
      // tolerates extra calls in between.
      await expect.poll(() => heard.at(-1), { timeout: 5000 }).toEqual([SIX_DAYS, [false, true, false, false, false, false, false]]);
      const week = [false, true, true, false, false, false, false];
      await port.write(`${entry}/1`, week);
      await expect.poll(() => heard.at(-1), { timeout: 5000 }).toEqual([SIX_DAYS, week]);
      stop();
      const told = heard.length;
      // A real change of day 3, so a watch that was still running would have something to report;
      // the pause gives a late event time to arrive.
      await port.write(`${entry}/1/3`, true);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(heard).toHaveLength(told);
    });

    it('a write the access rules refuse fails with permission-denied', async () => {
      const code = await codeOf(port.write(`userProfile/${unique('fremd')}`, { email, username: name }));
      expect(code).toBe('permission-denied');
    });

    // The registration screen asks before the account exists; this signs the port out.
    it('a name’s holder can be read without a session', async () => {
      await port.signOut();
      expect(await port.read(`usernames/${name.toLowerCase()}`)).toBe(uid);
    });

    it('an account deletes its own data, entries first, and its name is free for another', async () => {
      await port.signIn(email, PASSWORD);
      const entry = `challenges/${challenge}/groups/Team/user/${name}`;
      // The claim cannot go first while the entry and the user name still stand; the loop below
      // removes those before it.
      expect(await codeOf(port.remove(`claims/${uid}`))).toBe('permission-denied');
      for (const path of [entry, `usernames/${name.toLowerCase()}`, `claims/${uid}`, `userProfile/${uid}`]) {
        await port.remove(path);
        expect(await port.read(path.startsWith('usernames') ? path : entry)).toBeNull();
      }
      // Only the user's entry is gone; the team around it stays.
      expect(await port.read(`challenges/${challenge}/groups/Team/Name`)).toBe('Team');
      // Deleted after its data, because removing the data needs the session. The successor then
      // takes the same name and clears up in the same order, user name before claim.
      await port.deleteAccount(PASSWORD);
      const other = await port.createAccount(`${unique('nachfolge')}@example.org`, PASSWORD);
      await port.write(`claims/${other.uid}`, name);
      expect(await port.create(`usernames/${name.toLowerCase()}`, other.uid)).toBe(true);
      await port.remove(`usernames/${name.toLowerCase()}`);
      await port.remove(`claims/${other.uid}`);
      await port.deleteAccount(PASSWORD);
    });
  });
}
