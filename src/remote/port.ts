/** The signed-in account as the sign-in service reports it. */
export interface RemoteAccount {
  uid: string;
  email: string | null;
}

/**
 * A failure of the sign-in service or the database. `code` follows the hosted services'
 * style ("auth/invalid-credential", "permission-denied", ...), `message` is the service's text.
 */
export class RemoteError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteError';
  }
}

/** The code of a refusal because the session has ended (expired, signed out elsewhere, reset). */
export const SESSION_ENDED = 'auth/user-token-expired';

/**
 * The one seam between the app and the shared state: the operations of the hosted database and
 * sign-in service, plus a creating write that succeeds only while the node is absent.
 * Paths are segments joined by "/", without leading or trailing slash.
 */
export interface RemotePort {
  /** Prepares the backend; afterwards every other operation works and a kept session is restored. */
  initialise(): Promise<void>;
  signIn(email: string, password: string): Promise<RemoteAccount>;
  createAccount(email: string, password: string): Promise<RemoteAccount>;
  sendPasswordReset(email: string): Promise<void>;
  /** Whether `sendPasswordReset` sends a mail; a backend that never does leaves it out. */
  sendsResetMail?(): Promise<boolean>;
  /**
   * Sets a new password with a single-use reset code for the account of `email`, ending every
   * session of it. A backend without reset codes leaves it out.
   */
  resetPasswordWithCode?(email: string, code: string, password: string): Promise<void>;
  /**
   * A single-use reset code for the member of the challenge holding `name`, made by the signed-in
   * leader of the challenge; `validUntil` in milliseconds. A backend that cannot leaves it out.
   */
  makeMemberResetCode?(challenge: string, name: string): Promise<{ code: string; validUntil: number }>;
  /** Whether the session outlives this start of the app (the default) or ends with it. */
  keepSessions?(kept: boolean): Promise<void>;
  /** Ends the session at the sign-in service. */
  signOut(): Promise<void>;
  /** The signed-in account, at once; null when nobody is signed in. */
  currentAccount(): RemoteAccount | null;
  /**
   * Calls `listener` once each time the service ends the session by itself (it ran out or was
   * ended elsewhere), never for `signOut`. A backend that cannot tell leaves this out.
   */
  onSessionEnded?(listener: () => void): void;
  /** The node's value (maps, lists, texts, numbers, booleans), or null when it is absent. */
  read(path: string): Promise<unknown>;
  /** Replaces the node at the path; missing parents are created. */
  write(path: string, value: unknown): Promise<void>;
  /** Writes the node only while it is absent; resolves true when this call created it. */
  create(path: string, value: unknown): Promise<boolean>;
  /**
   * Calls `onChange` with the node's value (null when absent) soon and after each change, until
   * the returned function is called. Failures are retried quietly; a backend without it leaves
   * it out, and screens then show what they read.
   */
  watch?(path: string, onChange: (value: unknown) => void): () => void;
  /** Deletes the node; the access rules let an account delete only what is its own. */
  remove(path: string): Promise<void>;
  /**
   * Deletes the signed-in account at the sign-in service once its password is confirmed again;
   * afterwards nobody is signed in. A wrong password is refused ("auth/wrong-password" or
   * "auth/invalid-credential") and changes nothing.
   */
  deleteAccount(password: string): Promise<void>;
  /**
   * Everything the backend holds about the signed-in account, gathered by the backend itself, as
   * JSON. A backend that cannot leaves it out; the app then gathers what the rules let it read.
   */
  exportAccount?(): Promise<unknown>;
}
