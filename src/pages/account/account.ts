/*
 * Shows the stored record of the signed-in account, offers the collected data as a JSON file and
 * deletes the account for good. ngOnInit loads the record once into a signal; the download, the
 * deletion on the server and the cleanup of the device all read it from there. Deletion runs in a
 * fixed order: password check, server data, login, then the keys on the device. The work of
 * download and deletion goes through the dialogs' run, whose result decides whether the farewell
 * follows.
 */
import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { markInvalid } from '../../app/shared/invalid-fields';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { saveFile } from '../../app/shared/save-file';
import { CLOCK } from '../../platform/clock';
import { ACCOUNT_RECORD, DEVICE_KEYS, DeviceKey, MembersEntriesKey, namesAccount } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PushNotifications } from '../../platform/notifications';
import { AuthService } from '../../providers/auth-service/auth-service';
import { Reminders } from '../../providers/reminders/reminder-service';
import { ChallengeManagerProvider, UserData } from '../../providers/challengemanager/challengemanager';
import { PendingTicks } from '../../providers/challengemanager/pending-ticks';
import { AccountData } from '../../remote/account-data';
import { RemoteError } from '../../remote/port';

/**
 * Only these codes count as a mistyped password. Every other error from the password check is
 * thrown on and ends the deletion as a failure.
 */
const WRONG_PASSWORD = ['auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials'];

