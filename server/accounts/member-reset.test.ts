/*
 * Follows a reset code from the challenge's leader who makes it to the member who redeems it, over
 * HTTP against one running server. The tests share that server, its accounts and a clock held in
 * `time`, and they run in order: passwords changed and hours added by one test are still in force
 * for the next. Challenges and join records are written straight into the database during setup.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { openTreeStore } from '../tree/store';
import { normalize } from '../../core/tree/values';
import { call, holdName, removeDir, signUp, startServer, treeAddress, type RunningServer, type TestAccount } from '../harness.fixture';

const HOUR = 60 * 60 * 1000;
const ENTRY = { '0': [false, false, false, false, false, false] };

/** Writes nodes beside the running server, as an operator's shell would. */
function seed(dataDir: string, nodes: Record<string, unknown>): void {
  // Opens a second connection to the database the server is using, and closes it again once the
  // nodes are written.
  const db = openDatabase(dataDir);
  const store = openTreeStore(db);
  // One transaction for all nodes, so the server does not see half of the setup.
  store.transaction(() => {
    for (const [path, value] of Object.entries(nodes)) store.replace(path.split('/'), normalize(value));
  });
  db.close();
}

describe("a reset code from the challenge's leader", () => {
  let server: RunningServer;
  // The server gets a function that reads this variable, so adding to it moves the server's clock
  // without waiting.
  let time = Date.parse('2027-01-12T10:00:00+01:00');
  let lea: TestAccount;
  let mia: TestAccount;
  let ben: TestAccount;
  let otto: TestAccount;

  const makeCode = (token: string | undefined, challenge: string, name: string) =>
    call(server, 'POST', '/api/accounts/reset-codes', { token, body: { challenge, name } });
  const confirm = (body: object) => call(server, 'POST', '/api/password-reset/confirm', { body });
  const signIn = (email: string, password: string) => call(server, 'POST', '/api/session', { body: { email, password } });
  // Doubles as the check whether an account's session is still accepted.
  const readProfile = (account: TestAccount) => call(server, 'GET', treeAddress(`userProfile/${account.uid}`), { token: account.token });

  beforeAll(async () => {
    server = await startServer({ now: () => time });
    lea = await signUp(server, 'lea@example.org');
    mia = await signUp(server, 'mia@example.org');
    ben = await signUp(server, 'ben@example.org');
    otto = await signUp(server, 'otto@example.org');
    // Members are addressed by name when a code is made, so these three need one. Lea gets none:
    // she is known as leader by her uid.
    for (const [account, name] of [
      [mia, 'Mia'],
      [ben, 'Ben'],
      [otto, 'Otto'],
    ] as const)
      await holdName(server, account, name);
    // Mia leads the team Nord but not the challenge, so her refusal below also shows that leading
    // a team is not enough. Otto belongs to the other challenge alone.
    seed(server.dataDir, {
      'challenges/Klima': { Leader: lea.uid, Name: 'Klima', groups: { Nord: { Leader: mia.uid, Name: 'Nord', user: { Mia: ENTRY } } } },
      // Ben has joined, but is in no team yet
      [`access/Klima/members/${ben.uid}`]: 'klima1',
      'challenges/Wald': { Leader: otto.uid, Name: 'Wald', groups: { Ost: { Leader: otto.uid, Name: 'Ost', user: { Otto: ENTRY } } } },
    });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Mia is found through her entry in a team, Ben through his join record alone; either makes a
  // member.
  it.each([
    ['a member with an entry in a team', 'Mia'],
    ['a member who joined and has no team yet', 'Ben'],
  ])('is made for %s, shown once, valid for a day', async (_, name) => {
    const answer = await makeCode(lea.token, 'Klima', name);
    expect(answer.status).toBe(201);
    // Two groups of five characters, without 0, 1, I, L and O, which are easily mistaken for one
    // another when copied by hand.
    expect(answer.body.code).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);
    expect(answer.body.validUntil).toBe(time + 24 * HOUR);
    // Reads the stored rows directly: the code must not be found there, neither as shown nor
    // without its hyphen.
    const db = new Database(join(server.dataDir, 'ecovera.sqlite'), { readonly: true });
    const dump = JSON.stringify(db.prepare('SELECT * FROM password_resets').all());
    db.close();
    expect(dump).not.toContain(answer.body.code);
    expect(dump).not.toContain(answer.body.code.replace('-', ''));
  });

  // Tokens are given as functions because the table is built before `beforeAll` has signed anyone
  // up. A challenge that does not exist gets the same answer as one led by someone else, and a
  // member of another challenge the same as an unknown name.
  it.each<[string, () => string | undefined, string, string, number, string]>([
    ['without a session', () => undefined, 'Klima', 'Mia', 401, 'auth/user-token-expired'],
    ['for a member who is not its leader', () => mia.token, 'Klima', 'Ben', 403, 'not-challenge-leader'],
    ['for a challenge that does not exist', () => lea.token, 'Meer', 'Mia', 403, 'not-challenge-leader'],
    ['for a member of another challenge', () => lea.token, 'Klima', 'Otto', 404, 'member-not-found'],
    ['for a name nobody holds', () => lea.token, 'Klima', 'Nina', 404, 'member-not-found'],
    ['for a name that is no path segment', () => lea.token, 'Klima', 'Mi/a', 400, 'invalid-argument'],
  ])('is refused %s', async (_, token, challenge, name, status, code) => {
    const answer = await makeCode(token(), challenge, name);
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });

  it('sets the new password once, with the address, and ends every earlier session', async () => {
    // Shows that the session works beforehand, so that the 401 after the reset can be put down to
    // the reset.
    expect((await readProfile(mia)).status).toBe(200);
    const { code } = (await makeCode(lea.token, 'Klima', 'Mia')).body;
    // the code alone, or with another account's address, finds nothing
    expect((await confirm({ code, password: 'neu-geheim' })).body.error.code).toBe('auth/invalid-action-code');
    // The failed attempts must not use up the code, since the same one succeeds below.
    expect((await confirm({ email: ben.email, code, password: 'neu-geheim' })).body.error.code).toBe('auth/invalid-action-code');
    // typed as a pupil may type it: small letters, no hyphen
    const typed = code.replace('-', '').toLowerCase();
    expect((await confirm({ email: 'MIA@example.org', code: typed, password: 'neu-geheim' })).status).toBe(204);
    expect((await readProfile(mia)).status).toBe(401);
    expect((await signIn(mia.email, 'geheim1')).status).toBe(401);
    expect((await signIn(mia.email, 'neu-geheim')).status).toBe(200);
    // Sent with the right address, so the refusal is due to the code having been used.
    const again = await confirm({ email: mia.email, code, password: 'noch-neuer' });
    expect([again.status, again.body.error.code]).toEqual([400, 'auth/invalid-action-code']);
  });

  it('holds for 24 hours and not a moment longer', async () => {
    const first = (await makeCode(lea.token, 'Klima', 'Ben')).body.code;
    // Exactly 24 hours later is still in time: the last valid moment is included, and one
    // millisecond more, as below, is too late.
    time += 24 * HOUR;
    expect((await confirm({ email: ben.email, code: first, password: 'ben-neu-1' })).status).toBe(204);
    const second = (await makeCode(lea.token, 'Klima', 'Ben')).body.code;
    time += 24 * HOUR + 1;
    const late = await confirm({ email: ben.email, code: second, password: 'ben-neu-2' });
    expect([late.status, late.body.error.code]).toEqual([400, 'auth/invalid-action-code']);
    // The password from the first code still works, so the late attempt changed nothing.
    expect((await signIn(ben.email, 'ben-neu-1')).status).toBe(200);
  });

  it('counts the guesses at one address', async () => {
    const guesses = [];
    // The code differs with each guess while the address stays the same. Ten are answered as wrong
    // codes, and the eleventh is refused with 429.
    for (let i = 0; i < 11; i++) guesses.push((await confirm({ email: otto.email, code: `AAAAA-AAAA${i}`, password: 'otto-neu' })).status);
    expect(guesses.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(guesses[10]).toBe(429);
  });
});
