import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Harness, visiblePage } from './harness';
import {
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
  register,
  screenText,
  setClock,
  tickToggle,
  waitForScreen,
} from './people';

/**
 * The strings passed in carry their offset (+01:00), so the moment does not depend on the time
 * zone of the machine.
 */
const at = (iso: string) => new Date(iso);

/** The rows of a downloaded CSV file, without its byte-order mark. */
async function csvRows(page: Page, button: string): Promise<string[][]> {
  const [download] = await Promise.all([page.waitForEvent('download'), press(page, button)]);
  const text = readFileSync(await download.path(), 'utf8');
  expect(text.startsWith('\ufeff')).toBe(true);
  return text
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(';'));
}

/**
 * A teacher's campaign: the invitation link opened before consent and sign-in, a latecomer after
 * the start, the overview, and the results with their CSV sheets after the end. `shoot` keeps
 * the pictures of the invitation, the overview and the results.
 */
export async function teacherCampaign(harness: Harness, shoot: (page: Page, name: string) => Promise<void>): Promise<void> {
  const [leader, mia, ben] = await Promise.all([1, 2, 3].map(async () => (await harness.person()).page));
  await setClock([leader, mia, ben], at('2026-12-23T10:00:00+01:00'));
  await newParticipant(leader, 'lehrerin@example.org', 'Frau Grün');
  await createChallenge(leader, 'Klasse 7b', 'tafel');
  const link = await screenText(leader, '.invitation-link');
  expect(link).toMatch(/\?challenge=Klasse%207b$/);
  await expect.poll(() => visiblePage(leader).locator('svg.invitation-qr').count()).toBe(1);
  expect(await visiblePage(leader).locator('svg.invitation-qr').getAttribute('aria-label')).toBe(`QR-Code mit dem Link ${link}`);
  await expectAccessible(leader);
  await shoot(leader, 'invitation');

  await newParticipant(mia, 'lotta@example.org', 'Lotta');
  await joinTeam(mia, 'Klasse 7b', 'tafel', 'Nord', true);
  await press(leader, 'Start');
  await alertText(leader, 'Starten!');
  await expect.poll(() => screenText(leader, '.status')).toBe('Die Challenge läuft vom 27.12.2026 bis zum 17.01.2027');
  await press(mia, 'Refresh');
  await expect.poll(() => screenText(mia, '.status')).toBe('Die Ecovera startet am: 27.12.2026');

  await setClock([leader, mia, ben], at('2026-12-27T08:00:00+01:00'));
  await press(mia, 'Refresh');
  await waitForScreen(mia, 'intro');
  await press(mia, "Los geht's!");
  await waitForScreen(mia, 'page1');
  await setClock([leader, mia, ben], at('2026-12-28T09:00:00+01:00'));
  await openToday(mia);
  expect(await rankingRows(leader)).toEqual(['Nord 0']);
  await tickToggle(mia, visiblePage(mia).locator('.task ion-toggle'));
  // the leader's ranking follows the tick by itself; nobody presses "Refresh"
  await expect.poll(() => rankingRows(leader), { timeout: 10_000 }).toEqual(['Nord 1']);

  // Tuesday: Ben opens the link before consent and registration; the role screen names the challenge
  await setClock([leader, mia, ben], at('2026-12-29T09:00:00+01:00'));
  await ben.goto(link);
  await press(ben, 'Zustimmen');
  await register(ben, 'jonas@example.org', 'Jonas', 'geheim123');
  await login(ben, 'jonas@example.org', 'geheim123');
  await waitForScreen(ben, 'role');
  expect(new URL(ben.url()).search).toBe('');
  await expect.poll(() => screenText(ben, '.invited')).toContain('Du bist zur Challenge „Klasse 7b“ eingeladen.');
  expect(await visiblePage(ben).locator('ion-input[label="Gruppenname"] input').inputValue()).toBe('Klasse 7b');
  await fill(ben, 'Passwort', 'tafel');
  await press(ben, 'a) Challenge-Gruppe beitreten');
  await waitForScreen(ben, 'groups');
  await fill(ben, 'Teamname', 'Nord');
  await fill(ben, 'Passwort', 'Nord-pw');
  await press(ben, 'a) Team beitreten');
  await waitForScreen(ben, 'intro');
  await press(ben, "Los geht's!");
  await waitForScreen(ben, 'page1');
  await openMenuEntry(mia, 'Punkte');
  await waitForScreen(mia, 'points');
  await expect.poll(() => screenText(mia, '.group-points')).toBe('0.5');
  await openToday(ben);
  await tickToggle(ben, visiblePage(ben).locator('.task ion-toggle'));
  // and so do a team mate's points screen
  await expect.poll(() => screenText(mia, '.group-points'), { timeout: 10_000 }).toBe('1');

  // the leader's way back through the menu, and the overview with the latecomer
  await openMenuEntry(leader, 'Challenge-Übersicht');
  await waitForScreen(leader, 'overview');
  await expect.poll(() => visiblePage(leader).locator('.member .name').allTextContents()).toEqual(['Jonas', 'Lotta']);
  expect(await screenText(leader, '.team .password')).toBe('Team-Passwort: Nord-pw');
  expect(await screenText(leader, '.team .active')).toBe('2 von 2 diese Woche aktiv');
  expect(await visiblePage(leader).locator('.member-head .today').allTextContents()).toEqual(['heute abgehakt', 'heute noch nicht']);
  await expectAccessible(leader);
  await shoot(leader, 'overview');
  await openMenuEntry(leader, 'Challenge-Verwaltung');
  await waitForScreen(leader, 'leader');

  // after the end: the results for everyone, and the leader's sheets
  await setClock([leader, mia, ben], at('2027-01-18T10:00:00+01:00'));
  await openToday(mia);
  await press(mia, 'Ergebnisse ansehen');
  await waitForScreen(mia, 'results');
  await expect.poll(() => screenText(mia, '.own-place')).toBe('Dein Team: Platz 1 von 1');
  await expectAccessible(mia);
  await press(leader, 'Refresh');
  await expect.poll(() => screenText(leader, '.status')).toContain('Die Challenge ist abgeschlossen');
  await press(leader, 'Ergebnisse');
  await waitForScreen(leader, 'results');
  await expect.poll(() => visiblePage(leader).getByRole('button', { name: 'Tage als CSV' }).count()).toBe(1);
  await shoot(leader, 'results');
  const days = await csvRows(leader, 'Tage als CSV');
  expect(days[0]).toEqual(['Team', 'Name', 'Woche', 'Tag', 'Datum', 'Abgehakt']);
  // the pupils' task days: Monday to Friday of the three weeks
  expect(days).toHaveLength(1 + 2 * 15);
  expect(days.filter((row) => row[5] === 'ja')).toEqual([
    ['Nord', 'Jonas', '1', 'Di', '29.12.2026', 'ja'],
    ['Nord', 'Lotta', '1', 'Mo', '28.12.2026', 'ja'],
  ]);
  expect(await csvRows(leader, 'Teams als CSV')).toEqual([
    ['Platz', 'Team', 'Mitglieder', 'Punkte'],
    ['1', 'Nord', '2', '1'],
  ]);
}
