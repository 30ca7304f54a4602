/*
 * Checks two everyday situations of a participant in a running challenge: catching up on missed
 * days, and ticking a task while offline on a small phone. Both begin with runningCampaign, each
 * with a prefix of its own, because they share one server and must not meet each other's people.
 * After that, time moves only through setTime, and openToday follows it so that the today screen
 * is read for the new day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inView, runningCampaign, taskDistanceFromTop } from './daily-habit-journey';
import { Harness, screenshot, startHarness, visiblePage } from './harness';
import { openMenuEntry, openToday, screenText, tickToggle, waitForScreen } from './people';

const OPEN_DAYS = '.open-days';
const WAITING = '.task .waiting';

describe('the daily habit', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('the today screen names the days of the week still open and leads to that week to tick them', async () => {
    const { mia, setTime } = await runningCampaign(harness, 'offen');
    // A locator is looked up anew on each use, so this one still works after openToday has drawn
    // the screen again.
    const today = visiblePage(mia);

    await setTime('2026-12-29T09:00:00+01:00');
    await openToday(mia);
    await expect.poll(() => screenText(mia, OPEN_DAYS)).toBe('Noch offen: Mo – jetzt nachtragen');
    // today's own task is not "open": it can still be done today
    await tickToggle(mia, today.locator('.task ion-toggle'));

    await setTime('2026-12-31T09:00:00+01:00');
    await openToday(mia);
    // It is Thursday. Tuesday was ticked on its day and Thursday is still today's task, which
    // leaves Monday and Wednesday.
    await expect.poll(() => screenText(mia, OPEN_DAYS)).toBe('Noch offen: Mo, Mi – jetzt nachtragen');
    await visiblePage(mia).getByRole('button', { name: 'Noch offen: Mo, Mi – jetzt nachtragen' }).click();
    await waitForScreen(mia, 'challenge');
    for (const day of ['Montag', 'Mittwoch'])
      await tickToggle(mia, visiblePage(mia).locator(`ion-toggle[aria-label="${day}: Challenge abgeschlossen"]`));

    await openToday(mia);
    // Three are Tuesday plus the two days just added; four are Monday to Thursday, so Friday does
    // not count yet.
    await expect.poll(() => visiblePage(mia).locator('.week-progress p').textContent()).toBe('3 von 4 Aufgaben diese Woche');
    // The progress line above has already settled, so a count of zero here means the note is gone
    // and not merely late.
    expect(await visiblePage(mia).locator(OPEN_DAYS).count()).toBe(0);

    // a new week begins with nothing open; last week's days stay in the menu's "Challenges"
    await setTime('2027-01-03T09:00:00+01:00');
    await openToday(mia);
    expect(await visiblePage(mia).locator(OPEN_DAYS).count()).toBe(0);
  }, 120_000);

  it('on a small phone the task and a waiting tick stand in the first view, and the waiting note goes once the tick is sent', async () => {
    const { mia, miaContext, setTime } = await runningCampaign(harness, 'warten');
    // The size is set before the today screen opens, as the next check wants the toggle in view
    // without any scrolling.
    await mia.setViewportSize({ width: 360, height: 640 });
    await setTime('2026-12-28T09:00:00+01:00');
    await openToday(mia);
    // Measured only for the failure message, to show how far down the task begins.
    const distance = await taskDistanceFromTop(mia);
    expect(await inView(mia, '.task ion-toggle', { unscrolled: true }), `the task's title ${distance} px from the top`).toBe(true);

    // Cuts off Mia's context alone; the leader stays online.
    await miaContext.setOffline(true);
    const toggle = visiblePage(mia).locator('.task ion-toggle');
    await toggle.click();
    await expect.poll(() => screenText(mia, WAITING)).toBe('Wird gesendet, sobald du wieder online bist.');
    // The toggle has to show the tick at once, although nothing has been sent yet.
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
    // the person scrolls nothing: the note stands in view beside the toggle
    await expect.poll(() => inView(mia, WAITING)).toBe(true);
    await screenshot(mia, 'waiting-tick-small-phone');

    // back online on the same screen: the tick goes out and the note with it
    await miaContext.setOffline(false);
    await expect.poll(() => visiblePage(mia).locator(WAITING).count()).toBe(0);
    await openMenuEntry(mia, 'Punkte');
    await waitForScreen(mia, 'points');
    // One point means that the tick made offline has arrived and was counted once.
    await expect.poll(() => screenText(mia, '.my-points')).toBe('1');
  }, 90_000);
});
