/*
 * Drives a running server over HTTP through account creation, sign-in, sign-out, password reset,
 * attempt limits and the signing key, and checks status, error code and body. The first suite
 * shares one server and one data directory, so accounts made by one test are still there for the
 * next, and the case of an address already in use relies on that. Where an answer cannot show the
 * effect, the tests open the SQLite file themselves or read the log lines collected by the
 * harness. Suites that need other settings or a restart start servers of their own, and close them
 * before their directory is removed.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { call, removeDir, signUp, startServer, temporaryDir, treeAddress, type RunningServer } from '../harness.fixture';

/**
 * Seven characters, so it passes the length rule that refuses the five characters of '12345'
 * below.
 */
const PASSWORD = 'geheim1';

describe('accounts', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  // Both values are unknown so that the refusal cases can pass a number as the address or
  // undefined as the password. JSON drops an undefined property, so that body carries the address
  // alone.
  const createAccount = (email: unknown, password: unknown) => call(server, 'POST', '/api/accounts', { body: { email, password } });
  const signIn = (email: string, password: string) => call(server, 'POST', '/api/session', { body: { email, password } });

  it('creating an account signs it in and returns nothing of the password', async () => {
    const answer = await createAccount('Ana@Example.org', PASSWORD);
    expect(answer.status).toBe(201);
    // The complete key list is compared, so a field added to the answer later fails here until it
    // is listed. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(answer.body).sort()).toEqual(['email', 'expiresAt', 'token', 'uid']);
    expect(answer.body.email).toBe('Ana@Example.org');
    expect(answer.body.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    // A lower bound of 29 days, 2,505,600,000 ms. Being a bound and not an exact value, it does
    // not depend on how long the request took.
    expect(answer.body.expiresAt).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
  });

  // The first row needs the account that the test above created: run on its own, that address
  // would be free and the answer would not be 409. The other rows are refused for their input
  // alone and create nothing.
  it.each([
    ['the same address in other letter case', 'ana@example.ORG', PASSWORD, 409, 'auth/email-already-in-use'],
    ['a password of five characters', 'weak@example.org', '12345', 400, 'auth/weak-password'],
    ['no password', 'nopass@example.org', undefined, 400, 'auth/missing-password'],
    ['an address without @', 'not-an-email', PASSWORD, 400, 'auth/invalid-email'],
    ['an address without a domain dot', 'a@localhost', PASSWORD, 400, 'auth/invalid-email'],
    ['an address with a space', 'a b@example.org', PASSWORD, 400, 'auth/invalid-email'],
    ['an empty address', '', PASSWORD, 400, 'auth/invalid-email'],
    ['an address that is no text', 42, PASSWORD, 400, 'auth/invalid-email'],
  ])('refused: %s', async (_, email, password, status, code) => {
    const answer = await createAccount(email, password);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  it('a body with extra fields is refused', async () => {
    // Address and password are both valid and the address is unused, so the extra key alone can
    // cause the refusal.
    const answer = await call(server, 'POST', '/api/accounts', { body: { email: 'x@example.org', password: PASSWORD, admin: true } });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it('signing in works with the address in any letter case and names the same account', async () => {
    const created = await signUp(server, 'carla@example.org', PASSWORD);
    const answer = await signIn('CARLA@example.org', PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body.uid).toBe(created.uid);
    // Signing in issues a further session instead of handing out the existing one again. The
    // sign-out test builds on this, with two tokens for one account.
    expect(answer.body.token).not.toBe(created.token);
  });

  it('an address with an accent typed as one character or as two is one account', async () => {
    // The two strings look the same but differ in code units: U+00E9 is one character, while the
    // other form is a plain e followed by the combining accent U+0301. Compared as typed, they
    // would make two accounts.
    const composed = 'jos\u00e9@example.org';
    const decomposed = 'jose\u0301@example.org';
    const created = await signUp(server, composed, PASSWORD);
    expect((await createAccount(decomposed, PASSWORD)).body.error.code).toBe('auth/email-already-in-use');
    // Upper case turns the decomposed form into E plus the accent, so this sign-in succeeds only
    // if letter case and accent form are both evened out before the lookup.
    expect((await signIn(decomposed.toUpperCase(), PASSWORD)).body.uid).toBe(created.uid);
  });

  it('a wrong password and an unknown address get the same answer', async () => {
    await signUp(server, 'dora@example.org', PASSWORD);
    const wrong = await signIn('dora@example.org', 'geheim2');
    const unknown = await signIn('nobody@example.org', PASSWORD);
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe('auth/invalid-credential');
    expect(unknown.status).toBe(wrong.status);
    // The whole body is compared and not just the code, because even a different message would
    // tell the caller which addresses have an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('passwords are stored as salted scrypt hashes and never logged', async () => {
    // Two accounts get the same password on purpose: with a salt for each account their hashes
    // differ, which is checked below. With no salt or a shared one they would be equal.
    await signUp(server, 'emil@example.org', 'sehr-geheim');
    await signUp(server, 'frida@example.org', 'sehr-geheim');
    // The server is still running on this file, so the test opens a second connection, read-only
    // to rule out changing anything under it.
    const db = new Database(join(server.dataDir, 'ecovera.sqlite'), { readonly: true });
    const rows = db.prepare("SELECT * FROM accounts WHERE email_key IN ('emil@example.org', 'frida@example.org')").all() as Array<
      Record<string, unknown>
    >;
    db.close();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(JSON.stringify(row)).not.toContain('sehr-geheim');
      expect((row['password_hash'] as Buffer).length).toBe(64);
      expect((row['password_salt'] as Buffer).length).toBe(16);
    }
    expect((rows[0]!['password_hash'] as Buffer).equals(rows[1]!['password_hash'] as Buffer)).toBe(false);
    expect(server.logs.join('\n')).not.toContain('sehr-geheim');
    // The log covers the whole suite so far, so this also takes in the sign-ups, sign-ins and
    // refusals of the tests above that sent this password.
    expect(server.logs.join('\n')).not.toContain(PASSWORD);
  });

  it('signing out ends that session only', async () => {
    const first = await signUp(server, 'gustav@example.org', PASSWORD);
    const second = (await signIn('gustav@example.org', PASSWORD)).body.token as string;
    const profile = treeAddress(`userProfile/${first.uid}`);
    // Reading with the token before signing out proves that it worked, so the 401 afterwards is
    // the effect of the sign-out and not of a bad token or address.
    expect((await call(server, 'GET', profile, { token: first.token })).status).toBe(200);
    expect((await call(server, 'DELETE', '/api/session', { token: first.token })).status).toBe(204);
    const after = await call(server, 'GET', profile, { token: first.token });
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('auth/user-token-expired');
    // The second session belongs to the same account and must go on working, which it would not if
    // signing out ended sessions by account.
    expect((await call(server, 'GET', profile, { token: second })).status).toBe(200);
  });

  it('signing out without a session is answered alike', async () => {
    // No token is sent at all, and the status is the same 204 that ending a real session gives.
    expect((await call(server, 'DELETE', '/api/session')).status).toBe(204);
  });

  describe('password reset', () => {
    const requestReset = (email: string) => call(server, 'POST', '/api/password-reset', { body: { email } });
    // The answer to a reset request is an empty 204, so the tests take the code from the log line.
    // The result is undefined when there is no line or it holds no code.
    const codeIn = (line: string | undefined) => /"code": "([A-Za-z0-9_-]+)"/.exec(line ?? '')?.[1];

    it('answers alike for a known and an unknown address; only the known one gets a code', async () => {
      const hanna = await signUp(server, 'hanna@example.org', PASSWORD);
      // Taken after the sign-up and before both requests, so the slice below holds just what those
      // two logged. Exactly one line is expected: the unknown address must leave none.
      const logged = server.logs.length;
      const known = await requestReset('Hanna@example.org');
      const unknown = await requestReset('niemand@example.org');
      expect(known.status).toBe(204);
      expect(unknown.status).toBe(known.status);
      expect(unknown.body).toEqual(known.body);
      const lines = server.logs.slice(logged);
      expect(lines).toHaveLength(1);
      // the account by its uid: the log keeps no addresses
      expect(lines[0]).toContain(hanna.uid);
      expect(lines[0]).not.toContain('@');
      expect(codeIn(lines[0])).toBeDefined();
    });

    it('a malformed address is refused as such', async () => {
      const answer = await requestReset('hanna');
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('auth/invalid-email');
    });

    it('the code sets a new password once and ends the old sessions', async () => {
      const account = await signUp(server, 'ida@example.org', PASSWORD);
      // Used once before the reset, so that the server knows the session already.
      expect((await call(server, 'GET', treeAddress(`userProfile/${account.uid}`), { token: account.token })).status).toBe(200);
      await requestReset('ida@example.org');
      // The request has been awaited and nothing else runs meanwhile, so the newest log line is
      // the one with this code.
      const code = codeIn(server.logs.at(-1))!;
      const confirm = (password: string) => call(server, 'POST', '/api/password-reset/confirm', { body: { code, password } });

      // The refused attempt comes first on purpose: a password that is too short must not use up
      // the code, since the next call sends the same code and expects 204.
      const weak = await confirm('123');
      expect(weak.body.error.code).toBe('auth/weak-password');
      expect((await confirm('neues-passwort')).status).toBe(204);
      expect((await signIn('ida@example.org', 'neues-passwort')).status).toBe(200);
      expect((await signIn('ida@example.org', PASSWORD)).status).toBe(401);
      // The token was valid before the reset and is not used to sign out anywhere, so it is the
      // new password that ended this session.
      expect((await call(server, 'GET', treeAddress(`userProfile/${account.uid}`), { token: account.token })).status).toBe(401);

      // This password is long enough, so the refusal can only come from the code having been used
      // already.
      const again = await confirm('noch-ein-passwort');
      expect(again.status).toBe(400);
      expect(again.body.error.code).toBe('auth/invalid-action-code');
    });

    it('the database keeps only a hash of the code', async () => {
      await signUp(server, 'jana@example.org', PASSWORD);
      await requestReset('jana@example.org');
      const code = codeIn(server.logs.at(-1))!;
      const db = new Database(join(server.dataDir, 'ecovera.sqlite'), { readonly: true });
      // Every row and column is dumped, so the check does not depend on which column the hash is
      // kept in.
      const dump = JSON.stringify(db.prepare('SELECT * FROM password_resets').all());
      db.close();
      expect(dump).not.toContain(code);
    });
  });
});

describe('accounts stored before addresses were normalised', () => {
  const RENE_COMPOSED = 'ren\u00e9@example.org';
  const RENE_DECOMPOSED = 'rene\u0301@example.org';
  const ZOE_COMPOSED = 'zo\u00eb@example.org';
  const ZOE_DECOMPOSED = 'zoe\u0308@example.org';
  // Shared by both servers of the test: the second start has to open the database the first one
  // left, with the rows changed in between. The suite removes it only after the test has ended.
  const dataDir = temporaryDir();
  const tokenKey = 'n'.repeat(40);
  afterAll(() => removeDir(dataDir));

  it('are found by either form, and two that look alike each keep answering to the form typed', async () => {
    const first = await startServer({ dataDir, tokenKey });
    const rene = await signUp(first, RENE_DECOMPOSED, 'rene-geheim');
    const zoe = await signUp(first, ZOE_COMPOSED, 'zoe-geheim');
    // Closed before the rows are edited, so that no server has the database open meanwhile and the
    // next start meets them as old data.
    await first.close();
    // As the server stored them before: the key is the address as typed, in lower case. And a
    // second Zoë, typed decomposed, which could be registered then.
    const db = new Database(join(dataDir, 'ecovera.sqlite'));
    // The address is already in lower case, so it can serve directly as the old key.
    db.prepare('UPDATE accounts SET email_key = ? WHERE uid = ?').run(RENE_DECOMPOSED, rene.uid);
    // The new row copies salt, hash and parameters from the account of RENE_DECOMPOSED, so its
    // password is 'rene-geheim' without computing a hash here. The two question marks in the
    // SELECT are email and email_key, the third is the uid of the copied row. Adding 1 to
    // created_at makes it the later of the copied pair.
    db.prepare(
      `INSERT INTO accounts (uid, email, email_key, password_salt, password_hash, password_params, created_at, last_used_at)
       SELECT 'zoe-decomposed-000000000000', ?, ?, password_salt, password_hash, password_params, created_at + 1, last_used_at
       FROM accounts WHERE uid = ?`,
    ).run(ZOE_DECOMPOSED, ZOE_DECOMPOSED, rene.uid);
    db.close();

    const second = await startServer({ dataDir, tokenKey });
    try {
      const uidOf = async (email: string, password: string) =>
        (await call(second, 'POST', '/api/session', { body: { email, password } })).body.uid;
      expect(await uidOf(RENE_COMPOSED, 'rene-geheim')).toBe(rene.uid);
      expect(await uidOf(RENE_DECOMPOSED, 'rene-geheim')).toBe(rene.uid);
      // Both forms of this address have an account, so neither key could be rewritten to the other
      // without meeting that account. The passwords differ, which shows that each form reaches its
      // own row.
      expect(await uidOf(ZOE_COMPOSED, 'zoe-geheim')).toBe(zoe.uid);
      expect(await uidOf(ZOE_DECOMPOSED, 'rene-geheim')).toBe('zoe-decomposed-000000000000');
      // Creating an account must also find a key stored in the old form. Otherwise the composed
      // spelling, here in upper case too, would open a second account for the same address.
      const again = await call(second, 'POST', '/api/accounts', { body: { email: RENE_COMPOSED.toUpperCase(), password: PASSWORD } });
      expect(again.body.error.code).toBe('auth/email-already-in-use');
    } finally {
      await second.close();
    }
  });
});

describe('the sign-in limit', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // The limit per address is the smaller one, so it is reached first and the test can see each
    // of the two on its own. The sign-up below is not an attempt and uses up neither.
    server = await startServer({
      accountLimits: { signInsPerSource: { max: 6, windowMs: 60_000 }, signInsPerEmail: { max: 3, windowMs: 60_000 } },
    });
    await signUp(server, 'karl@example.org', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const signIn = (email: string, password: string) => call(server, 'POST', '/api/session', { body: { email, password } });

  it('stops the fourth attempt for one address, then attempts from this address at all', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('karl@example.org', 'falsch1')).status).toBe(401);
    // This is the right password, so 429 shows that the limit decides before the password can: a
    // caller over the limit learns nothing about the guess.
    const stopped = await signIn('karl@example.org', PASSWORD);
    expect(stopped.status).toBe(429);
    expect(stopped.body.error.code).toBe('auth/too-many-requests');
    // A missing header fails as well, since Number(null) is 0.
    expect(Number(stopped.headers.get('retry-after'))).toBeGreaterThan(0);

    // Two more attempts for other addresses reach the limit of six per IP address.
    expect((await signIn('other1@example.org', PASSWORD)).status).toBe(401);
    expect((await signIn('other2@example.org', PASSWORD)).status).toBe(401);
    // The seventh attempt from this source: three wrong passwords, the stopped one and two other
    // addresses make six. The stopped attempt therefore counts too; if it did not, this would be
    // the sixth and get 401.
    const byIp = await signIn('other3@example.org', PASSWORD);
    expect(byIp.status).toBe(429);
    expect(byIp.body.error.code).toBe('auth/too-many-requests');
  });

  it('counts sign-in only: creating accounts and reading go on', async () => {
    // Runs after the test above has used up the limit for this source, within the same minute, so
    // a sign-up that counted as an attempt would fail here.
    const account = await signUp(server, 'lisa@example.org', PASSWORD);
    const read = await call(server, 'GET', treeAddress('challenges/Irgendwas'), { token: account.token });
    expect(read.status).toBe(200);
    // What matters is that the answer is not 429: the request got past the sign-in limit.
    expect((await call(server, 'GET', '/')).status).toBe(503);
  });
});

