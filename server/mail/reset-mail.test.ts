import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, removeDir, signUp, startServer, type RunningServer } from '../harness.fixture';
import { mailFromEnvironment } from './reset-mail';
import { startMailServer, type Mail } from './mail-server.fixture';

const SMTP_PASSWORD = 'smtp/geheim@4711';
const IN_URL = encodeURIComponent(SMTP_PASSWORD);
const FROM = 'Ecovera <ecovera@schule.example>';
const MINUTE = 60 * 1000;

describe('a password reset by mail', () => {
  let smtp: Awaited<ReturnType<typeof startMailServer>>;
  let server: RunningServer;
  let time = Date.parse('2027-01-12T10:00:00+01:00');

  const requestReset = (email: string) => call(server, 'POST', '/api/password-reset', { body: { email } });
  const confirm = (body: object) => call(server, 'POST', '/api/password-reset/confirm', { body });
  const signIn = (email: string, password: string) => call(server, 'POST', '/api/session', { body: { email, password } });
  const codeIn = (mail: Mail) => /^ {4}(\S+)$/m.exec(mail.text)?.[1] ?? '';

  beforeAll(async () => {
    smtp = await startMailServer(SMTP_PASSWORD);
    server = await startServer({ now: () => time, mail: { url: smtp.url(SMTP_PASSWORD), from: FROM } });
    for (const email of ['mia@example.org', 'ben@example.org', 'otto@example.org']) await signUp(server, email);
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
    removeDir(server.dataDir);
  });

  it('tells the app that it can mail, and the same answer for an unknown address sends nothing', async () => {
    expect((await call(server, 'GET', '/api/password-reset')).body).toEqual({ mail: true });
    const unknown = await requestReset('niemand@example.org');
    const known = await requestReset('Mia@Example.org');
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.status).toBe(204);
    expect((await smtp.nth(1)).to).toBe('mia@example.org');
    // the unknown address was asked first: a mail for it would have come first
    expect(smtp.mails).toHaveLength(1);
  });

  it('mails a single-use code in German, saying how long it holds; it sets the password with the address', async () => {
    await requestReset('ben@example.org');
    const mail = await smtp.nth(smtp.mails.length + 1);
    expect([mail.from, mail.to, mail.subject]).toEqual([FROM, 'ben@example.org', 'Dein Code für ein neues Passwort']);
    expect(mail.text).toContain('für dein Konto bei Ecovera wurde ein neues Passwort angefordert');
    expect(mail.text).toContain('Er gilt 60 Minuten und nur einmal. Gib ihn in der App unter „Passwort vergessen?“');
    const code = codeIn(mail);
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);

    for (const wrong of [
      { code: code.replace(/.$/, (last) => (last === '2' ? '3' : '2')), email: 'ben@example.org' },
      { code, email: 'otto@example.org' },
      // bound to the address: without it the code is nobody's
      { code },
    ]) {
      const refused = await confirm({ ...wrong, password: 'neu-geheim' });
      expect([refused.status, refused.body.error.code]).toEqual([400, 'auth/invalid-action-code']);
    }
    expect((await confirm({ code: code.toLowerCase(), email: 'ben@example.org', password: 'neu-geheim' })).status).toBe(204);
    expect((await signIn('ben@example.org', 'neu-geheim')).status).toBe(200);
    expect((await confirm({ code, email: 'ben@example.org', password: 'noch-neuer' })).status).toBe(400);
  });

  it('refuses a code after its hour', async () => {
    await requestReset('otto@example.org');
    const code = codeIn(await smtp.nth(smtp.mails.length + 1));
    time += 60 * MINUTE + 1;
    const late = await confirm({ code, email: 'otto@example.org', password: 'neu-geheim' });
    expect([late.status, late.body.error.code]).toEqual([400, 'auth/invalid-action-code']);
    expect((await signIn('otto@example.org', 'geheim1')).status).toBe(200);
  });

  it('writes neither the addresses, the codes nor the mail password to the log', () => {
    const secrets = [SMTP_PASSWORD, IN_URL, '@example.org', ...smtp.mails.map(codeIn)];
    expect(server.logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});

describe('the mail settings', () => {
  it('tells the app without SMTP_URL that it cannot mail', async () => {
    const server = await startServer();
    try {
      expect((await call(server, 'GET', '/api/password-reset')).body).toEqual({ mail: false });
    } finally {
      await server.close();
      removeDir(server.dataDir);
    }
  });

  it('logs a failed sending by its kind alone', async () => {
    const smtp = await startMailServer(SMTP_PASSWORD);
    const server = await startServer({ mail: { url: smtp.url('falsch'), from: FROM } });
    try {
      await signUp(server, 'lea@example.org');
      expect((await call(server, 'POST', '/api/password-reset', { body: { email: 'lea@example.org' } })).status).toBe(204);
      const deadline = Date.now() + 5000;
      while (server.logs.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.logs).toEqual(['A password-reset mail could not be sent (EAUTH, SMTP 535); the code was not delivered.']);
    } finally {
      await server.close();
      await smtp.close();
      removeDir(server.dataDir);
    }
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['no SMTP_URL: no mail', { MAIL_FROM: FROM }, undefined],
    ['a sender with its name', { SMTP_URL: 'smtp://u:p@mail.example:587', MAIL_FROM: FROM }, FROM],
    ['a bare sender', { SMTP_URL: 'smtps://mail.example', MAIL_FROM: 'ecovera@schule.example' }, 'ecovera@schule.example'],
  ])('%s', (_, env, from) => {
    expect(mailFromEnvironment(env)?.from).toBe(from);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['another scheme', { SMTP_URL: `https://u:${IN_URL}@mail.example`, MAIL_FROM: FROM }, /^SMTP_URL must name the mail server/],
    ['no address at all', { SMTP_URL: `${IN_URL}@mail.example`, MAIL_FROM: FROM }, /^SMTP_URL must name the mail server/],
    ['no sender', { SMTP_URL: `smtp://u:${IN_URL}@mail.example` }, /^MAIL_FROM must be .* when SMTP_URL is set\.$/],
    ['two senders', { SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'a@schule.example, b@schule.example' }, /^MAIL_FROM must be .*, not a@/],
    ['a sender without a domain', { SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'Ecovera' }, /^MAIL_FROM must be .*, not Ecovera\.$/],
  ])('stops the start for %s, without repeating the password', (_, env, message) => {
    let refusal = '';
    try {
      mailFromEnvironment(env);
    } catch (error) {
      refusal = (error as Error).message;
    }
    expect(refusal).toMatch(message);
    expect(refusal).not.toContain(IN_URL);
  });
});