/** "Konto löschen": what is stored about the account, as a download, and deleting it all. */
@Component({
  selector: 'page-account',
  templateUrl: 'account.html',
  styleUrl: 'account.scss',
  standalone: false,
})
export class AccountPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly auth = inject(AuthService);
  private readonly accountData = inject(AccountData);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);
  private readonly now = inject(CLOCK);
  private readonly reminders = inject(Reminders);
  private readonly pendingTicks = inject(PendingTicks);
  private readonly push = inject(PushNotifications);
  private readonly pushHost = inject(AppNotificationHost);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly signedIn = signal(false);
  readonly email = signal('');
  readonly record = signal<UserData | undefined>(undefined);
  /** The downloaded data as text, once fetched. */
  readonly exported = signal<string | undefined>(undefined);
  password = '';

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(true);
    const account = this.auth.currentAccount();
    const email = this.manager.CurrentUser;
    // Both the login session and the remembered user must be present. If either is missing, the
    // email stays empty and no record is loaded; the assertion on email below relies on this
    // check.
    this.signedIn.set(account !== null && email !== undefined);
    if (!this.signedIn()) return;
    this.email.set(email!);
    this.record.set(await this.manager.getCurrentUserData());
  }

  /**
   * False while the record is still loading, and for a leader whose record names no challenge.
   */
  leads(): boolean {
    return this.record()?.role === 'leader' && !!this.record()?.challenge;
  }

  async download(): Promise<void> {
    const account = this.auth.currentAccount();
    // The account is read again at the moment of the tap, because signedIn is set only once when
    // the page opens.
    if (!account) return this.toLogin();
    await this.dialogs.run(async () => {
      const data = await this.accountData.collect(account.uid, account.email, this.record(), this.now());
      const text = JSON.stringify(data, null, 2);
      // Set before the file is saved, so the text is on the page even if saving throws.
      this.exported.set(text);
      // The first ten characters of an ISO time are its date: 2027-01-12T16:00:00.000Z puts
      // 2027-01-12 into the file name.
      saveFile(`ecovera-meine-daten-${data.exportedAt.slice(0, 10)}.json`, text);
    });
  }

  async deleteAccount(): Promise<void> {
    const account = this.auth.currentAccount();
    if (!account?.email) return this.toLogin();
    const email = account.email;
    // Copied before the dialogs open, so the password that is confirmed is also the one passed to
    // deleteAccount, whatever happens to the field meanwhile.
    const password = this.password;
    markInvalid(this.element.nativeElement, password === '' ? ['password'] : []);
    if (password === '') {
      await this.dialogs.showInfo('Konto löschen', 'Bitte gib dein Passwort ein. So wissen wir, dass wirklich du dein Konto löschst.');
      return;
    }
    const sure = await this.dialogs.confirm(
      'Konto löschen?',
      'Dein Konto, dein Name und alle deine abgehakten Tage werden endgültig gelöscht. Dein Team zählt danach ohne dich. Das kann man nicht rückgängig machen.',
      'Löschen!',
      'Abbrechen',
    );
    if (!sure) return;
    // A wrong password leaves the callback by a plain return, not by an error, so this flag
    // carries the case out. It is looked at before the result of run.
    let wrongPassword = false;
    const deleted = await this.dialogs.run(async () => {
      // The password is checked before anything is deleted.
      try {
        await this.auth.confirmPassword(email, password);
      } catch (error) {
        if (!(error instanceof RemoteError && WRONG_PASSWORD.includes(error.code))) throw error;
        wrongPassword = true;
        return;
      }
      // The data goes while the login still exists. If erasing throws, neither the login nor the
      // device's keys have been touched, and the person can try again.
      await this.accountData.erase(account.uid, this.record());
      await this.auth.deleteAccount(password);
      await this.forgetOnDevice(email);
    });
    if (wrongPassword) {
      markInvalid(this.element.nativeElement, ['password']);
      await this.dialogs.showInfo('Konto löschen', 'Das Passwort ist falsch. Dein Konto ist nicht gelöscht.');
      return;
    }
    // After a failure the page stays open, without the farewell and without leaving for another
    // screen.
    if (!deleted) return;
    await this.dialogs.showInfo('Konto gelöscht', 'Dein Konto und alle deine Daten sind gelöscht. Danke, dass du mitgemacht hast!');
    await this.nav.setRoot('PushNotificationsPage');
  }

  toLogin(): Promise<void> {
    return this.nav.setRoot('LoginPage');
  }

  /**
   * Walks the device's keys: what belongs to the account goes, and so does the consent given on
   * this device, so that whoever uses it next reads the statement again.
   */
  private async forgetOnDevice(email: string): Promise<void> {
    // no push message may reach a deleted account; a device never opted in is left alone
    await this.push.optOut(this.pushHost);
    this.manager.CurrentUser = undefined;
    // without a record the schedule is empty: the phone's reminders stop before their choice goes
    await this.reminders.refresh();
    // The name comes from the record loaded when the page opened, which outlasts the clearing of
    // CurrentUser above.
    const name = this.record()?.name;
    // The account's own record lies under the email as its key, so it is put in front by hand; the
    // other keys have fixed names and bring their own deletion rule.
    const keys: [string, DeviceKey][] = [[email, ACCOUNT_RECORD], ...Object.entries(DEVICE_KEYS)];
    for (const [key, { onAccountDeletion }] of keys) {
      switch (onAccountDeletion) {
        case 'erased':
          await this.store.remove(key);
          break;
        case 'erasedWhenItNamesTheAccount':
          // The value is read first: an entry that names a different account stays on the device.
          if (namesAccount(await this.store.get(key), email)) await this.store.remove(key);
          break;
        case 'membersEntriesErased':
          // Entries of this kind are found by the member's name, so without a loaded record they
          // are left as they are.
          if (name) await this.membersEntries[key as MembersEntriesKey](name);
          break;
        case 'kept':
          break;
        default: {
          // a new kind in the key list must be handled here
          const unhandled: never = onAccountDeletion;
          throw new Error(`Unbekannte Löschregel: ${String(unhandled)}`);
        }
      }
    }
  }

  /**
   * Typed over all MembersEntriesKey values, so a further key of that kind does not compile until
   * it has its own way to forget a member.
   */
  private readonly membersEntries: Record<MembersEntriesKey, (name: string) => Promise<void>> = {
    PendingTicks: (name) => this.pendingTicks.forgetMember(name),
  };
}
