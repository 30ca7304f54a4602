/*
 * Signs a user in and decides which screen follows. Creation starts the backend and asks what kind
 * of reset mail there is; ngOnInit then either fills in the address handed over by a registration
 * or tries to go on with the session of the last user. The mail form leads into the code form, and
 * the code form into login(). Both login() and the kept session end by setting CurrentUser, asking
 * the manager for the next page and making it the root. registeredEmail and keptSessionOffered sit
 * on the auth service, not here, so another instance of this page sees them too.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { LOGO } from '../../app/shared/logo';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import type { ScreenName } from '../../model/screen-name';
import { Dialogs } from '../../app/shared/dialogs';
import { AuthService } from '../../providers/auth-service/auth-service';
import type { MailedReset } from '../../providers/auth-service/reset-codes';
import { NameClaims } from '../../providers/auth-service/name-claims';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { emptyPoints } from '../../providers/challengemanager/user-record';
import { MembershipKeeper } from '../../providers/challengemanager/membership';
import { inputNotOk } from '../../model/input-check';
import type { DeviceKeyName } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';

/**
 * satisfies checks the key against DeviceKeyName and still keeps its literal type, so a misspelt
 * key fails to compile.
 */
const STAY_SIGNED_IN = 'StaySignedIn' satisfies DeviceKeyName;

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  standalone: false,
})
export class LoginPage implements OnInit {
  readonly logo = LOGO;
  private readonly auth = inject(AuthService);
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly names = inject(NameClaims);
  private readonly membership = inject(MembershipKeeper);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly registerCredentials = { email: signal(''), password: signal('') };
  /** "Angemeldet bleiben": on unless this device was told otherwise (a shared tablet). */
  readonly staySignedIn = signal(true);
  /** The form for the code from the Challenge-Leitung, shown on demand. */
  readonly codeFormShown = signal(false);
  readonly resetCredentials = { email: signal(''), code: signal(''), password: signal(''), password_retype: signal('') };
  /** Whether the code form's code came by mail rather than from the Challenge-Leitung. */
  readonly codeFromMail = signal(false);
  /** "Passwort vergessen?": offered only where a mail goes out, with a code or (Firebase) a link. */
  readonly passwordMail = signal<MailedReset>(null);
  readonly forgotFormShown = signal(false);
  readonly forgotEmail = signal('');

  constructor() {
    void this.menu.swipeGesture(false);
    // A constructor cannot await, so both calls handle their own rejection here. If the second one
    // fails, passwordMail stays null.
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
    this.auth.passwordMail().then(
      (way) => this.passwordMail.set(way),
      (error) => console.log('asking for the reset mail failed', error),
    );
  }

  async ngOnInit(): Promise<void> {
    const registered = this.auth.registeredEmail;
    // Cleared before the first await, so that ionViewWillEnter does not find the same address
    // again.
    this.auth.registeredEmail = undefined;
    // A missing value and a failed read both count as yes: null !== false is true. Only a stored
    // false turns it off.
    const stay = (await this.store.get(STAY_SIGNED_IN).catch(() => null)) !== false;
    this.staySignedIn.set(stay);
    if (registered) {
      this.registerCredentials.email.set(registered);
      // Leaves before the kept session is looked at: after a registration the user signs in with
      // the new address.
      return;
    }
    const lastUser = await this.manager.getLastUser();
    const record = lastUser ? await this.manager.getUserData(lastUser) : undefined;
    // On true the root has already changed, so the form is left alone.
    if (await this.continueKeptSession(stay, record?.email)) return;
    // The awaits above leave time for typing; an address already entered is not overwritten.
    if (record?.email && !this.registerCredentials.email()) this.registerCredentials.email.set(record.email);
  }

  /** Back from a registration, the navigation may show this instance again: the new address goes in. */
  ionViewWillEnter(): void {
    const registered = this.auth.registeredEmail;
    if (!registered) return;
    this.auth.registeredEmail = undefined;
    this.registerCredentials.email.set(registered);
    // A password typed earlier may belong to another account.
    this.registerCredentials.password.set('');
  }

  /** At the start: the last user's session, when kept, leads to where the record says. */
  private async continueKeptSession(stay: boolean, lastEmail: string | undefined): Promise<boolean> {
    // only at the start, not after a logout or a registration
    const first = !this.auth.keptSessionOffered;
    // Spent before the first await and whatever the outcome, so a later call finds first false.
    this.auth.keptSessionOffered = true;
    try {
      // Applied even when the session is not continued below, so the stored choice takes effect in
      // either case.
      await this.auth.keepSessions(stay);
      const account = this.auth.currentAccount();
      // The signed-in account must be that of the last user. Capitals are ignored, and with no
      // account the left side is undefined, which never equals an address.
      if (!first || !stay || !lastEmail || account?.email?.toLowerCase() !== lastEmail.toLowerCase()) return false;
      // getNextPage is not told the user, so CurrentUser has to be set before it is asked.
      this.manager.CurrentUser = lastEmail;
      const next = await this.manager.getNextPage('LoginPage');
      if (!next) return false;
      await this.nav.setRoot(next);
      return true;
    } catch (error) {
      console.log('continuing the kept session failed', error);
      // A failure counts as no kept session: ngOnInit goes on and fills in the last address.
      return false;
    }
  }

