import { describe, expect, it } from 'vitest';
import { call, holdName, removeDir, setUpChallenge, signUp, startServer, treeAddress } from './harness.fixture';
import { createLogger, lineLog } from './log';

describe('the log', () => {
  it.each([
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['debug', ['debug', 'info', 'warn', 'error']],
  ])('at LOG_LEVEL %s writes JSON lines of the levels %j', (level, expected) => {
    const lines: string[] = [];
    const log = lineLog(createLogger(level, { write: (line) => lines.push(line) }));
    for (const each of ['debug', 'info', 'warn', 'error'] as const) log(`a line at ${each}`, each);
    const parsed = lines.map((line) => JSON.parse(line) as { level: string; msg: string; time: string; pid: number });
    expect(parsed.map((line) => line.level)).toEqual(expected);
    expect(parsed.map((line) => line.msg)).toEqual(expected.map((each) => `a line at ${each}`));
    for (const line of parsed) expect(new Date(line.time).getTime()).toBeGreaterThan(0);
  });

  it('stops the start with a sentence for an unknown LOG_LEVEL', () => {
    expect(() => createLogger('verbose')).toThrow('LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, not verbose.');
  });

  it('names no address, password, token or code over a server run, but the reset line its code', async () => {
    const server = await startServer({ retentionDays: 90, unstartedChallengeDays: 90, unusedAccountDays: 365 });
    const secrets: string[] = ['127.0.0.1', 'geheim1', 'falsch-geheim', 'ganz-neu1'];
    let code = '';
    let memberUid = '';
    try {
      const leader = await signUp(server, 'lea.leitung@example.org', 'geheim1');
      const member = await signUp(server, 'mo.mitglied@example.org', 'geheim1');
      memberUid = member.uid;
      secrets.push(leader.email, member.email, leader.token, member.token);
      await holdName(server, leader, 'Lea');
      await holdName(server, member, 'Mo');
      await setUpChallenge(server, { name: 'Klima', leader, teams: { Sonne: [{ account: member, name: 'Mo' }] } });
      const tick = treeAddress('challenges/Klima/groups/Sonne/user/Mo/2');
      expect((await call(server, 'PUT', tick, { token: member.token, body: [true, false, true, false, false, true] })).status).toBe(204);

      const wrong = await call(server, 'POST', '/api/session', { body: { email: member.email, password: 'falsch-geheim' } });
      expect(wrong.status).toBe(401);
      const signedIn = await call(server, 'POST', '/api/session', { body: { email: leader.email, password: 'geheim1' } });
      secrets.push(signedIn.body.token);

      expect((await call(server, 'POST', '/api/password-reset', { body: { email: member.email } })).status).toBe(204);
      const resetLine = server.logs.find((line) => line.startsWith('Password reset requested'))!;
      code = /"code": "([A-Za-z0-9_-]+)"/.exec(resetLine)![1]!;
      const confirmed = await call(server, 'POST', '/api/password-reset/confirm', { body: { code, password: 'ganz-neu1' } });
      expect(confirmed.status).toBe(204);
      const again = await call(server, 'POST', '/api/session', { body: { email: member.email, password: 'ganz-neu1' } });
      secrets.push(again.body.token);
      const memberCode = await call(server, 'POST', '/api/accounts/reset-codes', {
        token: signedIn.body.token,
        body: { challenge: 'Klima', name: 'Mo' },
      });
      expect(memberCode.status).toBe(201);
      secrets.push(memberCode.body.code);
      expect((await call(server, 'GET', treeAddress('challenges/Klima'), { token: again.body.token })).status).toBe(200);
      expect((await call(server, 'DELETE', '/api/session', { token: again.body.token })).status).toBe(204);
      await expect.poll(() => server.logs.some((line) => line.startsWith('Unused accounts pass'))).toBe(true);
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
    const lines = server.lines.map((line) => JSON.parse(line) as { level: string; msg: string });
    expect(lines.map((line) => line.msg)).toEqual(server.logs);
    expect(lines.every((line) => typeof line.level === 'string')).toBe(true);
    // the reset line exists for the operator: the code is its one secret, the account named by uid
    const reset = server.lines.filter((line) => line.includes(code));
    expect(reset).toHaveLength(1);
    expect(reset[0]).toContain(memberUid);
    for (const secret of secrets)
      expect(
        server.lines.filter((line) => line.includes(secret)),
        secret,
      ).toEqual([]);
    expect(server.lines.filter((line) => line.includes('@'))).toEqual([]);
    expect(server.logs.filter((line) => line.startsWith('Retention pass'))).toHaveLength(1);
  });
});
