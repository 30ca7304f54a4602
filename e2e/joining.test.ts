import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, startHarness, visiblePage } from './harness';
import {
  createChallenge,
  expectAccessible,
  fill,
  login,
  newParticipant,
  press,
  register,
  screenText,
  setClock,
  waitForScreen,
} from './people';

/** What a person did in the page: taps (clicks) and fields typed into (fills), counted by the page itself. */
const COUNT_STEPS = `
  window.ecoveraSteps = { taps: 0, fields: 0 };
  document.addEventListener('click', (event) => { if (event.isTrusted) window.ecoveraSteps.taps++; }, true);
  // one per fill: Playwright types a whole value as one insertion
  document.addEventListener('input', (event) => { if (event.isTrusted) window.ecoveraSteps.fields++; }, true);
`;

const steps = (page: Page) => page.evaluate(() => (window as unknown as { ecoveraSteps: { taps: number; fields: number } }).ecoveraSteps);

/** From an invitation link to signed in on the role screen, the challenge's password typed and sent. */
async function followInvitation(page: Page, link: string, email: string, name: string, onConsent = async () => {}): Promise<void> {
  await page.addInitScript({ content: COUNT_STEPS });
  await page.goto(link);
  await waitForScreen(page, 'push-notifications');
  await onConsent();
  await press(page, 'Zustimmen');
  await register(page, email, name, 'geheim123');
  await login(page, email, 'geheim123');
  await waitForScreen(page, 'role');
  expect(await visiblePage(page).locator('ion-input[label="Gruppenname"] input').inputValue()).toBe('Klasse 6a');
  await fill(page, 'Passwort', 'tafel');
  await press(page, 'a) Challenge-Gruppe beitreten');
  await waitForScreen(page, 'groups');
}

async function reachWaiting(page: Page): Promise<void> {
  await waitForScreen(page, 'wait-for-start');
  await expect.poll(() => screenText(page, '.status')).toMatch(/^Die Ecovera läuft noch nicht/);
}

describe('joining from an invitation', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('names the challenge on the consent screen and lets a pupil pick a listed team', async () => {
    const [leader, mia, ben, lea] = await Promise.all([1, 2, 3, 4].map(async () => (await harness.person()).page));
    await setClock([leader, mia, ben, lea], new Date('2027-01-05T10:00:00+01:00'));
    await newParticipant(leader, 'lehrer@example.org', 'Herr Ott');
    await createChallenge(leader, 'Klasse 6a', 'tafel');
    const link = await screenText(leader, '.invitation-link');

    // the first pupil of the class finds no team yet; without an invitation the consent screen names none
    await mia.goto('/');
    await visiblePage(mia).getByRole('button', { name: 'Zustimmen' }).waitFor();
    expect(await screenText(mia, 'main')).not.toContain('eingeladen');
    await press(mia, 'Zustimmen');
    await register(mia, 'mia@example.org', 'Mia', 'geheim123');
    await login(mia, 'mia@example.org', 'geheim123');
    await waitForScreen(mia, 'role');
    await fill(mia, 'Gruppenname', 'Klasse 6a');
    await fill(mia, 'Passwort', 'tafel');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(mia, 'groups');
    await expect
      .poll(() => screenText(mia, '.teams p'))
      .toBe('In dieser Challenge gibt es noch kein Team – erstelle unten mit „b) Neues Team erstellen“ das erste.');
    await fill(mia, 'Teamname', 'Nord');
    await fill(mia, 'Passwort', 'Nord-pw');
    await press(mia, 'b) Neues Team erstellen');
    await reachWaiting(mia);

    // today's way: the team's name typed by hand
    await followInvitation(ben, link, 'ben@example.org', 'Ben');
    await fill(ben, 'Teamname', 'Nord');
    await fill(ben, 'Passwort', 'Nord-pw');
    await press(ben, 'a) Team beitreten');
    await reachWaiting(ben);
    const typed = await steps(ben);
    console.log(`typed path, invitation to waiting screen: ${JSON.stringify(typed)}`);

    // the listed way, from the line on the consent screen on
    await followInvitation(lea, link, 'lea@example.org', 'Lea', async () => {
      await expect.poll(() => screenText(lea, 'main p')).toBe('Du wurdest zur Challenge „Klasse 6a“ eingeladen.');
      await expectAccessible(lea);
    });
    const team = visiblePage(lea).locator('.teams ion-item.team', { hasText: 'Nord' });
    await expect.poll(() => team.innerText().then((text) => text.replace(/\s+/g, ' ').trim())).toBe('Nord 2 Mitglieder');
    await expectAccessible(lea);
    await team.click();
    // the password is asked for next, with the keyboard already in its field
    await expect.poll(() => lea.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('name'))).toBe('chosen-pw');
    await fill(lea, 'Passwort von „Nord“', 'Nord-pw');
    await press(lea, 'Team „Nord“ beitreten');
    await reachWaiting(lea);
    const listed = await steps(lea);

    console.log(`listed path, invitation to waiting screen: ${JSON.stringify(listed)}`);
    // the team's name is no longer typed; choosing it from the list is one tap
    expect(listed).toEqual({ taps: typed.taps + 1, fields: typed.fields - 1 });
  }, 240_000);
});
