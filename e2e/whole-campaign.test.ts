/*
 * Plays one 21-day campaign through browser pages: two leaders and five participants register,
 * form three teams, tick their tasks day by day and leave at the end. The pages see the date move
 * only when the test sets their clocks, so the steps have to run in calendar order. A tick made on
 * a screen is also noted in that person's own set, and the expected rankings are computed from
 * these sets instead of being read from the app. Both are compared on day 10 and on day 21, with
 * accessibility audits along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, startHarness, visiblePage } from './harness';
import {
  alertText,
  expectAccessible,
  fill,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  rankingRows,
  screenText,
  tickToggle,
  waitForScreen,
} from './people';

// Two challenges start on Sunday 27 December 2026: pupils (dataset 0) and consumers (dataset 1).
const START = Date.parse('2026-12-27T00:00:00+01:00');
/**
 * Days of exactly 24 hours are enough, because no switch to or from summer time falls between 27
 * December and 17 January. For example, dayAt(21, 10) is 17 January 2027 at 10:00.
 */
const DAY_MS = 86_400_000;
const dayAt = (n: number, hour = 9) => new Date(START + n * DAY_MS + hour * 3_600_000);

interface Person {
  page: Page;
  name: string;
  email: string;
  team: string;
  dataset: 0 | 1;
  /**
   * Day numbers counted from START, so the Monday of the second week is 8. A set cannot count a
   * day twice, and its size is the person's expected score.
   */
  ticks: Set<number>;
}

/**
 * The keys are labels chosen by the callers: 'page1' and 'page1 finished' are audited separately,
 * as are the introductions of the two datasets.
 */
const checked = new Set<string>();
/** Runs axe-core the first time a screen is passed in this journey. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  if (checked.has(screen)) return;
  checked.add(screen);
  await expectAccessible(page);
}

/** The expected ranking, computed here from the ticks the test made. */
function expectedRanking(people: Person[], teams: string[]): string[] {
  return teams
    .map((team, order) => {
      // A team without members would divide by zero below and score NaN, so the teams passed in
      // must be taken from the same people.
      const members = people.filter((p) => p.team === team);
      const total = members.reduce((sum, p) => sum + p.ticks.size, 0);
      // Number drops the trailing zeros that toFixed leaves. On day 10 Nord has 7 and 8 ticks, so
      // 15 / 2 becomes "Nord 7.5", not "Nord 7.50".
      return { team, order, score: Number((total / members.length).toFixed(2)) };
    })
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map(({ team, score }) => `${team} ${score}`);
}

/** Who ticks which day: a fixed pattern that leaves gaps, some caught up on the week screen. */
const ticksOn = (index: number, day: number) => (index * 7 + day * 3) % 5 !== 0;

