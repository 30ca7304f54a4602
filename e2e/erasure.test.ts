/*
 * Follows what a participant leaves behind up to its deletion, and then the deletion of the whole
 * challenge by its leader. Mia and Ben share one team, and the leader's ranking is read before and
 * after Mia's account goes, so the effect shows in the team's score. The order matters: ticks come
 * first, so that the download and the score have something to show, and the leader's part waits
 * until the clock has passed the last day.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, pageTitle, startHarness, visiblePage } from './harness';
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
  register,
  screenText,
  setClock,
  tickToggle,
  waitForScreen,
} from './people';

const at = (iso: string) => new Date(iso);

describe('deleting what is one’s own', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  it('a participant downloads and deletes the account, the team counts without them; the leader deletes the ended challenge', async () => {
    const [leader, mia, ben] = await Promise.all([1, 2, 3].map(async () => (await harness.person()).page));
    await setClock([leader, mia, ben], at('2026-12-23T10:00:00+01:00'));
    await newParticipant(leader, 'leitung@example.org', 'Leitung');
    await createChallenge(leader, 'Loeschklima', 'wald');
    await newParticipant(mia, 'mia@example.org', 'Mia');
    await joinTeam(mia, 'Loeschklima', 'wald', 'Nord', true);
    await newParticipant(ben, 'ben@example.org', 'Ben');
    await joinTeam(ben, 'Loeschklima', 'wald', 'Nord', false);
    await press(leader, 'Start');
    await alertText(leader, 'Starten!');
    // Three weeks from the start Sunday: 27 December plus 21 days is 17 January.
    await expect.poll(() => screenText(leader, '.status')).toBe('Die Challenge läuft vom 27.12.2026 bis zum 17.01.2027');
    // Both pages have to know the start date before the clock moves on to that day.
    for (const page of [mia, ben]) {
      await press(page, 'Refresh');
      await expect.poll(() => screenText(page, '.status')).toBe('Die Ecovera startet am: 27.12.2026');
    }

    await setClock([leader, mia, ben], at('2026-12-27T08:00:00+01:00'));
    for (const page of [mia, ben]) {
      await press(page, 'Refresh');
      await waitForScreen(page, 'intro');
      await press(page, "Los geht's!");
      await waitForScreen(page, 'page1');
    }
    // Mia ticks Monday and Tuesday, Ben nothing: Nord has (2 + 0) / 2 points
    for (const day of ['2026-12-28T09:00:00+01:00', '2026-12-29T09:00:00+01:00']) {
      await setClock([leader, mia, ben], at(day));
      await openToday(mia);
      await tickToggle(mia, visiblePage(mia).locator('.task ion-toggle'));
    }
    await press(leader, 'Refresh');
    await expect.poll(() => rankingRows(leader)).toEqual(['Nord 1']);

    await openMenuEntry(mia, 'Konto löschen');
    await waitForScreen(mia, 'account');
    await expectAccessible(mia);
    // The download is awaited before the button is pressed, since it could otherwise begin
    // unnoticed.
    const [download] = await Promise.all([mia.waitForEvent('download'), press(mia, 'Meine Daten herunterladen')]);
    // The date in the file name comes from the clock set in the test, not from the machine.
    expect(download.suggestedFilename()).toBe('ecovera-meine-daten-2026-12-29.json');
    // path() resolves only when the download has finished, so the file is complete when it is
    // read.
    const data = JSON.parse(readFileSync(await download.path(), 'utf8'));
    expect(data.account.email).toBe('mia@example.org');
    expect(data.name).toEqual({ claimed: 'Mia', held: true });
    // One inner list stands for the one week reached so far. Monday and Tuesday are at index 1 and
    // 2, because the week begins with the start Sunday at index 0. objectContaining lets the entry
    // hold further fields, but the outer list must have exactly one challenge.
    expect(data.challenges).toEqual([
      expect.objectContaining({ challenge: 'Loeschklima', group: 'Nord', leads: false, ticks: [[false, true, true, false, false, false]] }),
    ]);

    await fill(mia, 'Dein Passwort', 'geheim123');
    await press(mia, 'Konto löschen');
    // The first alert asks and is answered with "Löschen!", the second reports the result. Title
    // and message come back joined by a bar.
    expect(await alertText(mia, 'Löschen!')).toContain('Konto löschen?|');
    expect(await alertText(mia)).toBe('Konto gelöscht|Dein Konto und alle deine Daten sind gelöscht. Danke, dass du mitgemacht hast!');
    await waitForScreen(mia, 'push-notifications');
    // Leaves time for a late redirect or a late write to storage, which the next two checks would
    // then notice.
    await mia.waitForTimeout(1000);
    expect(await pageTitle(mia).textContent()).toBe('Datenschutzerklärung');
    // Looks for keys with the address, the consent or the last user in their name; none of them
    // may remain on the device.
    expect(await mia.evaluate(() => Object.keys(localStorage).filter((key) => /mia@|DSGVO|LastUser/.test(key)))).toEqual([]);

    // the team now counts Ben alone
    await press(leader, 'Refresh');
    // Before, the score was (2 + 0) / 2 = 1; now it is 0 / 1 = 0. Had Mia's ticks stayed in the
    // sum, it could not be zero.
    await expect.poll(() => rankingRows(leader)).toEqual(['Nord 0']);

    // the old password opens nothing, and the name is free for someone else
    await acceptConsent(mia);
    await login(mia, 'mia@example.org', 'geheim123');
    expect(await alertText(mia)).toContain('E-Mail-Adresse oder Passwort ist falsch.');
    const { page: newcomer } = await harness.person();
    await acceptConsent(newcomer);
    // The download listed this name as held, so a second registration with it shows that it was
    // released.
    await register(newcomer, 'mia.neu@example.org', 'Mia', 'anders123');

    // after the end the leader deletes the challenge with its teams
    await setClock([leader], at('2027-01-18T10:00:00+01:00'));
    await press(leader, 'Refresh');
    await expect.poll(() => screenText(leader, '.status')).toContain('Die Challenge ist abgeschlossen');
    await press(leader, 'Challenge löschen');
    expect(await alertText(leader, 'Löschen!')).toContain('Challenge löschen?|');
    expect(await alertText(leader)).toBe('Challenge gelöscht|Die Challenge „Loeschklima“ ist mit allen Teams gelöscht.');
    await waitForScreen(leader, 'role');
    // Trying to join under the old name and password shows that the group itself is gone, not just
    // the leader's view of it.
    await fill(leader, 'Gruppenname', 'Loeschklima');
    await fill(leader, 'Passwort', 'wald');
    await press(leader, 'a) Challenge-Gruppe beitreten');
    expect(await alertText(leader)).toContain('Die Projektgruppe Loeschklima existiert nicht.');
  });
});
