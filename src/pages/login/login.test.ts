/*
 * Drives the login page against a FakeRemote at a fixed time: signing in, staying signed in, and
 * setting a new password with a code or by mail. Each case hands openScreen a function that
 * prepares the remote, and sometimes the device store, then sets the page's signals and calls its
 * methods directly. The outcome is read from the navigation's roots, the recorded dialogs, the
 * stored user data and the calls noted by methods put on the remote. The kept-session cases call
 * no page method, so their preparation must already hold when the page starts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRemote } from '../../testing/fake-remote';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AuthService } from '../../providers/auth-service/auth-service';
import { CHALLENGE, LEA, MIA, campaignTree } from '../../testing/campaign-tree';
import { openScreen, signedInMember } from '../../testing/screens';
import { LoginPage } from './login';
import { LoginPageModule } from './login.module';

/**
 * Months count from 0, so this is 12 January 2027, 17:00 in the machine's own time zone. Each
 * openScreen call here takes it as now, which keeps the results independent of the day the tests
 * run.
 */
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 17);
const F = false;
const T = true;

/** The tree with the person's account and where it takes part; signed out, as before a login. */
function registered(uid: string, email: string, name: string, membership?: object) {
  // Nothing is seeded yet: the caller gets a function, which openScreen or another arrangement
  // runs with its own remote.
  return (remote: FakeRemote) => {
    campaignTree(remote);
    signedInMember(remote, uid, email, name);
    // Without a membership the account exists but takes part in no challenge.
    if (membership) remote.seed(`userProfile/${uid}/membership`, membership);
    // The password must be the one logIn types below, or the sign-in would be refused.
    remote.register(uid, email, 'geheim1');
    // Stays after signedInMember, so that the session is empty and the sign-in has to come from
    // the page's login.
    remote.account = null;
  };
}

async function logIn(arrange: (remote: FakeRemote) => void, email: string) {
  const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, arrange);
  // Set before the form is submitted, as in each case here that submits one.
  await screen.manager.setDSGVO(true);
  screen.page.registerCredentials.email.set(email);
  screen.page.registerCredentials.password.set('geheim1');
  await screen.page.login();
  return screen;
}

