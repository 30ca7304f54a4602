/*
 * Takes one winter challenge through the app in a browser and checks what a screen reader user
 * gets: dialog texts, fields marked invalid, live-region messages and axe results. A single long
 * test carries a leader and two members of one team. Each step builds on what the earlier ones
 * left on the shared server, so the steps cannot be reordered or run alone. The pages' clocks move
 * from before the start to the first task day, where one tick must change the ranking and be
 * announced on two other screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertProblems, announcements, invalidFields, menuProblems } from './accessibility';
import { Harness, accessibilityProblems, startHarness, visiblePage } from './harness';
import {
  acceptConsent,
  alertText,
  createChallenge,
  expectAccessible,
  fill,
  joinTeam,
  login,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  rankingRows,
  setClock,
  tickToggle,
  waitForScreen,
} from './people';

// Wednesday 23 December 2026 in Berlin; the challenge starts on Sunday the 27th, Monday has a task
const WEDNESDAY = new Date('2026-12-23T10:00:00+01:00');
const SUNDAY = new Date('2026-12-27T09:00:00+01:00');
const MONDAY = new Date('2026-12-28T09:00:00+01:00');

/** What the live regions said about points since the last look. */
const toldPoints = async (page: Page) => (await announcements(page)).filter((text) => text.includes('Punkt'));

