import { Injectable, Injector, inject } from '@angular/core';
import { REMOTE_PORT } from '../../remote/remote';
import { RemoteAccount, RemoteError } from '../../remote/port';
import type { NameClaims } from './name-claims';
import type { MailedReset } from './reset-codes';

/** The app's thin layer over the sign-in service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly remote = inject(REMOTE_PORT);
  private readonly injector = inject(Injector);
  private initialising: Promise<void> | undefined;

  /** The address of the account just registered, for the login form; taken once. */
  registeredEmail: string | undefined;
  /** Whether the login screen has offered this start's kept session already. */
  keptSessionOffered = false;

  /** Whether the hosted services have been initialised in this process. */
  firebaseIntialized = false;

  /** Initialises the backend once per process; later calls share the first one. */
  initFirebase(): Promise<void> {
    if (this.firebaseIntialized && this.initialising) return this.initialising;
    this.firebaseIntialized = true;
    this.initialising = this.remote.initialise().catch((error) => {
      // a failed start (no connection) may be retried by the next caller
      this.firebaseIntialized = false;
      throw error;
    });
    return this.initialising;
  }

  async loginUser(email: string, password: string): Promise<void> {
    await this.initFirebase();
    await this.remote.signIn(email, password);
  }

  /**
   * Creates the account with its name. A name is one person's on the whole deployment: a taken
   * one is refused before the account is made, and the name is claimed before the profile names it.
   */
  async signupUser(username: string, email: string, password: string): Promise<void> {
    await this.initFirebase();
    const names = await this.nameClaims();
    const name = await names.free(username, email);
    const account = await this.remote.createAccount(email, password);
    await names.claimForNewAccount(account.uid, name, email);
    this.registeredEmail = email;
  }

  /** Whether the session outlives this start of the app ("Angemeldet bleiben"). */
  async keepSessions(kept: boolean): Promise<void> {
    await this.initFirebase();
    await this.remote.keepSessions?.(kept);
  }

  /** A single-use code for a member of the challenge the signed-in account leads; `validUntil` in ms. */
  async makeMemberResetCode(challenge: string, name: string): Promise<{ code: string; validUntil: number }> {
    await this.initFirebase();
    return (await import('./reset-codes')).memberResetCode(this.remote, challenge, name);
  }

  /** Sets a new password with the code from the Challenge-Leitung. */
  async resetPasswordWithCode(email: string, code: string, password: string): Promise<void> {
    await this.initFirebase();
    await (await import('./reset-codes')).resetWithCode(this.remote, email, code, password);
  }

  /** How "Passwort vergessen?" goes on: a mailed code typed in the app, a mailed link, or not at all. */
  async passwordMail(): Promise<MailedReset> {
    return (await import('./reset-codes')).mailedReset(this.remote);
  }

  // Registering is rare and the service starts with the app: its name rules load on first use.
  private async nameClaims(): Promise<NameClaims> {
    const { NameClaims } = await import('./name-claims');
    return this.injector.get(NameClaims);
  }

  /** Answers alike for known and unknown addresses, so nobody learns who has an account. */
  async resetPassword(email: string): Promise<void> {
    await this.initFirebase();
    try {
      await this.remote.sendPasswordReset(email);
    } catch (error) {
      if (!(error instanceof RemoteError && error.code === 'auth/user-not-found')) throw error;
    }
  }

  /** The account signed in on this device, or null. */
  currentAccount(): RemoteAccount | null {
    return this.remote.currentAccount();
  }

  /** Signs in again with the typed password: the proof asked before the account is deleted. */
  async confirmPassword(email: string, password: string): Promise<void> {
    await this.remote.signIn(email, password);
  }

  /** Deletes the account at the sign-in service; its data in the shared tree go first. */
  deleteAccount(password: string): Promise<void> {
    return this.remote.deleteAccount(password);
  }

  /** Ends the session at the sign-in service, so the next person on a shared device starts clean. */
  async logoutUser(): Promise<void> {
    await this.initFirebase();
    await this.remote.signOut();
  }
}