describe('signing in on a device that has never seen the account', () => {
  it("takes up a member's challenge, team and the server's ticks, and opens the today screen", async () => {
    const screen = await logIn(
      registered('u-mia', MIA.email!, 'Mia', { challenge: CHALLENGE, group: 'Nord', introDone: true }),
      MIA.email!,
    );
    // The seeded membership holds neither a role nor the team's password "nord1", so the login has
    // to get both from elsewhere before the record is complete.
    const record = await screen.manager.getCurrentUserData();
    expect([record?.name, record?.role, record?.challenge, record?.group, record?.group_pw]).toEqual([
      'Mia',
      'user',
      CHALLENGE,
      'Nord',
      'nord1',
    ]);
    // Each row has seven entries. The first has ticks at indexes 1 and 2, the second only at index
    // 1; later rows are left out of the comparison.
    expect(record?.points?.slice(0, 2)).toEqual([
      [F, T, T, F, F, F, F],
      [F, T, F, F, F, F, F],
    ]);
    // Comparing the whole list also proves that the root was set just once.
    expect(screen.nav.roots).toEqual(['Page1']);
    // A failure may end in an error dialog instead of a rejected promise, so the list is checked
    // too.
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('gives the leader the leader screen back', async () => {
    // This membership names a challenge but no group, unlike Mia's above, and the account ends up
    // as leader.
    const screen = await logIn(registered('u-lea', LEA.email!, 'Lea', { challenge: CHALLENGE }), LEA.email!);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('leader');
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it('asks an account from before for another name when its name is taken, and goes on under that', async () => {
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, (remote) => {
      campaignTree(remote);
      // The name is held under its lower-case form by another uid, so the username "Mia" of u-alt
      // below collides with it although the spelling differs.
      remote.seed('usernames/mia', 'u-mia');
      remote.seed('userProfile/u-alt', { email: 'alt@example.org', username: 'Mia' });
      remote.register('u-alt', 'alt@example.org', 'geheim1');
    });
    await screen.manager.setDSGVO(true);
    // The answer has to be queued before login, because the question comes up while login is still
    // running.
    screen.dialogs.typed.push('Mia B');
    screen.page.registerCredentials.email.set('alt@example.org');
    screen.page.registerCredentials.password.set('geheim1');
    await screen.page.login();
    expect(screen.dialogs.questions).toEqual(['Nutzername: Der Name Mia ist schon vergeben. Nimm zum Beispiel „Mia A“.']);
    // The typed "Mia B" must win over the suggested "Mia A". With no membership seeded, the
    // account then goes on to choose a role.
    expect((await screen.manager.getCurrentUserData())?.name).toBe('Mia B');
    expect(screen.nav.roots).toEqual(['RolePage']);
  });
});

describe('staying signed in', () => {
  /** Lea's session kept from the last start, her record on the device, and the device's choice. */
  const keptFromLastStart = (choice: boolean | undefined) => async (remote: FakeRemote) => {
    campaignTree(remote);
    // Unlike in registered, the account is not cleared afterwards: this is the session left over
    // from the last start.
    signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
    const store = TestBed.inject(KEY_VALUE_STORE);
    // LastUser holds only the address; the record itself lies under that address as its key.
    await Promise.all([store.set('DSGVO', true), store.set('LastUser', LEA.email), store.set(LEA.email!, LEA)]);
    // An undefined choice leaves the key absent, which is how the default gets tested; storing a
    // value would already be a choice.
    if (choice !== undefined) await store.set('StaySignedIn', choice);
  };

  // The columns are title, stored choice, expected roots and the address expected in the form.
  // Only the stored false leads to no root and a filled-in address.
  it.each<[string, boolean | undefined, string[], string]>([
    ['on by default: the kept session leads where the record says', undefined, ['LeaderPage'], ''],
    ['on: the same', true, ['LeaderPage'], ''],
    ['off: the login is asked, the address filled in', false, [], LEA.email!],
  ])('%s', async (_, choice, roots, typed) => {
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, keptFromLastStart(choice));
    expect(screen.nav.roots).toEqual(roots);
    // Both undefined and true count as on, so only a stored false switches it off.
    expect(screen.page.staySignedIn()).toBe(choice !== false);
    expect(screen.page.registerCredentials.email()).toBe(typed);
    expect(screen.manager.CurrentUser).toBe(roots.length > 0 ? LEA.email : undefined);
  });

  it('passes no other account than the last user’s, and only once in a start', async () => {
    const other = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, async (remote) => {
      await keptFromLastStart(true)(remote);
      // The session now belongs to Mia while LastUser still names Lea, so it must not be taken up.
      remote.signInAs('u-mia', MIA.email!);
    });
    expect(other.nav.roots).toEqual([]);
    // The second screen needs a fresh injector, or the services of the first would live on with
    // their state.
    TestBed.resetTestingModule();
    const again = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, async (remote) => {
      await keptFromLastStart(true)(remote);
      // Everything else equals the case above that reaches LeaderPage, so this flag alone keeps
      // the session from being used.
      TestBed.inject(AuthService).keptSessionOffered = true;
    });
    expect(again.nav.roots).toEqual([]);
  });

  it('keeps the choice on the device and tells the backend before signing in', async () => {
    const kept: boolean[] = [];
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, (remote) => {
      registered('u-lea', LEA.email!, 'Lea', { challenge: CHALLENGE })(remote);
      // void drops the new length that push returns, so the promise resolves to undefined.
      Object.assign(remote, { keepSessions: async (on: boolean) => void kept.push(on) });
    });
    await screen.manager.setDSGVO(true);
    screen.page.staySignedIn.set(false);
    screen.page.registerCredentials.email.set(LEA.email!);
    screen.page.registerCredentials.password.set('geheim1');
    await screen.page.login();
    expect(screen.nav.roots).toEqual(['LeaderPage']);
    // Only the last call counts here; how often the backend was told before is left open.
    expect(kept.at(-1)).toBe(false);
    expect(await TestBed.inject(KEY_VALUE_STORE).get('StaySignedIn')).toBe(false);
  });
});

