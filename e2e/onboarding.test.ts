/*
 * Takes people from the consent screen through registration and login to a challenge, a team and
 * the waiting screen, with one server shared by the journeys. Steps act on the page now visible,
 * and a refusal is read with alertText, which also closes the alert so that the next press can
 * reach the screen. Accounts and groups outlive a journey: the last one joins "Klasse 7b", which
 * the one before it creates, so it depends on that order and cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, startHarness, visiblePage } from './harness';
import { acceptConsent, alertText, expectAccessible, fill, login, newParticipant, press, register, waitForScreen } from './people';

describe('registering, joining a challenge and a team', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  // If startHarness fails, harness is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  afterAll(() => harness?.stop());

  it('refuses bad input on the registration screen before contacting anyone', async () => {
    const { page } = await harness.person();
    await acceptConsent(page);
    await press(page, 'Neuen Account erstellen');
    await fill(page, 'Email', 'lea@example.org');
    await fill(page, 'Name', ' Lea');
    await fill(page, 'Passwort', 'geheim123');
    // Two faults stand in the form at once, the blank before the name and the differing capital in
    // the repetition. The first alert names the blank, so this also pins the order of the checks.
    await fill(page, 'Passwort wiederholen', 'Geheim123');
    await press(page, 'Registrieren');
    expect(await alertText(page)).toBe('Ungültige Eingabe|Vermeiden Sie voranstehende Leerzeichen');
    await fill(page, 'Name', 'Lea');
    await press(page, 'Registrieren');
    expect(await alertText(page)).toBe('Passwort|Sie haben zwei unterschiedliche Passwörter eingegeben.');
    await fill(page, 'Passwort wiederholen', 'geheim123');
    // Both fields get the same short value, so the comparison passes and the length rule is
    // reached: 3 characters against a minimum of 6. This alert has no title, hence the text
    // starting with "|".
    await fill(page, 'Passwort', '123');
    await fill(page, 'Passwort wiederholen', '123');
    await press(page, 'Registrieren');
    expect(await alertText(page)).toBe('|Das Passwort muss mindestens 6 Zeichen lang sein.');
    await press(page, 'Abbrechen');
    await waitForScreen(page, 'login');
  });

  it('lets a leader create a challenge and two participants build one team, each in their own browser', async () => {
    const leader = (await harness.person()).page;
    const mia = (await harness.person()).page;
    const ben = (await harness.person()).page;

    await newParticipant(leader, 'lehrerin@example.org', 'Frau Kim');
    // Pressed with both fields still empty; title and message of this alert carry the same words.
    await press(leader, 'b) Neue Challenge-Gruppe erstellen');
    expect(await alertText(leader)).toBe('Ungültige Eingabe|Ungültige Eingabe');
    await fill(leader, 'Gruppenname', 'Klasse.7b');
    await fill(leader, 'Passwort', 'wald.2026');
    await press(leader, 'b) Neue Challenge-Gruppe erstellen');
    expect(await alertText(leader)).toBe('Ungültige Eingabe|Vermeiden Sie die Zeichen . # $ [ ] und /');
    // Only the name is replaced. The password keeps its dot and is accepted, so the ban on these
    // characters holds for the group name and not for the password.
    await fill(leader, 'Gruppenname', 'Klasse 7b');
    await press(leader, 'b) Neue Challenge-Gruppe erstellen');
    await waitForScreen(leader, 'leader');
    // Polled because waitForScreen vouches for the path, the visible page and the focused title,
    // not for content that arrives later.
    await expect.poll(() => visiblePage(leader).textContent()).toContain('Es sind noch keine Teams registriert.');

    await newParticipant(mia, 'mia@example.org', 'Mia');
    await fill(mia, 'Gruppenname', 'Klasse 7b');
    await fill(mia, 'Passwort', 'falsch');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    expect(await alertText(mia)).toContain('Das Passwort für die Challenge Klasse 7b stimmt nicht.');
    // The wrong password is still in its field, yet the alert speaks of the missing group: the
    // name is looked up before the password matters.
    await fill(mia, 'Gruppenname', 'Klasse 7c');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    expect(await alertText(mia)).toContain('Error: Die Projektgruppe Klasse 7c existiert nicht.');
    await fill(mia, 'Gruppenname', 'Klasse 7b');
    await fill(mia, 'Passwort', 'wald.2026');
    // Name and password are both right here, and creating is refused all the same. The fields
    // survive the alert, so the next press joins with the same values.
    await press(mia, 'b) Neue Challenge-Gruppe erstellen');
    expect(await alertText(mia)).toContain('Error: Die Projektgruppe Klasse 7b existiert bereits.');
    await press(mia, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(mia, 'groups');
    // A new screen with its own password field, left empty on purpose for the first attempt.
    await fill(mia, 'Teamname', 'Nord');
    await press(mia, 'b) Neues Team erstellen');
    expect(await alertText(mia)).toBe('Ungültige Eingabe|Es wurde nichts eingegeben');
    await fill(mia, 'Passwort', 'nord.1');
    await press(mia, 'b) Neues Team erstellen');
    await waitForScreen(mia, 'wait-for-start');
    await expect.poll(() => visiblePage(mia).textContent()).toContain('Die Ecovera läuft noch nicht.');
    const invitation = await visiblePage(mia).textContent();
    expect(invitation).toContain('Challenge-Gruppe: Klasse 7b / wald.2026');
    expect(invitation).toContain('Team: Nord / nord.1');

    // "Logout" ends the session on this device; signing in again leads back to the waiting screen
    await press(mia, 'Logout');
    await waitForScreen(mia, 'login');
    expect(await mia.evaluate(() => localStorage.getItem('ecovera.session'))).toBeNull();
    // The password is the default that newParticipant registers with when none is passed.
    await login(mia, 'mia@example.org', 'geheim123');
    await waitForScreen(mia, 'wait-for-start');

    await newParticipant(ben, 'ben@example.org', 'Ben');
    await fill(ben, 'Gruppenname', 'Klasse 7b');
    await fill(ben, 'Passwort', 'wald.2026');
    await press(ben, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(ben, 'groups');
    await fill(ben, 'Teamname', 'Nord');
    await fill(ben, 'Passwort', 'falsch');
    await press(ben, 'a) Team beitreten');
    expect(await alertText(ben)).toContain('Das Passwort für das Team Nord stimmt nicht.');
    await fill(ben, 'Passwort', 'nord.1');
    // Even with the team's right password, an existing name cannot be created again; it can only
    // be joined.
    await press(ben, 'b) Neues Team erstellen');
    expect(await alertText(ben)).toContain('Error: Die Gruppe Nord existiert bereits.');
    await press(ben, 'a) Team beitreten');
    await waitForScreen(ben, 'wait-for-start');

    // The leader's list was loaded before the team existed, so it has to be fetched again.
    await press(leader, 'Refresh');
    // A row's text is its name and score run together: "Nord" and "0" give "Nord0". Exactly one
    // row shows that Ben joined Mia's team and did not add a second.
    await expect.poll(() => visiblePage(leader).locator('.ranking ion-item').allTextContents()).toEqual(['Nord0']);
  });

  it('refuses a wrong password at login and continues where the record says after a restart', async () => {
    const { page } = await harness.person();
    await acceptConsent(page);
    await register(page, 'tom@example.org', 'Tom', 'geheim123', { check: true });
    await login(page, 'tom@example.org', 'falsch!!');
    expect(await alertText(page)).toContain('E-Mail-Adresse oder Passwort ist falsch.');
    // a shared device: without "Angemeldet bleiben" every start asks for the login
    await visiblePage(page).getByRole('checkbox', { name: 'Angemeldet bleiben' }).click();
    await login(page, 'tom@example.org', 'geheim123');
    await waitForScreen(page, 'role');
    // The reload plays the restart: the session must be gone, while the address typed last is
    // still offered in the login form.
    await page.reload();
    await waitForScreen(page, 'login');
    await expect.poll(() => visiblePage(page).locator('ion-input[placeholder="eMail"] input').inputValue()).toBe('tom@example.org');
    await login(page, 'tom@example.org', 'geheim123');
    await waitForScreen(page, 'role');
    await expectAccessible(page);

    // names come from other people: they are shown as text, never as mark-up
    await fill(page, 'Gruppenname', 'Klasse 7b');
    await fill(page, 'Passwort', 'wald.2026');
    await press(page, 'a) Challenge-Gruppe beitreten');
    await waitForScreen(page, 'groups');
    await expectAccessible(page);
    // The name contains none of the characters refused for "Klasse.7b", so it gets past such a
    // check and really reaches the screen.
    await fill(page, 'Teamname', '<img src=x onerror=alert(1)>Ost');
    await fill(page, 'Passwort', '<b>ost</b>');
    await press(page, 'b) Neues Team erstellen');
    await waitForScreen(page, 'wait-for-start');
    await expect.poll(() => visiblePage(page).textContent()).toContain('Team: <img src=x onerror=alert(1)>Ost / <b>ost</b>');
    // Counted after the poll has seen the text, so a zero cannot come from a screen still being
    // drawn. Had the strings been parsed as mark-up, an img or b element would stand here.
    expect(await visiblePage(page).locator('.content-box img, .content-box b').count()).toBe(0);
  });
});
