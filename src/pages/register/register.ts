/*
 * Takes the registration fields, checks them and creates the account. A press runs through
 * register, which stops at the first problem in a fixed order: empty fields, then the name, then
 * the repeated password. Each problem marks its fields and opens one dialog. When all checks pass,
 * signupUser sends the data under a loading indicator and leads back to the login screen.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { errorMessage } from '../../app/shared/error-text';
import { markInvalid } from '../../app/shared/invalid-fields';
import { AuthService } from '../../providers/auth-service/auth-service';
import { nameRefusal } from '../../providers/auth-service/name-claims';
import { inputNotOk } from '../../model/input-check';

/**
 * The keys double as the field names handed to markInvalid, so renaming one affects the marking as
 * well.
 */
type Credentials = { email: string; user: string; password: string; password_retype: string };

/** The fields by their labels, top to bottom. */
const FIELD_LABELS: Record<keyof Credentials, string> = {
  email: 'Email',
  user: 'Name',
  password: 'Passwort',
  password_retype: 'Passwort wiederholen',
};

/** The labels of the fields still empty, top to bottom. */
export function missingFields(credentials: Credentials): string[] {
  // Object.entries keeps the order in which the labels are written, so an empty name and
  // repetition give "Name, Passwort wiederholen" in screen order.
  return Object.entries(FIELD_LABELS)
    .filter(([field]) => !credentials[field as keyof Credentials])
    .map(([, label]) => label);
}

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  standalone: false,
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  registerCredentials: Credentials = { email: '', user: '', password: '', password_retype: '' };
  /** Which fields a press of "Registrieren" found empty, said beside the button for a screen reader and the eye. */
  readonly missing = signal('');

  constructor() {
    // A constructor cannot wait for the start, so a failure is caught here and logged instead of
    // becoming an unhandled rejection.
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
  }

  async register(): Promise<void> {
    const { email, user, password } = this.registerCredentials;
    const missing = missingFields(this.registerCredentials);
    // Set on every press, so a line left from an earlier press disappears once the fields are
    // filled.
    this.missing.set(missing.length > 0 ? `Bitte fülle noch aus: ${missing.join(', ')}.` : '');
    const empty = (Object.keys(FIELD_LABELS) as (keyof Credentials)[]).filter((field) => !this.registerCredentials[field]);
    this.markInvalid(empty);
    if (missing.length > 0) return this.showPopup('Error', 'Bitte füllen Sie alle Felder aus.');
    // the screen's own refusals first, in their words; then what only a name may not be
    const refusal = inputNotOk(user, true) ?? nameRefusal(user);
    if (refusal) {
      this.markInvalid(['user']);
      return this.showPopup('Ungültige Eingabe', refusal);
    }
    // An exact comparison, so "geheim123" and "Geheim123" differ. It comes last, when both
    // passwords are known to be filled.
    if (password !== this.registerCredentials.password_retype) {
      this.markInvalid(['password_retype']);
      return this.showPopup('Passwort', 'Sie haben zwei unterschiedliche Passwörter eingegeben.');
    }
    await this.signupUser(user, email, password);
  }

  async signupUser(user: string, email: string, password: string): Promise<void> {
    // Not awaited here, so the indicator is requested right after the sign-up starts; Promise.all
    // below then waits for both and passes on a rejection of either.
    const signup = this.auth.signupUser(user, email, password);
    // the indicator has no text here, and is up before any answer can arrive
    const shown = this.dialogs.showLoading(null);
    try {
      await Promise.all([shown, signup]);
      await this.dialogs.hideLoading();
      // The login screen is set before the message, so closing the dialog leaves the user there.
      await this.nav.setRoot('LoginPage');
      await this.dialogs.showInfo(undefined, 'Registrierung erfolgreich.', 'Ok', 'Registrierung');
    } catch (error) {
      await this.dialogs.hideLoading();
      // The typed credentials are left as they are, so the user can correct them and press again.
      await this.dialogs.showInfo(undefined, errorMessage(error), 'Ok', 'Registrierung fehlgeschlagen');
    }
  }

  cancel(): Promise<void> {
    return this.nav.setRoot('LoginPage');
  }

  privacy(): Promise<void> {
    return this.nav.push('PrivacyPage');
  }

  private markInvalid(fields: string[]): void {
    markInvalid(this.element.nativeElement, fields);
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.dialogs.showInfo(title, text);
  }
}
