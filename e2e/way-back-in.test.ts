/*
 * Checks the ways into an account on a device: a one-day code after a forgotten password, the kept
 * session that skips the login, and the address filled in after a registration. The tests share
 * one server, so each uses accounts of its own. People act through the screens, while keptSession
 * and direct requests to the server look behind them at the token, which is how the first test
 * proves that the old session has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, startHarness, visiblePage } from './harness';
import {
  acceptConsent,
  createChallenge,
  expectAccessible,
  fill,
  joinTeam,
  login,
  newParticipant,
  press,
  register,
  setClock,
  waitForScreen,
} from './people';

const MONDAY = new Date('2027-01-11T08:00:00+01:00');

/** The session the app keeps on this device, as the server handed it out. */
const keptSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ecovera.session') ?? 'null') as { token: string; account: { uid: string } } | null);
const emailField = (page: Page) => visiblePage(page).locator('ion-input[placeholder="eMail"] input');
const staySignedIn = (page: Page) => visiblePage(page).getByRole('checkbox', { name: 'Angemeldet bleiben' });

describe('a way back in, and staying signed in', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('lets a pupil who forgot the password in again with a code from the leader, and ends her old session', async () => {
    const { page: leader } = await harness.person();
    const { page: mia } = await harness.person();
    await setClock([leader, mia], MONDAY);
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Klasse 7b', 'tafel');
    await newParticipant(mia, 'mia@example.org', 'Mia', 'vergessen1');
    await joinTeam(mia, 'Klasse 7b', 'tafel', 'Nord', true);
    // Read before the code is used, because this token has to be tried again after the password
    // has changed.
    const oldSession = (await keptSession(mia))!;

    // the leader asks for a code for Mia, as the overview's button does
    const made = await fetch(`${harness.baseUrl}/api/accounts/reset-codes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${(await keptSession(leader))!.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ challenge: 'Klasse 7b', name: 'Mia' }),
    });
    expect(made.status).toBe(201);
    // validUntil is in milliseconds and must lie 86,400,000 ms ahead, give or take a minute. It is
    // compared with this process's Date.now(), since the date set on the pages does not reach the
    // server.
    const { code, validUntil } = (await made.json()) as { code: string; validUntil: number };
    // by the server's own clock
    expect(Math.abs(validUntil - (Date.now() + 24 * 60 * 60 * 1000))).toBeLessThan(60_000);

    // on another phone, the next morning, she types it in on the login screen
    const { page: phone } = await harness.person();
    // 23.5 hours after MONDAY on the pages' clocks, so still inside the code's day.
    await setClock([phone], new Date('2027-01-12T07:30:00+01:00'));
    await acceptConsent(phone);
    await press(phone, 'Code von der Lehrkraft');
    await expectAccessible(phone);
    await fill(phone, 'E-Mail-Adresse', 'mia@example.org');
    // The code must also be accepted when typed in small letters.
    await fill(phone, 'Code', code.toLowerCase());
    await fill(phone, 'Neues Passwort', 'wieder-da');
    await fill(phone, 'Neues Passwort wiederholen', 'wieder-da');
    await press(phone, 'Passwort setzen und anmelden');
    // No separate login follows: the button signs her in too, and she lands where a team member
    // waits for a challenge that has not started.
    await waitForScreen(phone, 'wait-for-start');

    const withOld = await fetch(`${harness.baseUrl}/api/tree/userProfile/${oldSession.account.uid}`, {
      headers: { authorization: `Bearer ${oldSession.token}` },
    });
    // A 401 for her own profile shows that the token itself no longer counts.
    expect(withOld.status).toBe(401);
  });

  it('skips the login on the next start while "Angemeldet bleiben" is on, and asks again with it off', async () => {
    const { page } = await harness.person();
    await setClock([page], MONDAY);
    await newParticipant(page, 'tim@example.org', 'Tim');
    await page.reload();
    await waitForScreen(page, 'role');

    const { page: tablet } = await harness.person();
    await setClock([tablet], MONDAY);
    await acceptConsent(tablet);
    await register(tablet, 'ela@example.org', 'Ela', 'geheim123');
    expect(await staySignedIn(tablet).isChecked()).toBe(true);
    // Switched off before the login, so that this login leaves no session behind; the address is
    // still remembered for the next start.
    await staySignedIn(tablet).click();
    await login(tablet, 'ela@example.org', 'geheim123');
    await waitForScreen(tablet, 'role');
    // keptSession gives null when the key is missing: getItem's null is replaced by the text
    // 'null', which JSON.parse turns back into null.
    expect(await keptSession(tablet)).toBeNull();
    await tablet.reload();
    await waitForScreen(tablet, 'login');
    expect(await emailField(tablet).inputValue()).toBe('ela@example.org');
    expect(await staySignedIn(tablet).isChecked()).toBe(false);
  });

  it('fills in the new address on the login screen after "Registrierung erfolgreich"', async () => {
    const { page } = await harness.person();
    await setClock([page], MONDAY);
    await newParticipant(page, 'erst@example.org', 'Erst');
    // a second account on the same device: the form names the new one, not the last user
    await page.evaluate(() => localStorage.removeItem('ecovera.session'));
    await page.reload();
    await waitForScreen(page, 'login');
    await register(page, 'zweit@example.org', 'Zweit', 'geheim123');
    await expect.poll(() => emailField(page).inputValue()).toBe('zweit@example.org');
  });
});
