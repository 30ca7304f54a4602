import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focused } from './accessibility';
import { Harness, startHarness, visiblePage } from './harness';
import {
  alertText,
  createChallenge,
  expectAccessible,
  joinTeam,
  newParticipant,
  openMenuEntry,
  press,
  screenText,
  setClock,
  tickToggle,
  waitForScreen,
} from './people';

const at = (iso: string) => new Date(iso);

/** The rows of a downloaded CSV file, without its byte-order mark, and the file's name. */
async function csvFile(page: Page, button: string): Promise<{ name: string; rows: string[][] }> {
  const [download] = await Promise.all([page.waitForEvent('download'), press(page, button)]);
  const text = readFileSync(await download.path(), 'utf8');
  expect(text.startsWith('\ufeff')).toBe(true);
  const rows = text
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(';'));
  return { name: download.suggestedFilename(), rows };
}

/**
 * The contrasts of the overview's day cells, from their computed styles: the first done day's
 * mark against its fill and its fill against the box, and the first open day's frame against
 * the box. Colours are composited over white, as the screen draws them.
 */
function dayContrasts(selector: string): Record<string, number> {
  const screen = [...document.querySelectorAll(selector)].pop()!;
  const paint = Object.assign(document.createElement('canvas'), { width: 1, height: 1 }).getContext('2d', { willReadFrequently: true })!;
  const rgb = (...layers: string[]) => {
    paint.fillStyle = '#ffffff';
    paint.fillRect(0, 0, 1, 1);
    for (const layer of layers) {
      paint.fillStyle = layer;
      paint.fillRect(0, 0, 1, 1);
    }
    return [...paint.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  };
  const luminance = (colour: number[]) => {
    const [r, g, b] = colour.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: number[], b: number[]) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
  };
  const done = getComputedStyle(screen.querySelector('.day.done')!);
  const open = getComputedStyle(screen.querySelector('.day:not(.done):not(.today)')!);
  const box = getComputedStyle(screen.querySelector('.day')!.closest('.content-box')!).backgroundColor;
  return {
    'done mark on its fill': ratio(rgb(box, done.backgroundColor, done.color), rgb(box, done.backgroundColor)),
    'done fill on the box': ratio(rgb(box, done.backgroundColor), rgb(box)),
    'open frame on the box': ratio(rgb(box, open.borderTopColor), rgb(box)),
  };
}

/**
 * Whether the app's bar and its buttons are drawn, as the page is drawn now, and whether the
 * results' headings and table cells are drawn on top where they stand (not covered by anything).
 */
function drawn(selector: string): Record<string, boolean> {
  const screen = [...document.querySelectorAll(selector)].pop()!;
  const shown = (found: Iterable<Element>) =>
    [...found].some((element) => element.checkVisibility({ visibilityProperty: true }) && element.getBoundingClientRect().width > 0);
  const onTop = (found: Iterable<Element>) =>
    [...found].every((element) => {
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + 2, box.top + box.height / 2));
    });
  const results = onTop(screen.querySelectorAll('h2, .print-teams td'));
  return {
    bar: shown(document.querySelectorAll('ion-header, ion-toolbar')),
    buttons: shown(document.querySelectorAll('ion-button, ion-menu-button')),
    results,
  };
}