  showCodeForm(): void {
    this.resetCredentials.email.set(this.registerCredentials.email());
    // Opened by hand, the form expects a code from the Challenge-Leitung; an earlier mail request
    // may have left this on true.
    this.codeFromMail.set(false);
    this.codeFormShown.set(true);
  }

  showForgotForm(): void {
    this.forgotEmail.set(this.registerCredentials.email());
    this.forgotFormShown.set(true);
  }

  /** Asks for the mail; the same answer whether the address has an account or not. */
  async requestResetMail(): Promise<void> {
    const email = this.forgotEmail().trim();
    if (!email) return this.dialogs.showInfo('Passwort vergessen?', 'Bitte gib deine E-Mail-Adresse ein.');
    // When the request fails the form stays open with its address, ready for another try.
    if (!(await this.dialogs.run(() => this.auth.resetPassword(email)))) return;
    this.forgotFormShown.set(false);
    // With a link the password is set outside this page, so no code form follows. Otherwise the
    // code form opens with the address filled in.
    if (this.passwordMail() === 'link') {
      return this.dialogs.showInfo(
        'Passwort vergessen?',
        'Wenn es ein Konto mit dieser Adresse gibt, ist eine E-Mail an sie unterwegs. Mit dem Link darin setzt du ein neues Passwort.',
      );
    }
    this.resetCredentials.email.set(email);
    this.codeFromMail.set(true);
    this.codeFormShown.set(true);
  }

  /** Sets the new password with the code from the Challenge-Leitung, then signs in with it. */
  async resetWithCode(): Promise<void> {
    const { email, code, password, password_retype } = this.resetCredentials;
    if (!email() || !code() || !password() || !password_retype()) {
      return this.dialogs.showInfo(this.codeFromMail() ? 'Code aus der E-Mail' : 'Code von der Lehrkraft', 'Bitte fülle alle Felder aus.');
    }
    const refusal = inputNotOk(password(), false);
    if (refusal) return this.dialogs.showInfo('Ungültige Eingabe', refusal);
    if (password() !== password_retype()) return this.dialogs.showInfo('Passwort', 'Du hast zwei unterschiedliche Passwörter eingegeben.');
    // Address and code lose surrounding blanks; the password goes out exactly as typed, since a
    // blank may be part of it.
    const done = await this.dialogs.run(() => this.auth.resetPasswordWithCode(email().trim(), code().trim(), password()));
    if (!done) return;
    // login() takes no arguments and reads registerCredentials, so both values must be there
    // before it is called.
    this.registerCredentials.email.set(email().trim());
    this.registerCredentials.password.set(password());
    this.codeFormShown.set(false);
    await this.login();
  }

  createAccount(): Promise<void> {
    return this.nav.push('RegisterPage');
  }

  privacy(): Promise<void> {
    return this.nav.push('PrivacyPage');
  }

  async login(): Promise<void> {
    const email = this.registerCredentials.email();
    const password = this.registerCredentials.password();
    if (email === '' || password === '') {
      await this.dialogs.showError('Please insert credentials');
      return;
    }
    // Filled inside run() and used after it, so the navigation starts once the whole sign-in has
    // succeeded.
    let next: ScreenName | undefined;
    const stay = this.staySignedIn();
    const signedIn = await this.dialogs.run(async () => {
      // Comes before loginUser so that the choice already holds for the session about to begin.
      await this.auth.keepSessions(stay);
      // Not awaited: failing to store the choice is logged and does not stop the sign-in.
      void this.store.set(STAY_SIGNED_IN, stay).catch((error) => console.log('keeping the choice failed', error));
      await this.auth.loginUser(email, password);
      const uid = this.manager.getUserID();
      if (!uid) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
      // An account without a record here starts with empty points; restore gets it completed with
      // email and name.
      const stored = (await this.manager.getUserData(email)) ?? { points: emptyPoints() };
      // the record takes the name the account holds: ticks are kept and allowed under it alone
      const { name, membership } = await this.names.ensureName((message) => this.dialogs.askText('Nutzername', message, 'Name'));
      // email and name stand after the spread, so they win over older values in the stored record.
      const record = await this.membership.restore({ ...stored, email, name }, uid, membership);
      this.manager.CurrentUser = record.email;
      this.manager.setLastUser(email);
      await this.manager.setUserData(record);
      next = await this.manager.getNextPage('LoginPage');
    });
    if (signedIn && next) await this.nav.setRoot(next);
  }
}
