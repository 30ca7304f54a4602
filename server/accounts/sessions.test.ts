/*
 * Checks over HTTP when a session ends, with a clock that the tests move by hand. Assigning `day`
 * shifts the time of servers already running, because their `now` reads the variable at each call.
 * All servers started here share one data directory and one token key, so accounts outlive a
 * single test and every test signs up its own address. `start` also records each server so that it
 * is closed after the test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { call, removeDir, signUp, startServer, temporaryDir, treeAddress, type RunningServer } from '../harness.fixture';

const DAY = 24 * 60 * 60 * 1000;
const DAY_0 = Date.UTC(2027, 0, 4, 8);
/**
 * The same key for every start, so a token issued before a restart still verifies after it.
 */
const TOKEN_KEY = 's'.repeat(40);

describe('sessions last 30 days after their last use, by the server clock', () => {
  const dataDir = temporaryDir();
  let day = 0;
  let servers: RunningServer[] = [];
  const start = async () => {
    const server = await startServer({ dataDir, tokenKey: TOKEN_KEY, now: () => DAY_0 + day * DAY });
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    for (const server of servers) await server.close();
    servers = [];
  });
  afterAll(() => removeDir(dataDir));

  const statusOn = async (server: RunningServer, token: string, uid: string) =>
    (await call(server, 'GET', treeAddress(`userProfile/${uid}`), { token })).status;

  // Columns: label, days with a request, day of the check, expected status. Signing up counts as a
  // use on day 0. Checked on day 45 after a use on day 29, 16 days have passed and the session
  // holds; on day 59 it is exactly 30, which already refuses.
  it.each<[string, number[], number, number]>([
    ['used on day 29: still valid on day 45', [29], 45, 200],
    ['used every 20 days: valid through 21 campaign days after 60 days of waiting', [20, 40, 60, 80], 81, 200],
    ['never used after signing in: refused on day 30', [], 30, 401],
    ['used on day 29, then not again: refused on day 59', [29], 59, 401],
  ])('%s', async (_, usedOn, checkedOn, expected) => {
    // `day` is shared and keeps the value the previous test left, so it is set back before the
    // sign-up.
    day = 0;
    const server = await start();
    // Built from the row's days to be unique in the shared directory, for example `tag29-45` and
    // `tag29-59`.
    const account = await signUp(server, `tag${usedOn.join('-')}-${checkedOn}@example.org`);
    for (const used of usedOn) {
      day = used;
      expect(await statusOn(server, account.token, account.uid)).toBe(200);
    }
    day = checkedOn;
    expect(await statusOn(server, account.token, account.uid)).toBe(expected);
  });

  it('a refused session says that it has ended', async () => {
    day = 0;
    const server = await start();
    const account = await signUp(server, 'vergessen@example.org');
    day = 31;
    const answer = await call(server, 'GET', treeAddress(`userProfile/${account.uid}`), { token: account.token });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('auth/user-token-expired');
  });

  it('the last use outlasts a restart of the server', async () => {
    day = 0;
    const first = await start();
    const account = await signUp(first, 'neustart@example.org');
    day = 29;
    expect(await statusOn(first, account.token, account.uid)).toBe(200);
    await first.close();
    // The first server is closed already; emptying the list keeps `afterEach` from closing it
    // again.
    servers = [];
    // Day 45 is past 30 days from the sign-up but only 16 from the use on day 29, so a 200 needs
    // that use to have been written to disk.
    day = 45;
    const second = await start();
    expect(await statusOn(second, account.token, account.uid)).toBe(200);
  });

  it('the answer to a sign-in names when the session ends if it is not used', async () => {
    day = 3;
    const server = await start();
    const created = await call(server, 'POST', '/api/accounts', { body: { email: 'ende@example.org', password: 'geheim1' } });
    // Signed up on day 3, plus 30 days: day 33.
    expect(created.body.expiresAt).toBe(DAY_0 + 33 * DAY);
  });

  it.each([
    ['signing out', async (server: RunningServer, token: string) => void (await call(server, 'DELETE', '/api/session', { token }))],
    [
      'a password reset',
      async (server: RunningServer, _token: string, email: string) => {
        await call(server, 'POST', '/api/password-reset', { body: { email } });
        // Without mail the reset route logs the code, so it is read from the newest log line,
        // before another line can follow.
        const code = /"code": "([A-Za-z0-9_-]+)"/.exec(server.logs.at(-1) ?? '')![1]!;
        await call(server, 'POST', '/api/password-reset/confirm', { body: { code, password: 'neues-passwort' } });
      },
    ],
  ])('%s still ends a session that is in use at once', async (label, end) => {
    day = 0;
    const server = await start();
    const email = `ende-${label.replace(/\W/g, '')}@example.org`;
    const account = await signUp(server, email);
    day = 10;
    // After this request the token's signature counts as checked already, so the 401 below shows
    // that the session's state is still read on each request.
    expect(await statusOn(server, account.token, account.uid)).toBe(200);
    await end(server, account.token, email);
    expect(await statusOn(server, account.token, account.uid)).toBe(401);
  });
});