describe("a teacher's outputs", () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('names the weekdays and the class, removes a member, and prints and saves the results', { timeout: 120_000 }, async () => {
    const [leader, mia, ben, ali] = await Promise.all([1, 2, 3, 4].map(async () => (await harness.person()).page));
    const everyone = [leader, mia, ben, ali];
    await setClock(everyone, at('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'lehrerin@example.org', 'Frau Grün');
    await createChallenge(leader, 'Klasse 7b', 'tafel');
    await newParticipant(mia, 'mia@example.org', 'Mia');
    await joinTeam(mia, 'Klasse 7b', 'tafel', 'Nord', true);
    await newParticipant(ben, 'ben@example.org', 'Ben');
    await joinTeam(ben, 'Klasse 7b', 'tafel', 'Nord', false);
    await newParticipant(ali, 'ali@example.org', 'Ali');
    await joinTeam(ali, 'Klasse 7b', 'tafel', 'Sued', true);
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    await expect.poll(() => screenText(leader, '.status')).toBe('Die Challenge läuft vom 27.12.2026 bis zum 17.01.2027');

    // Monday of week 1: Mia ticks the day's task
    await setClock(everyone, at('2026-12-28T09:00:00+01:00'));
    await press(mia, 'Refresh');
    await waitForScreen(mia, 'intro');
    await press(mia, "Los geht's!");
    await waitForScreen(mia, 'page1');
    await tickToggle(mia, visiblePage(mia).locator('.task ion-toggle'));

    await openMenuEntry(leader, 'Challenge-Übersicht');
    await waitForScreen(leader, 'overview');
    await expect.poll(() => visiblePage(leader).locator('.member .name').allTextContents()).toEqual(['Ben', 'Mia', 'Ali']);
    expect(await screenText(leader, '.class-line')).toBe('Heute abgehakt: 1 von 3');
    expect(await visiblePage(leader).locator('.grid').first().locator('.week-days .day-name').allTextContents()).toEqual([
      'So',
      'Mo',
      'Di',
      'Mi',
      'Do',
      'Fr',
      'Sa',
    ]);
    const contrasts = await leader.evaluate(dayContrasts, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    expect(Object.entries(contrasts).filter(([, ratio]) => ratio < 3)).toEqual([]);
    expect(await screenText(leader, '.team .facts')).toBe('2 Mitglieder · Wertung: 0,5');
    await expectAccessible(leader);

    // Mia has forgotten her password: the leader makes a code, shown this once, valid a day (by
    // the server's own clock, not the pages' moved one)
    const asked = Date.now();
    await press(leader, 'Code für neues Passwort für Mia');
    const told = await alertText(leader, 'OK');
    const [, code, day, month, year, hours, minutes] =
      /^Code für neues Passwort\|Code für Mia: (\S+) – gültig bis (\d\d)\.(\d\d)\.(\d{4}), (\d\d):(\d\d)\. Gib ihn an Mia weiter\. Er funktioniert nur einmal und wird nur jetzt angezeigt\./.exec(
        told,
      ) ?? [];
    expect(code, told).toMatch(/\w{4,}/);
    // the journeys run in Berlin's time (TZ=Europe/Berlin), as the page tells the time
    const until = new Date(+year, +month - 1, +day, +hours, +minutes).getTime();
    expect(Math.abs(until - (asked + 24 * 3_600_000))).toBeLessThan(2 * 60_000);

    // Ben leaves the class: the leader takes him out of Nord, after a question that names him
    await press(leader, 'Ben entfernen');
    expect(await alertText(leader, 'Entfernen')).toBe(
      'Mitglied entfernen|Ben aus dem Team Nord entfernen? Die Häkchen von Ben in diesem Team gehen verloren.',
    );
    await expect.poll(() => visiblePage(leader).locator('.member .name').allTextContents()).toEqual(['Mia', 'Ali']);
    // Nord's score now divides Mia's tick by one member, not two
    expect(await screenText(leader, '.team .facts')).toBe('1 Mitglied · Wertung: 1');
    expect(await screenText(leader, '.class-line')).toBe('Heute abgehakt: 1 von 2');

    // after the end: the sheets and the printable view
    await setClock(everyone, at('2027-01-18T10:00:00+01:00'));
    await openMenuEntry(leader, 'Challenge-Verwaltung');
    await waitForScreen(leader, 'leader');
    await expect.poll(() => screenText(leader, '.status')).toContain('Die Challenge ist abgeschlossen');
    await press(leader, 'Ergebnisse');
    await waitForScreen(leader, 'results');
    await expect.poll(() => visiblePage(leader).getByRole('button', { name: 'Tage als CSV' }).count()).toBe(1);
    await expectAccessible(leader);
    const days = await csvFile(leader, 'Tage als CSV');
    expect(days.rows[0]).toEqual(['Team', 'Name', 'Woche', 'Tag', 'Datum', 'Abgehakt']);
    // the pupils' task days, Monday to Friday, of three weeks for each of the two members
    expect(days.rows).toHaveLength(1 + 2 * 15);
    expect(new Set(days.rows.slice(1).map((row) => row[3]))).toEqual(new Set(['Mo', 'Di', 'Mi', 'Do', 'Fr']));
    expect(days.rows.filter((row) => row[5] === 'ja')).toEqual([['Nord', 'Mia', '1', 'Mo', '28.12.2026', 'ja']]);
    expect(await csvFile(leader, 'Punkte je Person als CSV')).toEqual({
      name: 'ecovera-Klasse-7b-personen.csv',
      rows: [
        ['Name', 'Team', 'Punkte'],
        ['Ali', 'Sued', '0'],
        ['Mia', 'Nord', '1'],
      ],
    });

    // the browser's print dialog cannot be answered here: the page counts the calls instead
    await leader.evaluate(() => {
      const counted = window as unknown as { prints: number };
      counted.prints = 0;
      window.print = () => void counted.prints++;
    });
    await press(leader, 'Druckansicht');
    await visiblePage(leader).locator('.print-teams').waitFor();
    expect(await leader.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
    // Chromium names the button as drawn, in Material's capitals
    await expect.poll(async () => (await focused(leader)).toLowerCase()).toBe('button "drucken"');
    const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    await leader.emulateMedia({ media: 'print' });
    try {
      expect(await leader.evaluate(drawn, shown)).toEqual({ bar: false, buttons: false, results: true });
      const pdf = (await leader.pdf({ format: 'A4' })).toString('latin1');
      expect(pdf.match(/\/Count (\d+)/)?.[1]).toBe('1');
    } finally {
      await leader.emulateMedia({ media: 'screen' });
    }
    expect(await leader.evaluate(drawn, shown)).toEqual({ bar: true, buttons: true, results: true });
    await press(leader, 'Zurück');
    await expect.poll(async () => (await focused(leader)).toLowerCase()).toBe('button "druckansicht"');
  });
});
