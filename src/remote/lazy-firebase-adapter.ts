import type { FirebaseConfig } from '../deployment/deployment';
import { RemoteAccount, RemoteError, RemotePort } from './port';

/** Loads the Firebase SDK only when a deployment selects it, so a local deployment never downloads it. */
export class LazyFirebaseAdapter implements RemotePort {
  private inner: RemotePort | undefined;
  private readonly endedListeners: (() => void)[] = [];

  constructor(private readonly config: FirebaseConfig) {}

  async initialise(): Promise<void> {
    // Once loading has succeeded, a further call changes nothing.
    if (this.inner) return;
    const { FirebaseAdapter } = await import('./firebase-adapter');
    // set only by the build for the journeys on the Auth emulator; a deployment's settings lack it
    const { authEmulatorUrl } = this.config as FirebaseConfig & { authEmulatorUrl?: string };
    const adapter = new FirebaseAdapter(this.config, authEmulatorUrl ? { authEmulatorUrl } : {});
    await adapter.initialise();
    // Registered once with the adapter; the list is read when a session ends, so listeners added
    // before or after loading are both told.
    adapter.onSessionEnded(() => this.endedListeners.forEach((listener) => listener()));
    // Set last: if the import or the adapter's start fails, ready() keeps refusing and
    // initialise() can be called again.
    this.inner = adapter;
  }

  onSessionEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  async signIn(email: string, password: string): Promise<RemoteAccount> {
    // Because the method is async, an error thrown by ready() reaches the caller as a rejected
    // promise.
    return this.ready().signIn(email, password);
  }

  async createAccount(email: string, password: string): Promise<RemoteAccount> {
    return this.ready().createAccount(email, password);
  }

  async sendPasswordReset(email: string): Promise<void> {
    return this.ready().sendPasswordReset(email);
  }

  // the hosted sign-in service sends its own mail, with a link to its page for the new password
  async sendsResetMail(): Promise<boolean> {
    return true;
  }

  async keepSessions(kept: boolean): Promise<void> {
    return this.ready().keepSessions?.(kept);
  }

  async signOut(): Promise<void> {
    return this.ready().signOut();
  }

  currentAccount(): RemoteAccount | null {
    return this.inner?.currentAccount() ?? null;
  }

  async read(path: string): Promise<unknown> {
    return this.ready().read(path);
  }

  async write(path: string, value: unknown): Promise<void> {
    return this.ready().write(path, value);
  }

  async create(path: string, value: unknown): Promise<boolean> {
    return this.ready().create(path, value);
  }

  watch(path: string, onChange: (value: unknown) => void): () => void {
    // Not async, so before loading this throws directly at the caller.
    return this.ready().watch!(path, onChange);
  }

  async remove(path: string): Promise<void> {
    return this.ready().remove(path);
  }

  async deleteAccount(password: string): Promise<void> {
    return this.ready().deleteAccount(password);
  }

  private ready(): RemotePort {
    if (!this.inner) throw new RemoteError('app/not-initialised', 'Der Anmeldedienst ist noch nicht bereit.');
    return this.inner;
  }
}
