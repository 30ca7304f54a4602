/*
 * Plays the reset of a forgotten password across three separate browser sessions, with a mail
 * server of its own catching what the app's server sends. The code is taken from the caught mail
 * and typed into the form, so sending, wording and reset are tested as one chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMailServer } from '../server/mail/mail-server.fixture';
import { Harness, startHarness } from './harness';
import { acceptConsent, expectAccessible, fill, login, newParticipant, press, setClock, waitForScreen } from './people';

const SMTP_PASSWORD = 'smtp-journey-geheim';

describe('a forgotten password, by mail', () => {
  let smtp: Awaited<ReturnType<typeof startMailServer>>;
  let harness: Harness;

  beforeAll(async () => {
    // The mail server comes first because its address goes into the app server's environment; the
    // teardown runs the other way round.
    smtp = await startMailServer(SMTP_PASSWORD);
    harness = await startHarness({ env: { SMTP_URL: smtp.url(SMTP_PASSWORD), MAIL_FROM: 'Ecovera <ecovera@schule.example>' } });
  });
  afterAll(async () => {
    await harness?.stop();
    await smtp?.close();
  });

  it('lets a pupil ask for a code, read it in the mail, set a new password and sign in with it', async () => {
    const { page: mia } = await harness.person();
    await setClock([mia], new Date('2027-01-11T08:00:00+01:00'));
    // Passed explicitly in place of the default, as the last step needs this password to be
    // refused.
    await newParticipant(mia, 'mia@example.org', 'Mia', 'vergessen1');

    // on another phone, that evening
    const { page: phone } = await harness.person();
    await setClock([phone], new Date('2027-01-11T19:30:00+01:00'));
    await acceptConsent(phone);
    await press(phone, 'Passwort vergessen?');
    await fill(phone, 'E-Mail-Adresse', 'mia@example.org');
    await expectAccessible(phone);
    await press(phone, 'E-Mail schicken');

    const mail = await smtp.nth(1);
    expect([mail.to, mail.subject]).toEqual(['mia@example.org', 'Dein Code für ein neues Passwort']);
    // Picks the line made of exactly four blanks and one unbroken word: "    AB12" would give
    // "AB12". Without such a line the code is empty, and the journey cannot reach the role screen.
    const code = /^ {4}(\S+)$/m.exec(mail.text)?.[1] ?? '';
    await fill(phone, 'Code', code);
    await fill(phone, 'Neues Passwort', 'wieder-da');
    await fill(phone, 'Neues Passwort wiederholen', 'wieder-da');
    await expectAccessible(phone);
    await press(phone, 'Passwort setzen und anmelden');
    // Setting the password signs in at once, with no visit to the login screen.
    await waitForScreen(phone, 'role');

    // the old password is gone, the new one signs in
    const { page: later } = await harness.person();
    await setClock([later], new Date('2027-01-12T07:30:00+01:00'));
    await acceptConsent(later);
    await login(later, 'mia@example.org', 'wieder-da');
    await waitForScreen(later, 'role');
    // Asked of the server directly, so the refusal is the server's own and not a check in the
    // form.
    const old = await fetch(`${harness.baseUrl}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'mia@example.org', password: 'vergessen1' }),
    });
    expect(old.status).toBe(401);
  });
});