describe('the whole campaign, two challenges, three teams', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  // The optional call keeps a failed start from being followed by a second error here, since
  // harness is then still undefined.
  afterAll(() => harness?.stop());

  it('runs from registration through all 21 days to leaving, and every score matches', { timeout: 600_000 }, async () => {
    const open = async () => (await harness.person()).page;
    const leaders = { 0: await open(), 1: await open() };
    // The order matters twice: the index feeds ticksOn, and the first appearance of a team decides
    // ties in the ranking.
    const people: Person[] = [
      { name: 'Mia', team: 'Nord', dataset: 0 },
      { name: 'Ben', team: 'Nord', dataset: 0 },
      { name: 'Ali', team: 'Sued', dataset: 0 },
      { name: 'Eva', team: 'Hof', dataset: 1 },
      { name: 'Tom', team: 'Hof', dataset: 1 },
    ].map((p) => ({
      ...p,
      email: `${p.name.toLowerCase()}@example.org`,
      ticks: new Set<number>(),
      page: undefined as unknown as Page,
    })) as Person[];
    for (const person of people) person.page = await open();
    const everyone = [leaders[0], leaders[1], ...people.map((p) => p.page)];
    // Fixes what Date returns in the pages while their timers keep running, so polling and waiting
    // still work. A page left out of everyone would stay on another day.
    const setClock = async (time: Date) => {
      for (const page of everyone) await page.clock.setFixedTime(time);
    };
    const challengeOf = (dataset: 0 | 1) => (dataset === 0 ? 'Klasse 8a' : 'Kiez');
    await setClock(new Date('2026-12-24T16:00:00+01:00'));

    // the two leaders create their challenges and start them on the coming Sunday
    for (const dataset of [0, 1] as const) {
      const leader = leaders[dataset];
      await newParticipant(leader, `leitung${dataset}@example.org`, `Leitung ${dataset}`);
      await checkScreen(leader, 'role');
      await fill(leader, 'Gruppenname', challengeOf(dataset));
      await fill(leader, 'Passwort', 'zugang');
      await press(leader, 'b) Neue Challenge-Gruppe erstellen');
      await waitForScreen(leader, 'leader');
      await checkScreen(leader, 'leader');
      // Dataset 0 starts with whatever the select already shows; only the consumers' leader has to
      // change it, and this must happen before the start.
      if (dataset === 1) {
        await visiblePage(leader).locator('ion-select').click();
        await leader.locator('ion-alert .alert-radio-button', { hasText: 'Verbraucher*innen' }).click();
        await alertText(leader, 'OK');
      }
      await press(leader, 'Start');
      expect(await alertText(leader, 'Starten!')).toContain('Die Challenge wird am 27.12.2026 beginnen.');
      await expect.poll(() => screenText(leader, '.status')).toBe('Die Challenge läuft vom 27.12.2026 bis zum 17.01.2027');
    }

    // everyone registers, joins a challenge and a team, and waits
    const created = new Set<string>();
    for (const person of people) {
      await newParticipant(person.page, person.email, person.name);
      await fill(person.page, 'Gruppenname', challengeOf(person.dataset));
      await fill(person.page, 'Passwort', 'zugang');
      await press(person.page, 'a) Challenge-Gruppe beitreten');
      await waitForScreen(person.page, 'groups');
      await checkScreen(person.page, 'groups');
      await fill(person.page, 'Teamname', person.team);
      await fill(person.page, 'Passwort', `${person.team}-pw`);
      // The first member creates the team and later ones join it: Mia creates Nord, then Ben
      // joins. This relies on the people registering one after another.
      await press(person.page, created.has(person.team) ? 'a) Team beitreten' : 'b) Neues Team erstellen');
      created.add(person.team);
      await waitForScreen(person.page, 'wait-for-start');
      await expect.poll(() => screenText(person.page, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
      await checkScreen(person.page, 'wait-for-start');
    }

    // day 0: through the introduction to the today screen
    await setClock(dayAt(0, 7));
    for (const person of people) {
      await press(person.page, 'Refresh');
      await waitForScreen(person.page, 'intro');
      await checkScreen(person.page, `intro ${person.dataset}`);
      await press(person.page, "Los geht's!");
      await waitForScreen(person.page, 'page1');
      await checkScreen(person.page, 'page1');
    }

    // days 1 to 20: ticks on the today screen; on Saturdays the pupils catch up a missed day
    for (let day = 1; day <= 20; day++) {
      // The hour moves between 8 and 17, so the time stays within the same calendar day.
      await setClock(dayAt(day, 8 + (day % 10)));
      const weekday = day % 7;
      const week = Math.floor(day / 7);
      for (const [index, person] of people.entries()) {
        // START is a Sunday, so weekday 0 is Sunday and 6 is Saturday. Pupils have tasks from
        // Monday to Friday, consumers from Monday to Saturday.
        const taskDay = person.dataset === 0 ? weekday >= 1 && weekday <= 5 : weekday >= 1;
        // The pattern skips one day in any five consecutive ones: Mia (index 0) skips 5, 10, 15
        // and 20, Ben (index 1) skips 1, 6, 11 and 16.
        if (taskDay && ticksOn(index, day)) {
          await openToday(person.page);
          await tickToggle(person.page, visiblePage(person.page).locator('.task ion-toggle'));
          person.ticks.add(day);
        }
        if (person.dataset === 0 && weekday === 6) {
          // On day 13, week is 1 and the days 8 to 12 are searched; Mia's gap is day 10. One
          // catch-up completes a pupil's week.
          const missed = [1, 2, 3, 4, 5].map((d) => week * 7 + d).find((d) => !person.ticks.has(d));
          if (missed === undefined) continue;
          await openMenuEntry(person.page, 'Challenges');
          await waitForScreen(person.page, 'challenges');
          await checkScreen(person.page, 'challenges');
          await expect.poll(() => visiblePage(person.page).locator('ion-item').count()).toBe(week + 1);
          await visiblePage(person.page).locator('ion-item').nth(week).click();
          await waitForScreen(person.page, 'challenge');
          await checkScreen(person.page, 'challenge');
          await expect.poll(() => visiblePage(person.page).locator('.day ion-toggle').count()).toBe(5);
          // Toggles count from 0 at Monday, so missed day 10 gives 10 % 7 - 1 = 2, the Wednesday.
          await tickToggle(
            person.page,
            visiblePage(person.page)
              .locator('.day ion-toggle')
              .nth((missed % 7) - 1),
          );
          person.ticks.add(missed);
        }
      }
      if (day === 10) {
        // halfway: the points screen and the leaders' rankings agree with the ticks so far
        await checkScores();
      }
    }

    // Being a function declaration, it is hoisted and can be called in the loop above. It reads
    // the ticks at the time of the call.
    async function checkScores(): Promise<void> {
      for (const dataset of [0, 1] as const) {
        const members = people.filter((p) => p.dataset === dataset);
        // The set keeps the order of first appearance. At the end Nord and Sued both average 15,
        // and Nord is expected first for that reason.
        const teams = [...new Set(members.map((p) => p.team))];
        const expected = expectedRanking(members, teams);
        await press(leaders[dataset], 'Refresh');
        await expect.poll(() => rankingRows(leaders[dataset])).toEqual(expected);
        for (const person of members) {
          await openMenuEntry(person.page, 'Punkte');
          await waitForScreen(person.page, 'points');
          await checkScreen(person.page, 'points');
          await expect.poll(() => rankingRows(person.page)).toEqual(expected);
          expect(await screenText(person.page, '.my-points')).toBe(String(person.ticks.size));
          // The space after the name stops a longer team name from matching, and the score is the
          // second word, so team names here must not contain spaces.
          expect(await screenText(person.page, '.group-points')).toBe(
            expected.find((row) => row.startsWith(`${person.team} `))?.split(' ')[1],
          );
        }
      }
    }

    // day 21: finished; the scores stand, and everyone leaves
    await setClock(dayAt(21, 10));
    await checkScores();
    for (const person of people) {
      await openToday(person.page);
      expect(await screenText(person.page, '.news')).toContain('Herzlichen Glückwunsch');
      await checkScreen(person.page, 'page1 finished');
      await press(person.page, 'Projektgruppe verlassen');
      await alertText(person.page, 'Verlassen!');
      await waitForScreen(person.page, 'role');
    }
    for (const dataset of [0, 1] as const) {
      const leader = leaders[dataset];
      await press(leader, 'Refresh');
      await expect
        .poll(() => screenText(leader, '.status'))
        .toBe('Die Challenge ist abgeschlossen und lief vom 27.12.2026 bis zum 17.01.2027.');
      await checkScreen(leader, 'leader finished');
      await press(leader, 'Verlassen');
      await alertText(leader, 'Verlassen!');
      await waitForScreen(leader, 'role');
    }
    // Guards against a run in which scores agree merely because hardly anything was ticked. The
    // pattern gives 74: 15 for each pupil, 14 for Eva and 15 for Tom.
    expect(people.reduce((sum, p) => sum + p.ticks.size, 0)).toBeGreaterThan(40);
  });
});
