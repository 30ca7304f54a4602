import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused } from './accessibility';
import { Harness, markPagesLeft, settled, startHarness, visiblePage } from './harness';
import { alertText, createChallenge, expectAccessible, newParticipant, press, setClock, waitForScreen } from './people';

// Wednesday 23 December 2026 in Berlin; the challenge starts on Sunday the 27th, Monday has a task
const WEDNESDAY = new Date('2026-12-23T10:00:00+01:00');
const SUNDAY = new Date('2026-12-27T09:00:00+01:00');
const MONDAY = new Date('2026-12-28T09:00:00+01:00');

// Chromium names a button as its text is drawn, in the capitals of Ionic's buttons
const sameName = (a: string, b: string) => a.localeCompare(b, 'de', { sensitivity: 'accent' }) === 0;

/**
 * Presses Tab (or Shift+Tab) until the focus is on `target`, given as the accessibility tree
 * names it (`button "Login"`); fails with the way the focus went when it never gets there.
 */
async function tabTo(page: Page, target: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const way: string[] = [];
  for (let press = 0; press < 25; press += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (sameName(now, target)) return;
    way.push(now);
  }
  throw new Error(`${key} never reached ${target}; the focus went to: ${way.join(', ')}`);
}

/** Tabs to the field named as its label reads and types into it. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await tabTo(page, `textbox "${field}"`);
  await page.keyboard.type(text);
}

async function activate(page: Page, button: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await tabTo(page, `button "${button}"`, key);
  await page.keyboard.press('Enter');
}

const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false);

describe('the app with the keyboard alone', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it("leads from the consent to a tick with Tab, Enter and Space, the focus on each new screen's title", async () => {
    const leader = (await harness.person()).page;
    const page = (await harness.person()).page;
    await setClock([leader, page], WEDNESDAY);
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Winterklima', 'wald');
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');

    await page.goto('/');
    await waitForScreen(page, 'push-notifications');
    await activate(page, 'Zustimmen');
    await waitForScreen(page, 'login');
    await activate(page, 'Neuen Account erstellen');

    await waitForScreen(page, 'register');
    // the button stays in the Tab order before the form is complete, to say what is missing
    await tabTo(page, 'button "Registrieren"');
    await tabTo(page, 'textbox "Email"', 'Shift+Tab');
    await page.keyboard.type('tom@example.org');
    await typeInto(page, 'Name', 'Tom');
    await typeInto(page, 'Passwort', 'geheim123');
    await typeInto(page, 'Passwort wiederholen', 'geheim123');
    await activate(page, 'Registrieren');
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    expect(await page.locator('ion-alert .alert-message').textContent()).toBe('Registrierung erfolgreich.');
    await activate(page, 'OK');

    await waitForScreen(page, 'login');
    await typeInto(page, 'eMail', 'tom@example.org');
    await typeInto(page, 'Password', 'geheim123');
    await activate(page, 'Login');

    await waitForScreen(page, 'role');
    await typeInto(page, 'Gruppenname', 'Winterklima');
    await typeInto(page, 'Passwort', 'wald');
    await activate(page, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(page, 'groups');
    // The role screen's indicator can come up late on a loaded machine, over this screen, and take
    // a key press from it (noted, not yet mended): the journey waits for it to have come and gone.
    await page.waitForTimeout(1000);
    await settled(page);
    await typeInto(page, 'Teamname', 'Nord');
    await typeInto(page, 'Passwort', 'nord-pw');
    await activate(page, 'b) Neues Team erstellen');
    await waitForScreen(page, 'wait-for-start');

    await setClock([leader, page], SUNDAY);
    await activate(page, 'Refresh');
    await waitForScreen(page, 'intro');
    await activate(page, "Los geht's!");
    await waitForScreen(page, 'page1');

    // the menu opens from its button, Escape closes it, and the focus is back on the button
    await setClock([leader, page], MONDAY);
    await activate(page, 'Menü öffnen', 'Shift+Tab');
    await expect.poll(() => menuOpen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect.poll(async () => sameName(await focused(page), 'button "Menü öffnen"')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => menuOpen(page)).toBe(true);
    // the menu starts at its first entry, which marks the screen shown
    await expect.poll(() => focused(page)).toBe('button "Neuigkeiten"');
    expect(await page.locator('ion-menu [aria-current="page"]').allTextContents()).toEqual(['Neuigkeiten']);
    await markPagesLeft(page);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'page1');
    await expectAccessible(page);

    // Space ticks the toggle where it is; the focus stays on it and a status line cheers
    const toggle = 'switch "Heutige Challenge abgeschlossen"';
    await tabTo(page, toggle);
    await page.keyboard.press('Space');
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('ion-toggle')
          .evaluate((element) => (element as HTMLIonToggleElement).checked),
      )
      .toBe(true);
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('[role="status"], [aria-live="polite"], [aria-live="assertive"]')
          .filter({ hasText: 'Geschafft!' })
          .count(),
      )
      .toBe(1);
    expect(await focused(page)).toBe(toggle);
    await expect
      .poll(() =>
        visiblePage(page)
          .locator('ion-toggle')
          .evaluate((element) => (element as HTMLIonToggleElement).disabled),
      )
      .toBe(false);
    expect(await focused(page)).toBe(toggle);
  });
});
