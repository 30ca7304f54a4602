/*
 * Tests the registration screen from the labels of its fields to the finished sign-up, with the
 * login screen included for the labels. Most cases go through press, which fills the credentials,
 * calls register and waits for the redraw. The outcome is then read from the recorded dialogs, the
 * line about missing fields, and the fake remote's writes and account. Refused input has to leave
 * the remote untouched.
 */
import { Type } from '@angular/core';
import { OpenScreen, openScreen } from '../../testing/screens';
import { LoginPage } from '../login/login';
import { LoginPageModule } from '../login/login.module';
import { RegisterPage, missingFields } from './register';
import { PRegisterPageModule } from './register.module';

const NOW = new Date(2026, 11, 20, 10);
/**
 * Valid in every field; the cases override the one or two values they are about.
 */
const FILLED = { email: 'lea@example.org', user: 'Lea', password: 'geheim123', password_retype: 'geheim123' };

function openRegistration() {
  return openScreen(PRegisterPageModule, RegisterPage, { now: NOW });
}

/** Types the fields and presses "Registrieren". */
async function press(screen: OpenScreen<RegisterPage>, typed = screen.page.registerCredentials): Promise<void> {
  // Copied, so that edits through the screen's bindings cannot change FILLED for later cases.
  // Without a second argument the page's current values are used, which are all empty on a fresh
  // screen.
  screen.page.registerCredentials = { ...typed };
  // typing marks the screen for drawing; a field set here does not
  screen.fixture.componentRef.changeDetectorRef.markForCheck();
  // Draws the typed values first, so the press acts on a screen that already shows them.
  await screen.settle();
  await screen.page.register();
  await screen.settle();
}

function missingLine(screen: OpenScreen<RegisterPage>): string | undefined {
  return (screen.fixture.nativeElement as HTMLElement).querySelector('.missing[role="status"]')?.textContent?.trim();
}

describe('the login and registration fields', () => {
  // A placeholder vanishes once something is typed, so the same words have to be in a label that
  // stays above the field.
  it.each<[string, Type<unknown>, Type<unknown>, string[]]>([
    ['login', LoginPageModule, LoginPage, ['eMail', 'Password']],
    ['registration', PRegisterPageModule, RegisterPage, ['Email', 'Name', 'Passwort', 'Passwort wiederholen']],
  ])("on the %s screen each field has a visible label above it in its placeholder's words", async (_, screenModule, screen, words) => {
    const { fixture } = await openScreen(screenModule, screen, { now: NOW });
    const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(
      fields.map((field) => [field.getAttribute('label'), field.getAttribute('placeholder'), field.getAttribute('labelPlacement')]),
    ).toEqual(words.map((word) => [word, word, 'stacked']));
  });
});

describe('the registration screen', () => {
  // A name of one space counts as filled, since the test is for an empty string; judging it is
  // left to the later checks in register.
  it.each([
    ['nothing filled', { email: '', user: '', password: '', password_retype: '' }, ['Email', 'Name', 'Passwort', 'Passwort wiederholen']],
    ['the name and the repeated password empty', { ...FILLED, user: '', password_retype: '' }, ['Name', 'Passwort wiederholen']],
    ['everything filled, a blank name too', { ...FILLED, user: ' ' }, []],
  ])('missing fields: %s', (_, credentials, expected) => {
    expect(missingFields(credentials)).toEqual(expected);
  });

  it('keeps "Registrieren" pressable with empty fields, and a press names what is missing without sending anything', async () => {
    const screen = await openRegistration();
    const button = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Registrieren',
    )!;
    // A disabled button could not be pressed, and then nothing would tell the user which fields
    // are missing.
    expect(button.hasAttribute('disabled')).toBe(false);
    await press(screen, { ...FILLED, user: '', password_retype: '' });
    expect(screen.dialogs.infos).toEqual([{ header: 'Error', message: 'Bitte füllen Sie alle Felder aus.' }]);
    expect(missingLine(screen)).toBe('Bitte fülle noch aus: Name, Passwort wiederholen.');
    expect(screen.remote.writes).toEqual([]);
    expect(screen.remote.account).toBeNull();
  });

  it('once everything is filled the line clears and the checks go on in their order', async () => {
    const screen = await openRegistration();
    await press(screen);
    // Two things are wrong here, the leading space in the name and the capital letter in the
    // repeated password. The name is checked first and ends the press, so no dialog titled
    // "Passwort" appears.
    await press(screen, { ...FILLED, user: ' Lea', password_retype: 'Geheim123' });
    expect(missingLine(screen)).toBe('');
    expect(screen.dialogs.infos.map(({ header }) => header)).toEqual(['Error', 'Ungültige Eingabe']);
    expect(screen.remote.account).toBeNull();
  });

  // The characters are written as escapes because they would be invisible or misleading in the
  // source. Every refusal shares one dialog title, whichever of the two name checks gives the
  // reason.
  it.each([
    ['a trailing no-break space', 'Lea\u00a0', 'Dein Name darf nicht mit einem Leerzeichen beginnen oder enden.'],
    // a plain space at the edge gets the input check's own words
    ['a trailing space', 'Lea ', 'Vermeiden Sie abschließende Leerzeichen'],
    ['a zero-width space', 'Le\u200ba', 'Dein Name enthält ein unsichtbares Zeichen.'],
    ['a soft hyphen', 'Le\u00ada', 'Dein Name enthält ein unsichtbares Zeichen.'],
    ['a right-to-left override', 'Le\u202ea', 'Dein Name enthält ein unsichtbares Zeichen, das die Schreibrichtung ändert.'],
  ])('refuses a name with %s before anything is sent, and says why', async (_, user, reason) => {
    const screen = await openRegistration();
    await press(screen, { ...FILLED, user });
    expect(screen.dialogs.infos).toEqual([{ header: 'Ungültige Eingabe', message: reason }]);
    expect(screen.remote.writes).toEqual([]);
    expect(screen.remote.account).toBeNull();
  });

  it('registers a name typed in decomposed form under its composed form', async () => {
    const screen = await openRegistration();
    // An e followed by the combining accent U+0301 looks the same as the single character U+00E9
    // but is a different string. Without composing, two accounts could hold names that look alike.
    await press(screen, { ...FILLED, user: 'Le\u0301a' });
    expect(screen.dialogs.infos).toEqual([{ header: undefined, message: 'Registrierung erfolgreich.' }]);
    // The claim is stored under the lower-case composed name and its value is the account's id,
    // which leads to the profile. There the name keeps its capital letter.
    const holder = screen.remote.at('usernames/l\u00e9a') as string;
    expect(screen.remote.at(`userProfile/${holder}`)).toEqual({ email: FILLED.email, username: 'L\u00e9a' });
  });

  it('signs up under an indicator without text and returns to the login screen', async () => {
    const screen = await openRegistration();
    const indicator = vi.spyOn(screen.dialogs, 'showLoading');
    await press(screen, FILLED);
    // Exactly one call, with null in place of a text.
    expect(indicator.mock.calls).toEqual([[null]]);
    expect(screen.dialogs.indicatorUp).toBe(false);
    expect(screen.nav.roots).toEqual(['LoginPage']);
    expect(screen.dialogs.infos).toEqual([{ header: undefined, message: 'Registrierung erfolgreich.' }]);
  });
});
