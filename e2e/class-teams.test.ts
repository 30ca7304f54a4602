/*
 * Plays one class through the forming of its teams on four browser pages at once, a leader and
 * three pupils. The steps build on each other inside one test, so the membership left by one step
 * is the start of the next. The leader's limit of two decides who gets in, and the result is read
 * from the leader's overview as plain strings, so one comparison covers team names, members and
 * their order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, startHarness, visiblePage } from './harness';
import {
  alertText,
  createChallenge,
  fill,
  joinTeam,
  login,
  newParticipant,
  openMenuEntry,
  press,
  screenText,
  setClock,
  waitForScreen,
} from './people';

const at = (iso: string) => new Date(iso);

/** The overview's teams as "name: member, member". */
function teamsOf(page: Page): Promise<string[]> {
  // evaluateAll runs in the browser and does not wait for a match, so it gives an empty list while
  // no team is drawn. Call openOverview first.
  return visiblePage(page)
    .locator('section.team')
    .evaluateAll((teams) =>
      teams.map((team) => {
        const names = [...team.querySelectorAll('.member .name')].map((name) => name.textContent?.trim());
        return `${team.querySelector('h2')?.textContent?.trim()}: ${names.join(', ')}`;
      }),
    );
}

async function openOverview(leader: Page): Promise<void> {
  await press(leader, 'Challenge-Übersicht');
  await waitForScreen(leader, 'overview');
  // This wait also makes at least one existing team a precondition: for a challenge without teams
  // the helper fails.
  await expect.poll(() => visiblePage(leader).locator('section.team').count()).toBeGreaterThan(0);
}

describe('a class forming its teams', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  // If startHarness throws, harness stays undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => harness?.stop());

  it('holds the largest team size from the first team on, and counts a pupil who left once', async () => {
    // Promise.all keeps the order of its input, so each name is bound to its own person whichever
    // page is ready first.
    const [leader, mia, ben, ali] = await Promise.all([1, 2, 3, 4].map(async () => (await harness.person()).page));
    await setClock([leader, mia, ben, ali], at('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'lehrerin@example.org', 'Frau Grün');
    await createChallenge(leader, 'Klasse 7b', 'tafel');
    // the rule is saved before any team exists, not only with the start
    await fill(leader, 'Größte Teamgröße', '2');
    await press(leader, 'Teamregeln speichern');
    await expect
      .poll(() => screenText(leader, '.rules-saved'))
      .toBe('Die Teamregeln sind gespeichert. Sie gelten ab jetzt für jedes Team.');

    await newParticipant(mia, 'mia@example.org', 'Mia');
    await joinTeam(mia, 'Klasse 7b', 'tafel', 'Nord', true);
    await newParticipant(ben, 'ben@example.org', 'Ben');
    await joinTeam(ben, 'Klasse 7b', 'tafel', 'Nord', false);

    // a third pupil finds the team full and forms another one
    await newParticipant(ali, 'ali@example.org', 'Ali');
    await fill(ali, 'Gruppenname', 'Klasse 7b');
    await fill(ali, 'Passwort', 'tafel');
    await press(ali, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(ali, 'groups');
    await fill(ali, 'Teamname', 'Nord');
    await fill(ali, 'Passwort', 'Nord-pw');
    await press(ali, 'a) Team beitreten');
    // Mia and Ben fill both places, so Ali is refused and stays on the groups screen, where the
    // next lines overwrite the same fields.
    expect(await alertText(ali)).toContain('Das Team Nord ist schon voll: Ein Team hat höchstens 2 Mitglieder.');
    await fill(ali, 'Teamname', 'Sued');
    await fill(ali, 'Passwort', 'Sued-pw');
    await press(ali, 'b) Neues Team erstellen');
    await waitForScreen(ali, 'wait-for-start');

    // Ben leaves and joins Ali's team: Nord no longer counts him
    await press(ben, 'Challenge verlassen');
    await alertText(ben, 'Verlassen!');
    await waitForScreen(ben, 'role');
    await joinTeam(ben, 'Klasse 7b', 'tafel', 'Sued', false);
    await openOverview(leader);
    // Sued has Ali and Ben, which is exactly two: the limit lets a second member in and turns only
    // a third away.
    expect(await teamsOf(leader)).toEqual(['Nord: Mia', 'Sued: Ali, Ben']);

    // signed in anew, the leader finds the saved rule in the form, then starts
    await openMenuEntry(leader, 'Logout');
    await login(leader, 'lehrerin@example.org', 'geheim123');
    await waitForScreen(leader, 'leader');
    await expect.poll(() => visiblePage(leader).locator('ion-input[label="Größte Teamgröße"] input').inputValue()).toBe('2');
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    // The whole list is compared, so the two rules the leader never touched are checked too, with
    // the values they have without a choice.
    await expect
      .poll(() => visiblePage(leader).locator('.team-rules p').allTextContents())
      .toEqual(['Größte Teamgröße: 2', 'Teams mit nur einer Person kommen in die Rangliste: ja', 'Ab dem Start keine neuen Teams: nein']);
  });
});
