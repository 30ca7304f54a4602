/*
 * Checks in Chromium that a name belongs to one account and that an account brings its places and
 * ticks along to another device. A new device is simply a new person from the harness, whose
 * browser profile starts with an empty store, so whatever shows after the login there must have
 * come from the server. The second test walks through the days in order, and its later
 * expectations build on the ticks made earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, startHarness, visiblePage } from './harness';
import {
  acceptConsent,
  alertText,
  createChallenge,
  fill,
  fillRegistration,
  joinTeam,
  login,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  rankingRows,
  screenText,
  tickToggle,
  waitForScreen,
} from './people';

const at = (iso: string) => new Date(iso);
/**
 * Reads the live property of each matching toggle in page order. The result is an empty list while
 * none is drawn, which is why callers poll it.
 */
const checked = (page: Page, selector: string) =>
  visiblePage(page)
    .locator(selector)
    .evaluateAll((toggles) => toggles.map((toggle) => (toggle as HTMLIonToggleElement).checked));

describe('one person, one name, on every device', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('refuses a second registration of a taken name, in any letter case, with a name to try', async () => {
    const { page: mia } = await harness.person();
    await newParticipant(mia, 'mia@example.org', 'Mia');
    const { page: other } = await harness.person();
    await acceptConsent(other);
    // This only differs from the registered name in its capital letter, and the address is a new
    // one, so the name alone can cause the refusal.
    await fillRegistration(other, 'mia.zweite@example.org', 'mia', 'geheim123');
    await press(other, 'Registrieren');
    expect(await alertText(other)).toBe('|Der Name mia ist schon vergeben. Nimm zum Beispiel „mia Z“.');
    // nothing was made: the address is still free for the name suggested
    await fill(other, 'Name', 'Mia Z');
    // The form is still filled in from the refused attempt; only the name has changed.
    await press(other, 'Registrieren');
    expect(await alertText(other)).toBe('|Registrierung erfolgreich.');
  });

  it('gives a participant and the leader their places and ticks back on a new device, and ticks the day shown', async () => {
    const [leader, mia] = await Promise.all([harness.person(), harness.person()]).then((people) => people.map((p) => p.page));
    // The harness wraps setFixedTime so that it also writes the time for the server. The server
    // therefore follows the last page set, even when only some of the pages are moved.
    const setClock = async (time: Date, pages = [leader, mia]) => {
      for (const page of pages) await page.clock.setFixedTime(time);
    };
    await setClock(at('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Winterklima', 'schnee');
    await newParticipant(mia, 'nora@example.org', 'Nora');
    await joinTeam(mia, 'Winterklima', 'schnee', 'Nord', true);
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    await expect.poll(() => screenText(leader, '.status')).toContain('Die Challenge läuft vom 27.12.2026');

    await setClock(at('2026-12-27T09:00:00+01:00'));
    await press(mia, 'Refresh');
    await waitForScreen(mia, 'intro');
    await press(mia, "Los geht's!");
    await waitForScreen(mia, 'page1');
    // Monday and Tuesday ticked on the first phone
    for (const day of ['2026-12-28T09:00:00+01:00', '2026-12-29T09:00:00+01:00']) {
      await setClock(at(day));
      await openToday(mia);
      await tickToggle(mia, visiblePage(mia).locator('.task ion-toggle'));
    }

    // Wednesday: a new phone for each; the device's store is empty
    const [newLeader, newMia] = await Promise.all([harness.person(), harness.person()]).then((people) => people.map((p) => p.page));
    // The new pages get their time before they open the app, so they start on Wednesday 30
    // December and not on the real date.
    await setClock(at('2026-12-30T08:00:00+01:00'), [leader, mia, newLeader, newMia]);
    await acceptConsent(newMia);
    await login(newMia, 'nora@example.org', 'geheim123');
    // The login leads straight to the day's screen, with no joining of challenge or team in
    // between.
    await waitForScreen(newMia, 'page1');
    await openMenuEntry(newMia, 'Challenges');
    await waitForScreen(newMia, 'challenges');
    await visiblePage(newMia).locator('ion-item').first().click();
    await waitForScreen(newMia, 'challenge');
    // One toggle for each day from Monday to Wednesday: the first two were ticked on the old
    // phone, today's is still open.
    await expect.poll(() => checked(newMia, '.day ion-toggle')).toEqual([true, true, false]);

    await acceptConsent(newLeader);
    await login(newLeader, 'leitung@example.org', 'geheim123');
    await waitForScreen(newLeader, 'leader');
    // Mia's two ticks over one member give 2 points; the leader is not counted in the team.
    await expect.poll(() => rankingRows(newLeader)).toEqual(['Nord 2']);

    // left open on Wednesday evening, tapped on Thursday morning: Thursday gets the tick
    await setClock(at('2026-12-30T22:30:00+01:00'), [newMia]);
    await openToday(newMia);
    // The clock passes midnight while the screen stays open; opening it again here would show
    // Thursday and skip the case under test.
    await setClock(at('2026-12-31T07:45:00+01:00'), [newMia]);
    // A plain click, because this first tap brings the notice of the new day. The tick follows
    // with the second tap.
    await visiblePage(newMia).locator('.task ion-toggle').click();
    expect(await alertText(newMia)).toContain('Ein neuer Tag|');
    await tickToggle(newMia, visiblePage(newMia).locator('.task ion-toggle'));
    await openMenuEntry(newMia, 'Challenges');
    await waitForScreen(newMia, 'challenges');
    await visiblePage(newMia).locator('ion-item').first().click();
    await waitForScreen(newMia, 'challenge');
    // Wednesday at index 2 stays open and Thursday at index 3 is ticked, so the tick did not go to
    // the day on which the screen was opened.
    await expect.poll(() => checked(newMia, '.day ion-toggle')).toEqual([true, true, false, true]);
  });
});
