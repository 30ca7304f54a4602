import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, screenshot, startHarness, visiblePage } from './harness';
import {
  alertText,
  createChallenge,
  joinTeam,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  screenText,
  setClock,
  waitForScreen,
} from './people';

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

  it('a tick made while the server is down waits on the phone and is sent once it is back', async () => {
    const [leader, mia] = await Promise.all([1, 2].map(async () => (await harness.person()).page));
    await setClock([leader, mia], new Date('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Funkstille', 'wlan');
    await newParticipant(mia, 'mia@example.org', 'Mia');
    await joinTeam(mia, 'Funkstille', 'wlan', 'Nord', true);
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    await press(mia, 'Refresh');
    await expect.poll(() => screenText(mia, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
    await setClock([leader, mia], new Date('2026-12-27T08:00:00+01:00'));
    await press(mia, 'Refresh');
    await waitForScreen(mia, 'intro');
    await press(mia, "Los geht's!");
    await waitForScreen(mia, 'page1');
    await setClock([leader, mia], new Date('2026-12-28T09:00:00+01:00'));
    await openToday(mia);
    await screenshot(mia, 'today-progress');

    await harness.stopServer();
    const toggle = visiblePage(mia).locator('.task ion-toggle');
    await toggle.click();
    await expect.poll(() => screenText(mia, '.task .waiting')).toBe('Wird gesendet, sobald du wieder online bist.');
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
    expect(await mia.locator('ion-alert').count()).toBe(0);
    await visiblePage(mia).locator('.task .waiting').scrollIntoViewIfNeeded();
    await screenshot(mia, 'waiting-tick');

    await harness.restartServer();
    await openToday(mia);
    await expect.poll(() => visiblePage(mia).locator('.task .waiting').count()).toBe(0);
    expect(await visiblePage(mia).locator('.task ion-toggle').evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
    await openMenuEntry(mia, 'Punkte');
    await waitForScreen(mia, 'points');
    await expect.poll(() => screenText(mia, '.my-points')).toBe('1');
    expect(await screenText(mia, '.group-points')).toBe('1');
  });

  it('shows the logo with the server gone', async () => {
    const { page } = await harness.person();
    await page.goto('/');
    await press(page, 'Zustimmen');
    await waitForScreen(page, 'login');
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
    await waitForScreen(page, 'login');
    const logo = visiblePage(page).locator('img.logo');
    await expect.poll(() => logo.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)).toBe(true);
  });
});
