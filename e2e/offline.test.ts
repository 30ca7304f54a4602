import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, screenshot, startHarness, visiblePage } from './harness';
import { runningCampaign } from './daily-habit-journey';
import { alertText, createChallenge, newParticipant, openMenuEntry, openToday, press, screenText, waitForScreen } from './people';
import { tickWithoutConnection } from './waiting-tick-journey';
import { BUILD_INDEX } from '../scripts/build-if-stale.mjs';

/** Resolves once the offline cache holds every file of the app's version that the page now runs. */
async function appCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache'));
          for (const url of urls) {
            if (!url.endsWith('.js') && url !== '/index.html') continue;
            const found = await Promise.all(names.map(async (name) => (await caches.open(name)).match(url)));
            if (!found.some(Boolean)) return false;
          }
          return urls.length > 0;
        }),
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
}

describe('without a connection', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  // When the start fails, harness is still undefined; the optional call avoids a second error on
  // top of the first.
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

  it('opens again without a connection, keeps a tick made offline and sends it once online', async () => {
    const { mia, miaContext, setTime } = await runningCampaign(harness, 'cache', { offlineCache: true });
    await setTime('2026-12-28T09:00:00+01:00');
    await openToday(mia);
    await appCached(mia);

    await miaContext.setOffline(true);
    const toggle = visiblePage(mia).locator('.task ion-toggle');
    await toggle.click();
    await expect.poll(() => screenText(mia, '.task .waiting')).toBe('Wird gesendet, sobald du wieder online bist.');
    await mia.reload({ waitUntil: 'domcontentloaded' });
    // the app, not the browser's error page: the kept session leads to the today screen, which
    // says that it cannot read the ticks and shows the one kept on the phone
    await expect.poll(() => new URL(mia.url()).pathname, { timeout: 15_000 }).toBe('/page1');
    expect(await alertText(mia)).toContain('Keine Verbindung zum Server.');
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
    expect(await screenText(mia, '.task .waiting')).toBe('Wird gesendet, sobald du wieder online bist.');

    await miaContext.setOffline(false);
    await expect.poll(() => visiblePage(mia).locator('.task .waiting').count()).toBe(0);
    await expect.poll(() => screenText(mia, '.week-progress p')).toBe('1 von 1 Aufgabe diese Woche');
    await openMenuEntry(mia, 'Punkte');
    await waitForScreen(mia, 'points');
    await expect.poll(() => screenText(mia, '.my-points')).toBe('1');
  }, 90_000);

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

describe('the offline cache', () => {
  let harness: Harness;
  // a copy of the build, so that the journey can serve a new version of the app
  const site = mkdtempSync(join(tmpdir(), 'ecovera-site-'));

  beforeAll(async () => {
    cpSync(dirname(BUILD_INDEX), site, { recursive: true });
    harness = await startHarness({ staticDir: site });
  });
  afterAll(async () => {
    await harness?.stop();
    rmSync(site, { recursive: true, force: true });
  });

  it('keeps the version it has until a new one is in, and shows the new one at the next start', async () => {
    const { page } = await harness.person({ offlineCache: true });
    await page.goto('/');
    await waitForScreen(page, 'push-notifications');
    await appCached(page);

    // a new version on the server: another page shell, listed with its hash in a new manifest
    const index = join(site, 'index.html');
    const newIndex = readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-version" content="2" />');
    writeFileSync(index, newIndex);
    const manifest = JSON.parse(readFileSync(join(site, 'ngsw.json'), 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
    manifest.timestamp += 1;
    manifest.hashTable['/index.html'] = createHash('sha1').update(newIndex).digest('hex');
    writeFileSync(join(site, 'ngsw.json'), JSON.stringify(manifest));
    for (const file of ['index.html', 'ngsw.json']) for (const suffix of ['.br', '.gz']) rmSync(join(site, file + suffix), { force: true });

    const version = () => page.locator('meta[name="app-version"]').count();
    // the worker names the manifest of the version it has fully fetched, by the hash of the manifest
    // as served (with the hash of the page as served, the settings in it)
    const served = await (await fetch(`${harness.baseUrl}/ngsw.json`)).text();
    expect(JSON.parse(served).timestamp).toBe(manifest.timestamp);
    const newVersion = createHash('sha1').update(served).digest('hex');
    const latest = () => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).match(/Latest manifest hash: (\w+)/)?.[1]);
    await page.reload();
    await waitForScreen(page, 'push-notifications');
    // this start still runs the version it has; the new one is fetched meanwhile
    expect(await version()).toBe(0);
    await expect.poll(latest, { timeout: 30_000, interval: 500 }).toBe(newVersion);
    await page.reload();
    await waitForScreen(page, 'push-notifications');
    expect(await version()).toBe(1);
  });
});