describe('the signing key', () => {
  it('is generated once into the data directory, readable by its owner only', async () => {
    const server = await startServer();
    try {
      // The mode also holds the file type, and the mask keeps the permission bits: 0o100600 &
      // 0o777 is 0o600.
      const mode = statSync(join(server.dataDir, 'token.key')).mode & 0o777;
      expect(mode).toBe(0o600);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('comes from the setting when given, and then no key file is written', async () => {
    const tokenKey = 'k'.repeat(40);
    const first = await startServer({ tokenKey });
    const account = await signUp(first, 'mara@example.org', PASSWORD);
    await first.close();
    // statSync throws when the file does not exist. It is asked after the server has closed, so a
    // key written at any time during the run would be noticed.
    expect(() => statSync(join(first.dataDir, 'token.key'))).toThrow();
    // Same directory and same key: the session has to survive a restart, which it can only if the
    // key is not made anew.
    const second = await startServer({ dataDir: first.dataDir, tokenKey });
    const other = await startServer({ dataDir: temporaryDir(), tokenKey: 'z'.repeat(40) });
    try {
      const address = treeAddress(`userProfile/${account.uid}`);
      expect((await call(second, 'GET', address, { token: account.token })).status).toBe(200);
      expect((await call(other, 'GET', address, { token: account.token })).status).toBe(401);
    } finally {
      await second.close();
      await other.close();
      // The second server ran in the directory of the first, so two removals cover all three
      // servers.
      removeDir(first.dataDir);
      removeDir(other.dataDir);
    }
  });

  it('a setting shorter than 32 bytes is refused at start', async () => {
    const dataDir = temporaryDir();
    // Five bytes, well under the minimum. buildServer is called directly because the refusal has
    // to come before there is a server to close; toThrow looks for the setting's name within the
    // message.
    await expect(buildServer({ dataDir, tokenKey: 'short' })).rejects.toThrow('TOKEN_KEY');
    removeDir(dataDir);
  });
});