describe('the app with a screen reader', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  // Runs even when startHarness failed; harness is then still undefined, and the ?. keeps a second
  // error from joining the first.
  afterAll(() => harness?.stop());

  it('names and marks what it says, tells ranking changes once and keeps every text whole', async () => {
    const [leader, mia, ben] = await Promise.all([1, 2, 3].map(async () => (await harness.person()).page));
    // Moves the pages' clocks, not the server's. All three go together here and at each later
    // date, so that nobody's app is on a different day of the challenge.
    await setClock([leader, mia, ben], WEDNESDAY);
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Winterklima', 'wald');
    await expectAccessible(leader);
    await fill(leader, 'Größte Teamgröße', '1');
    await press(leader, 'Teamregeln speichern');
    expect(await alertText(leader)).toMatch(/^Teamregeln\|/);
    expect(await invalidFields(leader)).toEqual(['Größte Teamgröße']);
    await fill(leader, 'Größte Teamgröße', '');
    await expect.poll(() => invalidFields(leader)).toEqual([]);

    // the target group's selection dialog: its "CANCEL" is English
    await visiblePage(leader).locator('ion-select').click();
    await leader.locator('ion-alert').waitFor({ state: 'visible' });
    expect(await alertProblems(leader)).toEqual([]);
    // Closes the dialog again; left open, it would lie over the menu button that the next step
    // needs.
    await alertText(leader, 'Cancel');
    // The last argument is the entry of the screen being left: Challenge-Verwaltung on the way
    // out, Punkte on the way back.
    await openMenuEntry(leader, 'Punkte', 'Challenge-Verwaltung');
    await waitForScreen(leader, 'points');
    await openMenuEntry(leader, 'Challenge-Verwaltung', 'Punkte');
    await waitForScreen(leader, 'leader');

    // the registration says which fields are wrong, in the fields and in named dialogs
    await acceptConsent(mia);
    await waitForScreen(mia, 'login');
    await press(mia, 'Neuen Account erstellen');
    await waitForScreen(mia, 'register');
    await fill(mia, 'Email', 'mia@example.org');
    await press(mia, 'Registrieren');
    expect(await alertText(mia)).toBe('Error|Bitte füllen Sie alle Felder aus.');
    // Email was filled in before the first try, so it must be missing from this list, while the
    // three untouched fields must be in it.
    expect(await invalidFields(mia)).toEqual(['Name', 'Passwort', 'Passwort wiederholen']);
    await expectAccessible(mia);
    await fill(mia, 'Name', 'Mia');
    await fill(mia, 'Passwort', 'geheim123');
    await fill(mia, 'Passwort wiederholen', 'geheim124');
    await press(mia, 'Registrieren');
    expect(await alertText(mia)).toBe('Passwort|Sie haben zwei unterschiedliche Passwörter eingegeben.');
    // geheim123 and geheim124 differ, yet just the repetition is marked, not the first password.
    expect(await invalidFields(mia)).toEqual(['Passwort wiederholen']);
    // a change of the field takes its mark away
    await fill(mia, 'Passwort wiederholen', 'geheim123');
    await expect.poll(() => invalidFields(mia)).toEqual([]);
    await press(mia, 'Registrieren');
    expect(await alertText(mia)).toBe('|Registrierung erfolgreich.');
    await login(mia, 'mia@example.org', 'geheim123');
    await waitForScreen(mia, 'role');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    expect(await alertText(mia)).toMatch(/^Ungültige Eingabe\|/);
    expect(await invalidFields(mia)).toEqual(['Gruppenname']);
    await expectAccessible(mia);
    await fill(mia, 'Gruppenname', 'Winterklima');
    await fill(mia, 'Passwort', 'wald');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(mia, 'groups');
    await fill(mia, 'Teamname', 'Nord');
    await press(mia, 'b) Neues Team erstellen');
    expect(await alertText(mia)).toMatch(/^Ungültige Eingabe\|/);
    expect(await invalidFields(mia)).toEqual(['Passwort']);
    await expectAccessible(mia);
    // joinTeam takes no team password, and a Nord that it makes itself gets Nord-pw. Ben joins
    // through it below, so the password typed by hand here has to be the same.
    await fill(mia, 'Passwort', 'Nord-pw');
    await press(mia, 'b) Neues Team erstellen');
    await waitForScreen(mia, 'wait-for-start');
    await expectAccessible(mia);

    await newParticipant(ben, 'ben@example.org', 'Ben');
    // false because Mia has already made Nord. With Ben in it the team has two members, which
    // Monday's score depends on.
    await joinTeam(ben, 'Winterklima', 'wald', 'Nord', false);
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');

    await setClock([leader, mia, ben], SUNDAY);
    for (const page of [mia, ben]) {
      await press(page, 'Refresh');
      await waitForScreen(page, 'intro');
      await press(page, "Los geht's!");
      await waitForScreen(page, 'page1');
    }

    // Monday: Ben's tick reaches Mia's points and the leader's screen by itself, told once
    await setClock([leader, mia, ben], MONDAY);
    await openMenuEntry(mia, 'Punkte', 'Neuigkeiten');
    await waitForScreen(mia, 'points');
    await expect.poll(() => rankingRows(mia)).toEqual(['Nord 0']);
    await press(leader, 'Refresh');
    await expect.poll(() => rankingRows(leader)).toEqual(['Nord 0']);
    await expectAccessible(mia);
    await expectAccessible(leader);
    // the first read is no change
    expect(await toldPoints(mia)).toEqual([]);
    // These reads also set the starting point: toldPoints gives what was said since the last look,
    // so the check after the tick sees that change alone.
    expect(await toldPoints(leader)).toEqual([]);
    await openToday(ben);
    await tickToggle(ben, visiblePage(ben).locator('.task ion-toggle'));
    for (const page of [mia, leader]) {
      // One tick shared by two members: 1 / 2 = 0.5. The ranking writes it with a decimal point,
      // the announcement below with a German comma.
      await expect.poll(() => rankingRows(page)).toEqual(['Nord 0.5']);
      // a moment for a second telling of the same change
      await page.waitForTimeout(1000);
      expect(await toldPoints(page)).toEqual(['Nord hat jetzt 0,5 Punkte.']);
    }

    // the archive at 320 px and 200 % text: each item wraps instead of ending in "…"
    await openMenuEntry(mia, 'Zum Nachlesen', 'Punkte');
    await waitForScreen(mia, 'news-history');
    // Waits for the item to arrive; an accessibility check on a list that is still empty would
    // prove nothing about wrapping.
    await expect.poll(() => visiblePage(mia).locator('.news ion-item').count()).toBe(1);
    await expectAccessible(mia);

    // the open menu passes axe too
    await visiblePage(mia).locator('ion-menu-button').click();
    expect(await menuProblems(mia, 'Zum Nachlesen')).toEqual([]);
    expect(await accessibilityProblems(mia)).toEqual([]);
  });
});