describe('the code from the Challenge-Leitung', () => {
  async function resetWith(arrange: (remote: FakeRemote) => void, fields: [string, string, string, string]) {
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, arrange);
    await screen.manager.setDSGVO(true);
    screen.page.showCodeForm();
    const { email, code, password, password_retype } = screen.page.resetCredentials;
    // Pairs the signals with the values by position, so the tuple must keep the order email, code,
    // password, repeated password.
    [email, code, password, password_retype].forEach((field, i) => field.set(fields[i]));
    await screen.page.resetWithCode();
    return screen;
  }

  it('sets the new password and signs in with it', async () => {
    const used: string[][] = [];
    const screen = await resetWith(
      (remote) => {
        registered('u-mia', MIA.email!, 'Mia', { challenge: CHALLENGE, group: 'Nord', introDone: true })(remote);
        Object.assign(remote, {
          resetPasswordWithCode: async (email: string, code: string, password: string) => {
            used.push([email, code, password]);
            // Plays the server's part: the account now has the new password, without which the
            // sign-in that follows would fail.
            remote.register('u-mia', email, password);
          },
        });
      },
      [` ${MIA.email!} `, 'abcde-fghjk', 'neu-geheim', 'neu-geheim'],
    );
    // The blanks around the address are gone, while the lower-case code arrives exactly as typed.
    expect(used).toEqual([[MIA.email, 'abcde-fghjk', 'neu-geheim']]);
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.nav.roots).toEqual(['Page1']);
  });

  // Each row breaks one rule only. The second differs just in "g" against "G"; the third has the
  // blank in both password fields, so they match and the mismatch message cannot be the one shown.
  it.each<[string, [string, string, string, string], string]>([
    ['a field left empty', [MIA.email!, '', 'neu-geheim', 'neu-geheim'], 'Code von der Lehrkraft|Bitte fülle alle Felder aus.'],
    [
      'two different passwords',
      [MIA.email!, 'ABCDE-FGHJK', 'neu-geheim', 'neu-Geheim'],
      'Passwort|Du hast zwei unterschiedliche Passwörter eingegeben.',
    ],
    [
      'a password with a leading blank',
      [MIA.email!, 'ABCDE-FGHJK', ' neu-geheim', ' neu-geheim'],
      'Ungültige Eingabe|Vermeiden Sie voranstehende Leerzeichen',
    ],
  ])('refuses %s before asking the server', async (_, fields, shown) => {
    const screen = await resetWith(registered('u-mia', MIA.email!, 'Mia'), fields);
    expect(screen.dialogs.infos.map((info) => `${info.header}|${info.message}`)).toEqual([shown]);
    expect(screen.nav.roots).toEqual([]);
  });

  it('says in German that Firebase leaves this to "Passwort vergessen"', async () => {
    // The entries are valid, but no resetPasswordWithCode is put on the remote, so the attempt
    // ends in the error dialog.
    const screen = await resetWith(registered('u-mia', MIA.email!, 'Mia'), [MIA.email!, 'ABCDE-FGHJK', 'neu-geheim', 'neu-geheim']);
    expect(screen.dialogs.errors.join()).toContain('Auf Firebase setzt die Challenge-Leitung keine Passwörter zurück');
    await expect(TestBed.inject(AuthService).makeMemberResetCode(CHALLENGE, 'Mia')).rejects.toThrow(/Challenge-Leitung/);
  });
});

