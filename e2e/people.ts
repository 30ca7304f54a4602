import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { alertProblems, expectFocusOnTitle, menuProblems, screenProblems } from './accessibility';
import { markPagesLeft, pageTitle, settled, visiblePage } from './harness';

/** Steps a person takes in the app, in the words of the screens. */

/** Sets the fake clock of every page (and with it the server's rules' clock, see harness.ts). */
export async function setClock(pages: Page[], time: Date): Promise<void> {
  for (const page of pages) await page.clock.setFixedTime(time);
}

export async function acceptConsent(page: Page, { check = false } = {}): Promise<void> {
  await page.goto('/');
  if (check) {
    await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).waitFor();
    await expectAccessible(page);
  }
  await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).click();
  // as long as any screen may take to come: with the offline cache on, the login's file is fetched
  // beside the whole app that the cache loads once the page stands
  await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/login');
}

export async function fill(page: Page, field: string, value: string): Promise<void> {
  const input = visiblePage(page).locator(`ion-input[placeholder="${field}"] input, ion-input[label="${field}"] input`);
  await input.fill(value);
}

/** The text of the alert on top, then closes it with its button. */
export async function alertText(page: Page, button?: string): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  expect(await alertProblems(page)).toEqual([]);
  const [header, message] = await alert.evaluate((element) => [
    element.querySelector('.alert-title')?.textContent ?? '',
    element.querySelector('.alert-message')?.textContent ?? '',
  ]);
  await (button ? alert.getByRole('button', { name: button }) : alert.locator('.alert-button').last()).click();
  await alert.waitFor({ state: 'detached' });
  return `${header}|${message}`.trim();
}

export async function waitForScreen(page: Page, segment: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname.split(';')[0], { timeout: 15_000 }).toBe(`/${segment}`);
  await visiblePage(page).waitFor({ state: 'visible' });
  await expectFocusOnTitle(page, segment);
}

/** From the login screen to the registration screen, its four fields filled. */
export async function fillRegistration(page: Page, email: string, name: string, password: string): Promise<void> {
  await waitForScreen(page, 'login');
  await visiblePage(page).getByRole('button', { name: 'Neuen Account erstellen' }).click();
  await expect.poll(() => pageTitle(page).textContent()).toBe('Registrieren');
  await fill(page, 'Email', email);
  await fill(page, 'Name', name);
  await fill(page, 'Passwort', password);
  await fill(page, 'Passwort wiederholen', password);
}

export async function register(page: Page, email: string, name: string, password: string, { check = false } = {}): Promise<void> {
  await fillRegistration(page, email, name, password);
  if (check) await expectAccessible(page);
  await visiblePage(page).getByRole('button', { name: 'Registrieren' }).click();
  expect(await alertText(page)).toBe('|Registrierung erfolgreich.');
  await waitForScreen(page, 'login');
}

export async function login(page: Page, email: string, password: string): Promise<void> {
  await waitForScreen(page, 'login');
  await fill(page, 'eMail', email);
  await fill(page, 'Password', password);
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
}

export async function press(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
}

/** A new person: consent, an account, signed in on the role screen. */
export async function newParticipant(page: Page, email: string, name: string, password = 'geheim123'): Promise<void> {
  await acceptConsent(page);
  await register(page, email, name, password);
  await login(page, email, password);
  await waitForScreen(page, 'role');
}

/** On the role screen: creates the challenge and waits for the leader screen. */
export async function createChallenge(page: Page, name: string, password: string): Promise<void> {
  await fill(page, 'Gruppenname', name);
  await fill(page, 'Passwort', password);
  await press(page, 'b) Neue Challenge-Gruppe erstellen');
  await waitForScreen(page, 'leader');
}

/**
 * On the role screen: joins the challenge, creates or joins the team (its password is
 * "<team>-pw") and waits until the waiting screen has had its first look at the start.
 */
export async function joinTeam(page: Page, challenge: string, password: string, team: string, create: boolean): Promise<void> {
  await fill(page, 'Gruppenname', challenge);
  await fill(page, 'Passwort', password);
  await press(page, 'a) Challenge-Gruppe beitreten');
  await waitForScreen(page, 'groups');
  await fill(page, 'Teamname', team);
  await fill(page, 'Passwort', `${team}-pw`);
  await press(page, create ? 'b) Neues Team erstellen' : 'a) Team beitreten');
  await waitForScreen(page, 'wait-for-start');
  await expect.poll(() => screenText(page, '.status')).toMatch(/^Die Ecovera (läuft noch nicht|startet am)/);
}

/** `current`: the entry the menu should mark as the screen shown (null: none); unchecked when left out. */
export async function openMenuEntry(page: Page, title: string, current?: string | null): Promise<void> {
  await visiblePage(page).locator('ion-menu-button').click();
  expect(await menuProblems(page, current)).toEqual([]);
  await markPagesLeft(page);
  await page.locator('ion-menu').getByRole('button', { name: title, exact: true }).click();
}

/** The screen shown now passes every accessibility check (see accessibility.ts). */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  expect(await screenProblems(page)).toEqual([]);
}

/** The text of the first match on the screen shown now, blanks squeezed. */
export async function screenText(page: Page, selector: string): Promise<string> {
  return ((await visiblePage(page).locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The rows of a ranking as "name score". */
export function rankingRows(page: Page): Promise<string[]> {
  return visiblePage(page)
    .locator('.ranking ion-item')
    .evaluateAll((items) =>
      items.map((item) => `${item.querySelector('ion-label')?.textContent?.trim()} ${item.querySelector('ion-note')?.textContent?.trim()}`),
    );
}

/** Opens the today screen from the menu and waits until it has read the day. */
export async function openToday(page: Page): Promise<void> {
  await openMenuEntry(page, 'Neuigkeiten');
  await waitForScreen(page, 'page1');
  await expect.poll(() => screenText(page, '.news')).not.toContain('Keine aktuellen Nachrichten');
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Ticks a toggle and waits until the write is done. */
export async function tickToggle(page: Page, toggle: Locator): Promise<void> {
  await toggle.click();
  await expect.poll(() => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
  await settled(page);
  // the screen holds the toggle while the tick is written, and hands it back once stored
  await expect.poll(() => toggle.evaluate((element) => (element as HTMLIonToggleElement).disabled)).toBe(false);
}
