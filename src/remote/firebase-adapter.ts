import { FirebaseError, initializeApp } from 'firebase/app';
import {
  Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { Database, DatabaseReference, get, getDatabase, onValue, ref, remove, runTransaction, set } from 'firebase/database';
import type { FirebaseConfig } from '../deployment/deployment';
import { RemoteAccount, RemoteError, RemotePort } from './port';

/**
 * A segment that is empty or holds a character the hosted database forbids in keys. The SDK would
 * drop an empty segment silently (and throw a plain error for the root) or throw one of its own.
 */
const INVALID_SEGMENT = /^$|[.#$[\]\u0000-\u001f\u007f]/;

function checkedPath(path: string): string {
  if (path.split('/').some((segment) => INVALID_SEGMENT.test(segment))) {
    throw new RemoteError(
      'invalid-argument',
      `Ungültiger Pfad „${path}“: Namen dürfen nicht leer sein und keines der Zeichen . # $ [ ] / enthalten.`,
    );
  }
  return path;
}

export interface FirebaseAdapterOptions {
  /** For tests: the address of a local Auth emulator. */
  authEmulatorUrl?: string;
  /** Name of the app instance, so tests can start several. */
  appName?: string;
}

/** The hosted services through the Firebase JS SDK (modular API). */
export class FirebaseAdapter implements RemotePort {
  private auth: Auth | undefined;
  private database: Database | undefined;
  private readonly endedListeners: (() => void)[] = [];
  /** A sign-out of our own is under way: the account it drops did not end by itself. */
  private leaving = false;

  constructor(
    private readonly config: FirebaseConfig,
    private readonly options: FirebaseAdapterOptions = {},
  ) {}

  async initialise(): Promise<void> {
    const app = initializeApp(this.config, this.options.appName);
    this.auth = getAuth(app);
    if (this.options.authEmulatorUrl) {
      connectAuthEmulator(this.auth, this.options.authEmulatorUrl, { disableWarnings: true });
    }
    if (this.config.databaseURL) this.database = getDatabase(app);
    // the SDK restores a kept session asynchronously; the routing asks for it at once later
    await this.auth.authStateReady();
    // The SDK renews sessions itself, and signs the account out once it no longer can.
    let signedIn = this.auth.currentUser !== null;
    onAuthStateChanged(this.auth, (user) => {
      const ended = signedIn && user === null && !this.leaving;
      if (user === null) this.leaving = false;
      signedIn = user !== null;
      if (ended) this.endedListeners.forEach((listener) => listener());
    });
  }

  onSessionEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  signIn(email: string, password: string): Promise<RemoteAccount> {
    return this.call(async () => accountOf((await signInWithEmailAndPassword(this.requireAuth(), email, password)).user));
  }

  createAccount(email: string, password: string): Promise<RemoteAccount> {
    return this.call(async () => accountOf((await createUserWithEmailAndPassword(this.requireAuth(), email, password)).user));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.call(() => sendPasswordResetEmail(this.requireAuth(), email));
  }

  keepSessions(kept: boolean): Promise<void> {
    return this.call(() => setPersistence(this.requireAuth(), kept ? browserLocalPersistence : inMemoryPersistence));
  }

  signOut(): Promise<void> {
    return this.call(async () => {
      const auth = this.requireAuth();
      this.leaving = auth.currentUser !== null;
      try {
        await signOut(auth);
      } catch (error) {
        this.leaving = false;
        throw error;
      }
    });
  }

  currentAccount(): RemoteAccount | null {
    const user = this.auth?.currentUser;
    return user ? accountOf(user) : null;
  }

  read(path: string): Promise<unknown> {
    return this.call(async () => {
      const snapshot = await get(this.node(path));
      return snapshot.exists() ? (snapshot.val() as unknown) : null;
    });
  }

  write(path: string, value: unknown): Promise<void> {
    return this.call(() => set(this.node(path), value));
  }

  create(path: string, value: unknown): Promise<boolean> {
    return this.call(async () => {
      const node = this.node(path);
      try {
        // returning undefined aborts the transaction, so an existing node is never replaced
        const result = await runTransaction(node, (current) => (current === null ? value : undefined), {
          applyLocally: false,
        });
        return result.committed;
      } catch (error) {
        // A client that has not yet received the node sends its write as if the node were absent;
        // a rule that allows creating only then refuses it instead of the transaction aborting.
        // Only a node that is there makes that "already exists"; any other refusal stands.
        if (toRemoteError(error).code !== 'permission-denied') throw error;
        const exists = await get(node).then(
          (snapshot) => snapshot.exists(),
          () => false,
        );
        if (exists) return false;
        throw error;
      }
    });
  }

  watch(path: string, onChange: (value: unknown) => void): () => void {
    // The SDK's listener: it hears the server's changes over its open connection. A refusal by
    // the rules cancels it, and nothing more is heard.
    return onValue(
      this.node(path),
      (snapshot) => onChange(snapshot.exists() ? snapshot.val() : null),
      () => undefined,
    );
  }

  remove(path: string): Promise<void> {
    return this.call(() => remove(this.node(path)));
  }

  deleteAccount(password: string): Promise<void> {
    return this.call(async () => {
      const user = this.requireAuth().currentUser;
      if (!user?.email) throw new RemoteError('auth/no-current-user', 'Niemand ist angemeldet.');
      // The service deletes an account only after a recent sign-in: the password is asked anew.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      this.leaving = true;
      try {
        await deleteUser(user);
      } catch (error) {
        this.leaving = false;
        throw error;
      }
    });
  }

  private requireAuth(): Auth {
    if (!this.auth) throw new RemoteError('app/not-initialised', 'Der Anmeldedienst ist noch nicht bereit.');
    return this.auth;
  }

  private node(path: string): DatabaseReference {
    if (!this.database) throw new RemoteError('app/not-initialised', 'Die Datenbank ist noch nicht bereit.');
    return ref(this.database, checkedPath(path));
  }

  private async call<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw toRemoteError(error);
    }
  }
}

function accountOf(user: { uid: string; email: string | null }): RemoteAccount {
  return { uid: user.uid, email: user.email };
}

/** The SDK's errors in the port's form; database refusals carry no code of their own. */
export function toRemoteError(error: unknown): RemoteError {
  if (error instanceof RemoteError) return error;
  if (error instanceof FirebaseError) return new RemoteError(error.code, error.message);
  const message = error instanceof Error ? error.message : String(error);
  if (/permission[_ ]denied/i.test(message)) return new RemoteError('permission-denied', message);
  return new RemoteError('unknown', message);
}
