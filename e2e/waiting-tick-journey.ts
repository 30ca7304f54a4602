import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Harness, visiblePage } from './harness';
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

/** How a journey takes the connection away from a phone and gives it back. */
export interface Outage {
  cut(page: Page): Promise<void>;
  restore(page: Page): Promise<void>;
}

/**
 * A tick made without a connection: kept on the phone and marked as waiting, sent once the
 * connection is back, the points right. `prefix` keeps its people apart from other journeys on
 * the same backend; `shoot` keeps the pictures of the today screen and the waiting tick.
 */
export async function tickWithoutConnection(
  harness: Harness,
  { cut, restore }: Outage,
  shoot: (page: Page, name: string) => Promise<void>,
  prefix = '',
): Promise<void> {
  const [leader, mia] = await Promise.all([1, 2].map(async () => (await harness.person()).page));
  await setClock([leader, mia], new Date('2026-12-23T10:00:00+01:00'));
  await newParticipant(leader, `${prefix}leitung@example.org`, `${prefix}Leitung`);
  await createChallenge(leader, 'Funkstille', 'wlan');
  await newParticipant(mia, `${prefix}mia@example.org`, `${prefix}Mia`);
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
  await shoot(mia, 'today-progress');

  await cut(mia);
  const toggle = visiblePage(mia).locator('.task ion-toggle');
  await toggle.click();
  await expect.poll(() => screenText(mia, '.task .waiting')).toBe('Wird gesendet, sobald du wieder online bist.');
  expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
  expect(await mia.locator('ion-alert').count()).toBe(0);
  await visiblePage(mia).locator('.task .waiting').scrollIntoViewIfNeeded();
  await shoot(mia, 'waiting-tick');

  await restore(mia);
  await openToday(mia);
  await expect.poll(() => visiblePage(mia).locator('.task .waiting').count()).toBe(0);
  expect(
    await visiblePage(mia)
      .locator('.task ion-toggle')
      .evaluate((element) => (element as HTMLIonToggleElement).checked),
  ).toBe(true);
  await openMenuEntry(mia, 'Punkte');
  await waitForScreen(mia, 'points');
  await expect.poll(() => screenText(mia, '.my-points')).toBe('1');
  expect(await screenText(mia, '.group-points')).toBe('1');
}
