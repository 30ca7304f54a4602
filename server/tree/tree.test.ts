/*
 * Drives a running server over HTTP and checks its answers as well as what it stored. One server
 * with two accounts and one challenge serves all the tests, so what a test writes is still there
 * for the next. The setup goes from names and profiles to the challenge and its password, which
 * the later joins repeat. `peek` reads the server's own database file over a second, read-only
 * connection, so stored data is checked apart from what the server says about it.
 */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, holdName, removeDir, signUp, startServer, treeAddress, type RunningServer, type TestAccount } from '../harness.fixture';
import { openTreeStore, type TreeStore } from './store';

/**
 * A member's entry as sent on joining: one list under the key 0, with nothing ticked yet.
 */
const FIRST_ENTRY = { 0: [false, false, false, false, false, false] };

describe('the tree over HTTP', () => {
  let server: RunningServer;
  let ana: TestAccount;
  let ben: TestAccount;
  let peekDb: Database.Database;
  let peek: TreeStore;

  beforeAll(async () => {
    server = await startServer();
    ana = await signUp(server, 'ana@example.org');
    ben = await signUp(server, 'ben@example.org');
    // Without `as const` each pair would be typed as an array of accounts or texts, and
    // `account.uid` would not compile.
    for (const [account, username] of [
      [ana, 'Ana'],
      [ben, 'Ben'],
    ] as const) {
      await holdName(server, account, username);
      const answer = await call(server, 'PUT', treeAddress(`userProfile/${account.uid}`), {
        token: account.token,
        body: { email: account.email, username },
      });
      expect(answer.status).toBe(204);
    }
    // A creating POST answers 201 where a PUT answers 204.
    const created = await call(server, 'POST', treeAddress('challenges/Klima'), {
      token: ana.token,
      body: { Leader: ana.uid, Name: 'Klima' },
    });
    expect(created.status).toBe(201);
    expect((await call(server, 'PUT', treeAddress('access/Klima/Password'), { token: ana.token, body: 'klima1' })).status).toBe(204);
    // A read-only connection cannot create the file, so the server must have started before this.
    peekDb = new Database(join(server.dataDir, 'ecovera.sqlite'), { readonly: true });
    // Opened without options, so it needs no change log. `read` goes to the rows each time, past
    // the cache of rendered texts, and so sees the server's latest commit.
    peek = openTreeStore(peekDb);
  });
  afterAll(async () => {
    peekDb.close();
    await server.close();
    removeDir(server.dataDir);
  });

  describe('bad input is refused and nothing stored changes', () => {
    // Nests as many maps as `levels` says: deep(2) is { a: { a: true } }. Below
    // `challenges/Klima/groups`, the 31 levels of deep(31) make 34 with the three of the path,
    // though 31 alone stay within 32.
    const deep = (levels: number): unknown => (levels === 0 ? true : { a: deep(levels - 1) });
    const start = 'challenges/Klima/StartDate';
    const cases: Array<[string, string, string, { body?: unknown; rawBody?: string; contentType?: string }, number]> = [
      ['a "." in the path', 'PUT', '/api/tree/challenges/Kl.ima/StartDate', { body: '07.10.2018' }, 400],
      ['a "#" in the path', 'PUT', '/api/tree/challenges/Kl%23ima/StartDate', { body: '07.10.2018' }, 400],
      ['a "$" in the path', 'PUT', '/api/tree/challenges/Kl%24ima/StartDate', { body: '07.10.2018' }, 400],
      ['a "[" in the path', 'PUT', '/api/tree/challenges/Kl%5Bima/StartDate', { body: '07.10.2018' }, 400],
      ['a "]" in the path', 'PUT', '/api/tree/challenges/Kl%5Dima/StartDate', { body: '07.10.2018' }, 400],
      ['an encoded "/" in a segment', 'PUT', '/api/tree/challenges/Klima%2FStartDate', { body: '07.10.2018' }, 400],
      ['a control character in the path', 'PUT', '/api/tree/challenges/Kl%01ima/StartDate', { body: '07.10.2018' }, 400],
      ['an empty segment', 'PUT', '/api/tree/challenges//Klima/StartDate', { body: '07.10.2018' }, 400],
      ['a trailing slash', 'PUT', '/api/tree/challenges/Klima/StartDate/', { body: '07.10.2018' }, 400],
      ['a segment of 101 characters', 'PUT', `/api/tree/challenges/${'k'.repeat(101)}`, { body: { Name: 'x' } }, 400],
      ['a path 33 levels deep', 'PUT', `/api/tree/${Array(33).fill('a').join('/')}`, { body: 1 }, 400],
      ['broken percent-encoding', 'PUT', '/api/tree/challenges/%E0%A4%A/StartDate', { body: '07.10.2018' }, 400],
      ['a key with "." in the value', 'PUT', treeAddress(start), { body: { 'a.b': 1 } }, 400],
      ['an empty key in the value', 'PUT', treeAddress(start), { body: { '': 1 } }, 400],
      ['a key of 101 characters in the value', 'PUT', treeAddress(start), { body: { ['k'.repeat(101)]: 1 } }, 400],
      ['a control character in a key of the value', 'PUT', treeAddress(start), { body: { 'a\u0001': 1 } }, 400],
      ['a value 33 levels deep', 'PUT', treeAddress('challenges/Neu'), { body: deep(33) }, 400],
      ['path and value together deeper than 32', 'PUT', treeAddress('challenges/Klima/groups'), { body: deep(31) }, 400],
      ['a body over 256 KB', 'PUT', treeAddress(start), { body: 'x'.repeat(300 * 1024) }, 413],
      ['malformed JSON', 'PUT', treeAddress(start), { rawBody: '{"a": ' }, 400],
      ['no body at all', 'PUT', treeAddress(start), {}, 400],
      ['a text body', 'PUT', treeAddress(start), { rawBody: '07.10.2018', contentType: 'text/plain' }, 415],
      ['a number beyond a double', 'PUT', treeAddress(start), { rawBody: '1e400' }, 400],
      [
        'a number beyond a double, deep down',
        'PUT',
        treeAddress('challenges/Klima/x'),
        { rawBody: `${'{"a":'.repeat(30)}1e400${'}'.repeat(30)}` },
        400,
      ],
      ['a broken character in a text', 'PUT', treeAddress(start), { rawBody: '"\\ud800"' }, 400],
      ['a creating write with a bad key', 'POST', treeAddress('challenges/Neu'), { body: { 'Na#me': 'Neu' } }, 400],
    ];

    it.each(cases)('%s', async (_, method, address, options, status) => {
      // The whole tree is compared, not just the addressed node, so a stray write anywhere would
      // show.
      const before = peek.read([]);
      const answer = await call(server, method, address, { token: ana.token, ...options });
      expect(answer.status).toBe(status);
      // The code is the same for 400, 413 and 415; only the status tells them apart.
      expect(answer.body.error.code).toBe('invalid-argument');
      expect(answer.body.error.message).toEqual(expect.any(String));
      expect(peek.read([])).toEqual(before);
    });

    it('a name with a control character is refused for the claim', async () => {
      const cleo = await signUp(server, 'cleo@example.org');
      const claim = (name: string) => call(server, 'PUT', treeAddress(`claims/${cleo.uid}`), { token: cleo.token, body: name });
      // Here the control character is in a text, not in a key or the path, and the answer is 403
      // instead of 400.
      expect((await claim('Cl\u0007eo')).status).toBe(403);
      expect(peek.read(['claims', cleo.uid])).toBeNull();
      // The same account gets the name without the control character, so the refusal above was not
      // about the account.
      expect((await claim('Cleo')).status).toBe(204);
    });
  });

  describe('creating writes that race', () => {
    it('of two creators of the same challenge at once, exactly one wins', async () => {
      const names = Array.from({ length: 10 }, (_, i) => `Wettlauf${i}`);
      const attempt = (account: TestAccount, name: string) =>
        call(server, 'POST', treeAddress(`challenges/${name}`), {
          token: account.token,
          body: { Leader: account.uid, Name: name },
        });
      // Twenty requests are sent without waiting for one another. flatMap keeps the two for a name
      // side by side: name 3 has Ana's answer at 6 and Ben's at 7.
      const answers = await Promise.all(names.flatMap((name) => [attempt(ana, name), attempt(ben, name)]));
      for (let i = 0; i < names.length; i++) {
        const pair = [answers[2 * i]!, answers[2 * i + 1]!];
        // the loser may not read the winner's challenge: it is refused, not told "exists"
        expect(pair.map((a) => a.status).sort()).toEqual([201, 403]);
        const winner = pair[0]!.status === 201 ? ana : ben;
        // The stored leader must be the one who was told 201, so the loser has not overwritten the
        // winner.
        expect(peek.read(['challenges', names[i]!, 'Leader'])).toBe(winner.uid);
      }
    });

    it('two members joining under one user name at once make one entry', async () => {
      const put = (account: TestAccount, path: string, body: unknown) =>
        call(server, 'PUT', treeAddress(path), { token: account.token, body });
      // The order matters: Ben gives the challenge's password under his own uid before he makes
      // the team, and Ana gives the team's password only after Ben has set it.
      expect((await put(ben, `access/Klima/members/${ben.uid}`, 'klima1')).status).toBe(204);
      const group = await call(server, 'POST', treeAddress('challenges/Klima/groups/Team'), {
        token: ben.token,
        body: { Leader: ben.uid, Name: 'Team', user: { Ben: FIRST_ENTRY } },
      });
      expect(group.status).toBe(201);
      expect((await put(ben, 'access/Klima/groups/Team/Password', 'team1')).status).toBe(204);
      expect((await put(ana, `access/Klima/members/${ana.uid}`, 'klima1')).status).toBe(204);
      expect((await put(ana, `access/Klima/groups/Team/members/${ana.uid}`, 'team1')).status).toBe(204);
      // Within this test the name hides the `join` imported from node:path.
      const join = () =>
        call(server, 'POST', treeAddress('challenges/Klima/groups/Team/user/Ana'), { token: ana.token, body: FIRST_ENTRY });
      const answers = await Promise.all([join(), join()]);
      // Both requests are Ana's, and the second is told that the entry exists (409), unlike the
      // loser of the race for a challenge, who gets 403.
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    });
  });

  describe('the session token', () => {
    // A function, because `ana` is still unset while the tests are being collected; `beforeAll`
    // fills it in later.
    const profile = () => treeAddress(`userProfile/${ana.uid}`);
    // The issue time is set an hour before the expiry, so a token that expired a minute ago was
    // issued 61 minutes ago and is consistent in itself.
    const sign = async (key: Uint8Array, claims: { exp: number; sub?: string }) =>
      new SignJWT({ email: ana.email, gen: 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer('ecovera-local')
        .setSubject(claims.sub ?? ana.uid)
        .setJti(randomBytes(8).toString('hex'))
        .setIssuedAt(claims.exp - 3600)
        .setExpirationTime(claims.exp)
        .sign(key);
    // Read at the time of the call, when the server is running and its data directory is known.
    const serverKey = () => new Uint8Array(Buffer.from(readFileSync(join(server.dataDir, 'token.key'), 'utf8').trim(), 'base64url'));
    // Token times count seconds, Date.now() milliseconds.
    const soon = () => Math.floor(Date.now() / 1000) + 3600;

    // Were `sign` to build its tokens wrongly, the refusals below would pass for the wrong reason;
    // this test rules that out.
    it('a token signed with the server’s key is accepted (the fixture itself works)', async () => {
      const answer = await call(server, 'GET', profile(), { token: await sign(serverKey(), { exp: soon() }) });
      expect(answer.status).toBe(200);
      expect(answer.body.username).toBe('Ana');
    });

    it('without a token, reads and writes are denied', async () => {
      // No token at all is answered with 403, a token that does not hold with 401.
      expect((await call(server, 'GET', profile())).status).toBe(403);
      const write = await call(server, 'PUT', treeAddress('challenges/Klima/StartDate'), { body: '07.10.2018' });
      expect(write.status).toBe(403);
      expect(write.body.error.code).toBe('permission-denied');
    });

    // The tokens are given as functions because the table is built before the server has a key or
    // Ana an account.
    it.each([
      ['forged with another key', async () => sign(randomBytes(32), { exp: soon() })],
      ['expired', async () => sign(serverKey(), { exp: Math.floor(Date.now() / 1000) - 60 })],
      ['naming an account that does not exist', async () => sign(serverKey(), { exp: soon(), sub: 'nobody' })],
      [
        'unsigned',
        async () => {
          // Keeps the claims of Ana's real token but puts them under a header that names no
          // algorithm; the part after the last dot, the signature, is empty.
          const [, payload] = ana.token.split('.');
          return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
        },
      ],
      ['not a token at all', async () => 'abc'],
    ])('a token %s is refused', async (_, token) => {
      const read = await call(server, 'GET', profile(), { token: await token() });
      expect(read.status).toBe(401);
      // The code is the same whatever is wrong with the token.
      expect(read.body.error.code).toBe('auth/user-token-expired');
      const write = await call(server, 'PUT', treeAddress('challenges/Klima/EndDate'), { token: await token(), body: '28.10.2018' });
      expect(write.status).toBe(401);
      // No other test here writes EndDate, so null means that none of these tokens got a write
      // through.
      expect(peek.read(['challenges', 'Klima', 'EndDate'])).toBeNull();
    });
  });

  it('a preflight from the phone app’s origin is answered', async () => {
    // Sent without a token, as browsers send a preflight, so the answer must not depend on being
    // signed in.
    const answer = await call(server, 'OPTIONS', treeAddress('challenges/Klima'), {
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // The header has to be named: a "*" in the allowed headers does not cover `authorization`.
    expect(answer.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