describe('"Passwort vergessen?"', () => {
  // Compares the trimmed text, so line breaks and indentation in the template do not matter.
  const forgotButton = (screen: { fixture: { nativeElement: HTMLElement } }) =>
    [...screen.fixture.nativeElement.querySelectorAll('ion-button')].some((button) => button.textContent?.trim() === 'Passwort vergessen?');

  /** The login screen of a backend that mails (`mails`), with a code to type (`withCode`) or a link. */
  async function openWith(mails: (() => Promise<boolean>) | undefined, withCode: boolean) {
    const asked: string[] = [];
    const used: string[][] = [];
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, (remote) => {
      registered('u-mia', MIA.email!, 'Mia', { challenge: CHALLENGE, group: 'Nord', introDone: true })(remote);
      const sendPasswordReset = async (email: string) => void asked.push(email);
      // Without mails the remote gets neither method, which is the case of a backend that cannot
      // say whether it mails.
      Object.assign(remote, mails ? { sendsResetMail: mails, sendPasswordReset } : {});
      // This switch decides what passwordMail yields when mail is sent: "code" with the method
      // present, "link" without it.
      if (withCode) {
        Object.assign(remote, {
          resetPasswordWithCode: async (email: string, code: string, password: string) => {
            used.push([email, code, password]);
            remote.register('u-mia', email, password);
          },
        });
      }
    });
    // the screen asked at its start; asked once more here, both answers are in once this one is
    await TestBed.inject(AuthService).passwordMail();
    await screen.manager.setDSGVO(true);
    // Lets the template catch up with the answers before a test reads buttons or text.
    await screen.settle();
    return { screen, asked, used };
  }

  // The rejecting row also shows that passwordMail swallows the failure, since openWith awaits it
  // without a catch. The teacher's code stays on offer in all four rows.
  it.each<[string, (() => Promise<boolean>) | undefined, boolean]>([
    ['hidden where the backend cannot say', undefined, false],
    ['hidden where the server sends no mail', async () => false, false],
    ['hidden where the server cannot be asked', async () => Promise.reject(new Error('offline')), false],
    ['shown where the server mails a code', async () => true, true],
  ])('%s', async (_, mails, shown) => {
    const { screen } = await openWith(mails, true);
    expect(forgotButton(screen)).toBe(shown);
    expect(screen.text()).toContain('Code von der Lehrkraft');
  });

  it('asks for the mail, then sets the new password with its code and signs in', async () => {
    const { screen, asked, used } = await openWith(async () => true, true);
    expect(screen.page.passwordMail()).toBe('code');
    screen.page.registerCredentials.email.set(MIA.email!);
    screen.page.showForgotForm();
    await screen.settle();
    expect(screen.text()).toContain('Wir schicken dir einen Code, mit dem du ein neues Passwort setzt.');
    // The blanks are there to be trimmed: both the request and the address carried into the code
    // form are expected without them.
    screen.page.forgotEmail.set(` ${MIA.email!} `);
    await screen.page.requestResetMail();
    await screen.settle();
    expect(asked).toEqual([MIA.email]);
    expect(screen.text()).toContain('Code aus der E-Mail');
    expect(forgotButton(screen)).toBe(false);
    const { code, password, password_retype } = screen.page.resetCredentials;
    // The address was never typed into this form, so it must have come over from the mail request;
    // only code and password are left to fill in.
    expect(screen.page.resetCredentials.email()).toBe(MIA.email);
    code.set('ABCDE-FGHJK');
    password.set('neu-geheim');
    password_retype.set('neu-geheim');
    await screen.page.resetWithCode();
    expect(used).toEqual([[MIA.email, 'ABCDE-FGHJK', 'neu-geheim']]);
    expect(screen.nav.roots).toEqual(['Page1']);
  });

  it('on Firebase, whose mail holds a link, says so and shows no code form', async () => {
    const { screen, asked } = await openWith(async () => true, false);
    expect(screen.page.passwordMail()).toBe('link');
    screen.page.showForgotForm();
    screen.page.forgotEmail.set(MIA.email!);
    await screen.page.requestResetMail();
    await screen.settle();
    expect(asked).toEqual([MIA.email]);
    // The text stays conditional and does not tell whether an account with this address exists.
    expect(screen.dialogs.infos.map((info) => info.message)).toEqual([
      'Wenn es ein Konto mit dieser Adresse gibt, ist eine E-Mail an sie unterwegs. Mit dem Link darin setzt du ein neues Passwort.',
    ]);
    expect(screen.page.codeFormShown()).toBe(false);
  });

  it('asks for the address before it asks for a mail', async () => {
    const { screen, asked } = await openWith(async () => true, true);
    screen.page.showForgotForm();
    // No address was entered on either form, so the request has to stop at the hint and leave
    // asked empty.
    await screen.page.requestResetMail();
    expect(screen.dialogs.infos.map((info) => `${info.header}|${info.message}`)).toEqual([
      'Passwort vergessen?|Bitte gib deine E-Mail-Adresse ein.',
    ]);
    expect(asked).toEqual([]);
  });
});
