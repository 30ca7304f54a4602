import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, pageTitle, visiblePage } from './harness';
import {
  alertText,
  createChallenge,
  expectAccessible,
  fill,
  joinTeam,
  newParticipant,
  openMenuEntry,
  openToday,
  press,
  rankingRows,
  screenText,
  setClock,
  tickToggle,
  waitForScreen,
} from './people';

// Wednesday 23 December 2026, 10:00 in Berlin; the coming Sunday is the 27th
const WEDNESDAY = new Date('2026-12-23T10:00:00+01:00');
const at = (iso: string) => new Date(iso);

const joinFerienklima = (page: Page, team: string, create: boolean) => joinTeam(page, 'Ferienklima', 'wald', team, create);

/**
 * A challenge from the start to the end: it starts on the coming Sunday, counts the ticks of two
 * teams and ends after 21 days. `shoot` keeps the pictures of the screens on the way.
 */
export async function challengeFromStartToEnd(harness: Harness, shoot: (page: Page, name: string) => Promise<void>): Promise<void> {
  const [leader, mia, ben, ali] = await Promise.all([1, 2, 3, 4].map(async () => (await harness.person()).page));
  const everyone = [leader, mia, ben, ali];
  await setClock(everyone, WEDNESDAY);

  await newParticipant(leader, 'leitung@example.org', 'Leitung');
  await createChallenge(leader, 'Ferienklima', 'wald');
  await expectAccessible(leader);

  await newParticipant(mia, 'mia@example.org', 'Mia');
  await expectAccessible(mia);
  await joinFerienklima(mia, 'Nord', true);
  await expectAccessible(mia);
  await newParticipant(ben, 'ben@example.org', 'Ben');
  // the access rules judge each password, on either backend: a wrong one lets Ben in nowhere
  await fill(ben, 'Gruppenname', 'Ferienklima');
  await fill(ben, 'Passwort', 'Wald');
  await press(ben, 'a) Challenge-Gruppe beitreten');
  expect(await alertText(ben)).toContain('Das Passwort für die Challenge Ferienklima stimmt nicht.');
  await fill(ben, 'Passwort', 'wald');
  await press(ben, 'a) Challenge-Gruppe beitreten');
  await waitForScreen(ben, 'groups');
  await fill(ben, 'Teamname', 'Nord');
  await fill(ben, 'Passwort', 'Sued-pw');
  await press(ben, 'a) Team beitreten');
  expect(await alertText(ben)).toContain('Das Passwort für das Team Nord stimmt nicht.');
  await fill(ben, 'Passwort', 'Nord-pw');
  await press(ben, 'a) Team beitreten');
  await waitForScreen(ben, 'wait-for-start');
  await newParticipant(ali, 'ali@example.org', 'Ali');
  await joinFerienklima(ali, 'Sued', true);

  // the leader starts on a Wednesday: the dialog names the coming Sunday
  await press(leader, 'Start');
  expect(await alertText(leader, 'Starten!')).toBe(
    'Challenge Starten?|Die Challenge wird am 27.12.2026 beginnen. Bist du dir sicher, dass du die Challenge starten möchtest?',
  );
  await expect.poll(() => screenText(leader, '.status')).toBe('Die Challenge läuft vom 27.12.2026 bis zum 17.01.2027');
  expect(await screenText(leader, '.content-box')).toContain('Zielgruppe: Schüler*innen');

  await press(mia, 'Refresh');
  await expect.poll(() => screenText(mia, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
  await expectAccessible(mia);

  // Sunday 00:00: a refresh leads on to the introduction, and through it to the today screen
  await setClock(everyone, at('2026-12-27T00:00:00+01:00'));
  for (const page of [mia, ben, ali]) {
    await press(page, 'Refresh');
    await waitForScreen(page, 'intro');
    await expect.poll(() => screenText(page, '.rich-text')).toContain('Dein Ecovera-Team');
    if (page === mia) await expectAccessible(page);
    await press(page, "Los geht's!");
    await waitForScreen(page, 'page1');
  }
  expect(await visiblePage(mia).locator('.task').count()).toBe(0);

  // Monday: Mia and Ben tick; Ali ticks nothing yet
  await setClock(everyone, at('2026-12-28T09:00:00+01:00'));
  await openToday(mia);
  await expectAccessible(mia);
  await tickToggle(mia, visiblePage(mia).locator('.task ion-toggle'));
  await shoot(mia, 'today');
  await openToday(ben);
  await tickToggle(ben, visiblePage(ben).locator('.task ion-toggle'));

  // Tuesday: Ben ticks today, Ali catches up Monday on the week screen
  await setClock(everyone, at('2026-12-29T18:30:00+01:00'));
  await openToday(ben);
  await tickToggle(ben, visiblePage(ben).locator('.task ion-toggle'));
  await openMenuEntry(ali, 'Challenges');
  await waitForScreen(ali, 'challenges');
  await expectAccessible(ali);
  await expect.poll(() => visiblePage(ali).locator('ion-item').allTextContents()).toEqual(['Energie und Rohstoffe']);
  await visiblePage(ali).locator('ion-item').first().click();
  await waitForScreen(ali, 'challenge');
  await expectAccessible(ali);
  expect(await visiblePage(ali).locator('.day h3').allTextContents()).toEqual(['Montag', 'Dienstag']);
  await visiblePage(ali).locator('.day ion-toggle').first().click();
  await expect.poll(() => ali.locator('ion-loading').count()).toBe(0);

  // Nord: 1 + 2 points over two members = 1.5; Sued: 1 point, one member
  await openMenuEntry(mia, 'Punkte');
  await waitForScreen(mia, 'points');
  await expect.poll(() => rankingRows(mia)).toEqual(['Nord 1.5', 'Sued 1']);
  expect(await screenText(mia, '.my-points')).toBe('1');
  expect(await screenText(mia, '.group-points')).toBe('1.5');
  expect(await screenText(mia, '.group')).toBe('Nord');
  await expectAccessible(mia);
  await shoot(mia, 'points');
  await press(leader, 'Refresh');
  await expect.poll(() => rankingRows(leader)).toEqual(['Nord 1.5', 'Sued 1']);
  await shoot(leader, 'leader');

  // a write the server refuses (the record names another member) brings the toggle back
  const key = 'CapacitorStorage.mia@example.org';
  await mia.evaluate((k) => {
    const record = JSON.parse(localStorage.getItem(k) ?? '{}');
    localStorage.setItem(k, JSON.stringify({ ...record, name: 'Ben' }));
  }, key);
  await openToday(mia);
  const toggle = visiblePage(mia).locator('.task ion-toggle');
  const checked = () => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked);
  await expect.poll(() => mia.locator('ion-loading').count()).toBe(0);
  const before = await checked();
  await toggle.click();
  expect(await alertText(mia)).toContain('Dafür fehlt dir die Berechtigung.');
  expect(await mia.locator('ion-alert').count()).toBe(0);
  expect(await checked()).toBe(before);
  await mia.evaluate((k) => {
    const record = JSON.parse(localStorage.getItem(k) ?? '{}');
    localStorage.setItem(k, JSON.stringify({ ...record, name: 'Mia' }));
  }, key);

  // three weeks after the start: the finished texts, and the leader can leave
  await setClock(everyone, at('2027-01-17T08:00:00+01:00'));
  await openToday(mia);
  expect(await screenText(mia, '.news')).toContain('Herzlichen Glückwunsch, du hast die Ecovera erfolgreich beendet.');
  await expect.poll(() => visiblePage(mia).getByRole('button', { name: 'Projektgruppe verlassen' }).count()).toBe(1);
  await press(leader, 'Refresh');
  await expect
    .poll(() => screenText(leader, '.status'))
    .toBe('Die Challenge ist abgeschlossen und lief vom 27.12.2026 bis zum 17.01.2027.');
  await press(leader, 'Verlassen');
  await alertText(leader, 'Verlassen!');
  await waitForScreen(leader, 'role');
  expect(await pageTitle(leader).textContent()).toBe('Wähle deine Rolle');

  await press(mia, 'Projektgruppe verlassen');
  await alertText(mia, 'Verlassen!');
  await waitForScreen(mia, 'role');
}
