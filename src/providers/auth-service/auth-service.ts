import { Injectable, inject } from '@angular/core';
import { REMOTE_PORT } from '../../remote/remote';
import { RemoteError } from '../../remote/port';
import { SharedTree } from '../../remote/shared-tree';

/** The app's thin layer over the sign-in service. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly remote = inject(REMOTE_PORT);
  private readonly tree = inject(SharedTree);
  private initialising: Promise<void> | undefined;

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

  async signupUser(username: string, email: string, password: string): Promise<void> {
    await this.initFirebase();
    const account = await this.remote.createAccount(email, password);
    await this.tree.writeProfile(account.uid, { email, username });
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

  /** Ends the session at the sign-in service, so the next person on a shared device starts clean. */
  async logoutUser(): Promise<void> {
    await this.initFirebase();
    await this.remote.signOut();
  }
}
