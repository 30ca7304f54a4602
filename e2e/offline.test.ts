import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, screenshot, startHarness, visiblePage } from './harness';
import { alertText, createChallenge, newParticipant, openMenuEntry, press, waitForScreen } from './people';
import { tickWithoutConnection } from './waiting-tick-journey';

describe('without a connection', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('a menu entry whose screen cannot be loaded says so, and opens once the connection is back', async () => {
    const { page } = await harness.person();
    await newParticipant(page, 'lena@example.org', 'Lena');
    await createChallenge(page, 'Funkloch', 'offline');
    // every script not fetched yet fails, as it does on a phone that lost its network
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await openMenuEntry(page, 'Links');
    expect(await alertText(page)).toBe(
      '|Diese Seite konnte nicht geladen werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.',
    );
    await page.unroute('**/*.js');
    // the leader screen stayed: it is the one shown, not one left
    await page.evaluate(() => document.querySelectorAll('[data-left]').forEach((shown) => shown.removeAttribute('data-left')));
    await waitForScreen(page, 'leader');
    await openMenuEntry(page, 'Links');
    await waitForScreen(page, 'links');
  });

  it('a tick made while the server is down waits on the phone and is sent once it is back', () =>
    tickWithoutConnection(harness, { cut: () => harness.stopServer(), restore: () => harness.restartServer() }, screenshot));

  it('shows the logo with the server gone', async () => {
    const { page } = await harness.person();
    await page.goto('/');
    await press(page, 'Zustimmen');
    await waitForScreen(page, 'login');
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
    await waitForScreen(page, 'login');
    const logo = visiblePage(page).locator('img.logo');
    await expect
      .poll(() => logo.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))
      .toBe(true);
  });
});
