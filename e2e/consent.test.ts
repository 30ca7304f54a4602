/*
 * Follows the consent to the privacy statement from the first start on, each test with a person of
 * its own on one shared harness. Whether someone has agreed is read straight from localStorage,
 * where the key is absent before and holds the text 'true' after. Besides the way forward to the
 * login, the tests take the side ways to the statement and the imprint, which have to lead back to
 * the screen they were opened from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, pageTitle, startHarness, visiblePage } from './harness';
import { expectAccessible, waitForScreen } from './people';

describe('first start and consent', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('shows the privacy statement on a fresh start and keeps it until agreed', async () => {
    const { page } = await harness.person();
    await page.goto('/');
    await expect.poll(() => pageTitle(page).textContent()).toBe('Datenschutzerklärung');
    const shown = visiblePage(page);
    await expect.poll(() => shown.locator('h1').textContent()).toBe('Datenschutz');
    expect(await shown.locator('p.rich-text').count()).toBe(3);
    expect(await shown.locator('p.rich-text a[href^="https://"]').count()).toBe(2);
    // The title is already right here, so a poll would pass at once. The fixed pause gives a late
    // redirect time to happen before the second look.
    await page.waitForTimeout(1500);
    expect(await pageTitle(page).textContent()).toBe('Datenschutzerklärung');
    // the menu is created after the screen, and must still keep its swipe off here
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // swipeGesture is a property of the element, so it is read inside the page. Without the wait
    // above, a missing menu would give undefined instead of false.
    expect(await page.evaluate(() => document.querySelector('ion-menu')?.swipeGesture)).toBe(false);
    await expectAccessible(page);
    // getItem gives null for a missing key: looking at the statement alone stores nothing.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DSGVO'))).toBeNull();
  });

  it('moves on to the login after "Zustimmen", with no way back, and passes at once on the next start', async () => {
    const { page } = await harness.person();
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).click();
    await expect.poll(() => page.url()).toContain('/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DSGVO'))).toBe('true');
    await expectAccessible(page);
    // A failing goBack is ignored because only the address afterwards counts, not whether there
    // was an earlier page to return to.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('/push-notifications');

    // A full page load drops what the app held in memory, so only the stored agreement can lead
    // past the statement.
    await page.goto('/');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/login');
  });

  it('opens the statement from the login, the registration and the imprint, and returns each time', async () => {
    const { page } = await harness.person();
    // The screen named by from must be in view when this is called, since the button is looked for
    // there and the same screen is expected again at the end.
    const readAndReturn = async (from: string) => {
      await visiblePage(page).getByRole('button', { name: 'Datenschutz' }).click();
      await waitForScreen(page, 'privacy');
      expect(await visiblePage(page).locator('p.rich-text').count()).toBe(3);
      expect(await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).count()).toBe(0);
      // The three callers open the same statement screen, so one accessibility check is enough.
      if (from === 'about') await expectAccessible(page);
      // Looking only inside ion-content leaves out a button of the same name in a toolbar; two
      // matches would make the click fail.
      await visiblePage(page).locator('ion-content').getByRole('button', { name: 'Zurück' }).click();
      await waitForScreen(page, from);
    };
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Impressum' }).click();
    await waitForScreen(page, 'about');
    await readAndReturn('about');
    await visiblePage(page).locator('ion-content').getByRole('button', { name: 'Zurück' }).click();
    // The route name differs from what the screen shows: this is the consent screen, and
    // "Zustimmen" is pressed on it next.
    await waitForScreen(page, 'push-notifications');

    await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).click();
    await waitForScreen(page, 'login');
    await readAndReturn('login');
    await expectAccessible(page);
    await visiblePage(page).getByRole('button', { name: 'Neuen Account erstellen' }).click();
    await waitForScreen(page, 'register');
    await readAndReturn('register');
  });

  it('opens the imprint from the consent screen and returns to the statement', async () => {
    const { page } = await harness.person();
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Impressum' }).click();
    await expect.poll(() => pageTitle(page).textContent()).toBe('Impressum');
    const imprint = visiblePage(page);
    expect(await imprint.textContent()).toContain('Technische Umsetzung:');
    await expectAccessible(page);
    await imprint.locator('ion-content').getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => pageTitle(page).textContent()).toBe('Datenschutzerklärung');
    // The detour through the imprint must not count as an agreement.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DSGVO'))).toBeNull();
  });
});
