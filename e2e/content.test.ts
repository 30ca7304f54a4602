/*
 * Walks one participant through a challenge that its leader has set to the consumers' audience.
 * The leader's page only creates the group, picks the audience and starts; everything after that
 * happens on Lena's page. Her clock is moved forward by hand from before the start to long after
 * the last week, and the screens are checked at each stop mostly by counts and headings. Each
 * screen is reached through the menu, so a step does not depend on where the one before it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, startHarness, visiblePage } from './harness';
import { alertText, expectAccessible, fill, login, newParticipant, openMenuEntry, press, screenText, waitForScreen } from './people';

const at = (iso: string) => new Date(iso);

/**
 * Leaves the page on the archive, so the caller has to open its next screen itself.
 */
async function archiveEntries(page: Page): Promise<number> {
  await openMenuEntry(page, 'Zum Nachlesen');
  await waitForScreen(page, 'news-history');
  await expect.poll(() => visiblePage(page).textContent()).toContain('Alle erhaltenen Infos');
  // the list fills once the day count and the dataset are read
  await page.waitForTimeout(300);
  // Zero is a valid result, as on the start Sunday, so the count cannot be polled until it rises
  // above zero.
  return visiblePage(page).locator('ion-list.news ion-item').count();
}

describe('the campaign content for consumers', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it("shows the consumers' texts, the archive day by day, and opens links outside the app", async () => {
    const leader = (await harness.person()).page;
    // The context is kept beside the page because the link check further down needs it to catch
    // the new tab and to answer its requests.
    const { context, page: lena } = await harness.person();
    // setFixedTime freezes the date but lets timers run, so polls and pauses still work while the
    // day changes only where the test sets it.
    for (const page of [leader, lena]) await page.clock.setFixedTime(at('2026-12-23T10:00:00+01:00'));

    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await fill(leader, 'Gruppenname', 'Nachbarschaft');
    await fill(leader, 'Passwort', 'kiez');
    await press(leader, 'b) Neue Challenge-Gruppe erstellen');
    await waitForScreen(leader, 'leader');
    // The choices open in an ion-alert outside the current screen, so the option is looked up from
    // the whole page. The choice is confirmed with OK.
    await visiblePage(leader).locator('ion-select').click();
    await leader.locator('ion-alert .alert-radio-button', { hasText: 'Verbraucher*innen' }).click();
    await alertText(leader, 'OK');
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    await expect.poll(() => visiblePage(leader).textContent()).toContain('Zielgruppe: Verbraucher*innen');

    await newParticipant(lena, 'lena@example.org', 'Lena');
    await fill(lena, 'Gruppenname', 'Nachbarschaft');
    await fill(lena, 'Passwort', 'kiez');
    await press(lena, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(lena, 'groups');
    await fill(lena, 'Teamname', 'Hinterhof');
    await fill(lena, 'Passwort', 'hof');
    await press(lena, 'b) Neues Team erstellen');
    await waitForScreen(lena, 'wait-for-start');
    // the screen's own first look at the start, before the day moves on under it
    await expect.poll(() => screenText(lena, '.status')).toContain('Die Ecovera startet am: ');

    // the start Sunday: the consumers' introduction once, then today's news without a task
    await lena.clock.setFixedTime(at('2026-12-27T09:00:00+01:00'));
    // Setting the clock fires no event in the page, so Refresh is what makes the waiting screen
    // look at the start again.
    await press(lena, 'Refresh');
    await waitForScreen(lena, 'intro');
    await expect.poll(() => visiblePage(lena).locator('.rich-text p').count()).toBe(16);
    await press(lena, "Los geht's!");
    await waitForScreen(lena, 'page1');
    expect(await visiblePage(lena).locator('.task').count()).toBe(0);
    expect(await archiveEntries(lena)).toBe(0);
    await expectAccessible(lena);

    // after signing in again the introduction is not shown again
    await openMenuEntry(lena, 'Logout');
    await login(lena, 'lena@example.org', 'geheim123');
    await waitForScreen(lena, 'page1');

    // An entry is added for each weekday from Monday to Friday. Monday 28 December gives 1,
    // Saturday 2 January still has the 5 of the first week, and Monday 4 January adds the 6th.
    // Three weeks of five days make 15, and the number stays there in February. With as const each
    // pair is a tuple, so time is a string and entries a number.
    for (const [time, entries] of [
      ['2026-12-28T07:00:00+01:00', 1],
      ['2027-01-02T21:00:00+01:00', 5],
      ['2027-01-04T07:00:00+01:00', 6],
      ['2027-02-20T12:00:00+01:00', 15],
    ] as const) {
      await lena.clock.setFixedTime(at(time));
      // The time is passed as the message, so a failure tells which of the four stops it belongs
      // to.
      expect(await archiveEntries(lena), time).toBe(entries);
    }

    // the week screen shows the consumers' week challenge once, and day boxes without text
    await openMenuEntry(lena, 'Challenges');
    await waitForScreen(lena, 'challenges');
    await expect.poll(() => visiblePage(lena).locator('ion-item').allTextContents()).toEqual(['Energie', 'Kleidung', 'Ernährung']);
    // nth counts from zero, so this opens the second week, "Kleidung".
    await visiblePage(lena).locator('ion-item').nth(1).click();
    await waitForScreen(lena, 'challenge');
    await expect.poll(() => visiblePage(lena).locator('.week-task ul li').count()).toBeGreaterThan(0);
    expect(await visiblePage(lena).locator('.day h3').allTextContents()).toEqual([
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
      'Freitag',
    ]);
    expect((await visiblePage(lena).locator('.day .rich-text').allTextContents()).join('')).toBe('');

    await openMenuEntry(lena, 'Bonus-Challenges');
    await waitForScreen(lena, 'bonus');
    await expect
      .poll(() => visiblePage(lena).locator('section.content-box h2').allTextContents())
      .toEqual([1, 2, 3, 4, 5, 6].map((n) => `Bonus-Challenge ${n}`));
    // A minimum length shows that each box holds a real text without tying the test to its
    // wording.
    for (const box of await visiblePage(lena).locator('section.content-box .rich-text').allTextContents()) {
      expect(box.length).toBeGreaterThan(100);
    }
    await expectAccessible(lena);

    // a tapped link opens in a new tab; the app stays where it is
    await openMenuEntry(lena, 'Links');
    await waitForScreen(lena, 'links');
    // The poll also makes sure that the links are drawn before the first one is clicked below.
    await expect.poll(() => visiblePage(lena).locator('a[href^="https://"]').count()).toBe(16);
    await expectAccessible(lena);
    const appUrl = lena.url();
    // Requests to https addresses get a small stub page, so the test needs no network. The route
    // is set on the context because one set on Lena's page would not cover the new tab.
    await context.route('https://**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
    // Listening starts before the click; the other way round, the tab could open before anyone
    // waits for it and the test would hang.
    const [tab] = await Promise.all([context.waitForEvent('page'), visiblePage(lena).locator('a[href^="https://"]').first().click()]);
    expect(tab.url()).toMatch(/^https:\/\//);
    // Gives the app time to leave its screen by mistake, which a comparison right after the click
    // could miss.
    await lena.waitForTimeout(300);
    expect(lena.url()).toBe(appUrl);
    await tab.close();

    await openMenuEntry(lena, 'Klimagerechtigkeit');
    await waitForScreen(lena, 'climate-change');
    await expect.poll(() => visiblePage(lena).textContent()).toContain('Inselstaaten');
    await expectAccessible(lena);
    await openMenuEntry(lena, 'Hilfe');
    await waitForScreen(lena, 'help');
    expect(await visiblePage(lena).locator('a[href^="mailto:"]').count()).toBe(1);
    await expectAccessible(lena);
    await openMenuEntry(lena, 'Allgemein');
    await waitForScreen(lena, 'general');
    // The same number of paragraphs as in the introduction, which is shown only once but can be
    // read again here.
    await expect.poll(() => visiblePage(lena).locator('.rich-text p').count()).toBe(16);
    await expectAccessible(lena);

    // the privacy statement at hand, without "Zustimmen"; pushed, so its back action returns
    await openMenuEntry(lena, 'Datenschutz');
    await waitForScreen(lena, 'privacy');
    const statement = visiblePage(lena);
    await expect.poll(() => statement.locator('p.rich-text').count()).toBe(3);
    expect(await statement.textContent()).toContain(
      'Die Lehrkraft, die die Challenge leitet, sieht für jede Person, an welchen Tagen sie abgehakt hat, und kann das als Tabelle speichern.',
    );
    expect(await statement.textContent()).toContain('Du musst die App nicht nutzen.');
    expect(await statement.getByRole('button', { name: 'Zustimmen' }).count()).toBe(0);
    await expectAccessible(lena);
    await statement.locator('ion-content').getByRole('button', { name: 'Zurück' }).click();
    // the same screen as before, come into view again (the menu had marked it as left)
    await expect.poll(() => new URL(lena.url()).pathname).toBe('/general');
    // The title has to follow the return as well, not just the address.
    await expect.poll(() => lena.title()).toBe('Allgemein – Ecovera');
  });
});
