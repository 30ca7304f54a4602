import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { Harness, visiblePage } from './harness';
import { alertText, createChallenge, joinTeam, newParticipant, press, screenText, setClock, waitForScreen } from './people';

/** Mia's phone in a challenge that started on Sunday 27 December 2026, on her today screen. */
export interface RunningCampaign {
  leader: Page;
  mia: Page;
  miaContext: BrowserContext;
  /** Moves both phones' clocks (and the server's rules' clock). */
  setTime(iso: string): Promise<void>;
}

/**
 * The leader starts the challenge, Mia is in team Nord and has passed the introduction. `prefix`
 * keeps the people and the challenge apart from other journeys on the same server.
 */
export async function runningCampaign(harness: Harness, prefix: string, { offlineCache = false } = {}): Promise<RunningCampaign> {
  const leader = (await harness.person()).page;
  const { page: mia, context: miaContext } = await harness.person({ offlineCache });
  const setTime = (iso: string) => setClock([leader, mia], new Date(iso));
  await setTime('2026-12-23T10:00:00+01:00');
  await newParticipant(leader, `${prefix}leitung@example.org`, `${prefix}Leitung`);
  await createChallenge(leader, `${prefix}Alltag`, 'jeden-tag');
  await newParticipant(mia, `${prefix}mia@example.org`, `${prefix}Mia`);
  await joinTeam(mia, `${prefix}Alltag`, 'jeden-tag', 'Nord', true);
  await press(leader, 'Start');
  await alertText(leader, 'Starten!');
  await press(mia, 'Refresh');
  await expect.poll(() => screenText(mia, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
  await setTime('2026-12-27T08:00:00+01:00');
  await press(mia, 'Refresh');
  await waitForScreen(mia, 'intro');
  await press(mia, "Los geht's!");
  await waitForScreen(mia, 'page1');
  return { leader, mia, miaContext, setTime };
}

/**
 * Whether the element lies wholly inside the viewport; `unscrolled`: with the screen's content
 * still at its top, as it opens.
 */
export async function inView(page: Page, selector: string, { unscrolled = false } = {}): Promise<boolean> {
  const element = visiblePage(page).locator(selector).first();
  await element.waitFor({ state: 'visible' });
  return element.evaluate((target, unscrolled) => {
    const box = target.getBoundingClientRect();
    const scrolled = target.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
    return (!unscrolled || scrolled === 0) && box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  }, unscrolled);
}

/** Pixels from the top of the viewport to the title of today's task, as the screen opens. */
export function taskDistanceFromTop(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('.task h2')
    .evaluate((title) => Math.round(title.getBoundingClientRect().top));
}
