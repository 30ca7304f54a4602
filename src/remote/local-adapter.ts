import { RemoteAccount, RemoteError, RemotePort, SESSION_ENDED } from './port';

export interface LocalAdapterOptions {
  /** The server's address; '' means the origin that served the app. */
  baseUrl: string;
  /** Where the session is kept between starts of the app. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetch?: typeof fetch;
  /** How long a request may take before it counts as a network failure. */
  timeoutMs?: number;
}

/** The storage key of the kept session. */
export const SESSION_KEY = 'ecovera.session';

/** Only the server says whether a session still holds; the device's clock may be wrong. */
interface KeptSession {
  token: string;
  account: RemoteAccount;
}

interface SessionAnswer {
  uid: string;
  email: string;
  token: string;
}

const MAX_DEPTH = 32;
const MAX_KEY_LENGTH = 100;
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** The segments of a tree path, refused here already when the server would refuse them. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  const bad = segments.find((segment) => segment === '' || [...segment].length > MAX_KEY_LENGTH || FORBIDDEN_IN_KEY.test(segment));
  if (bad !== undefined || segments.length > MAX_DEPTH) {
    throw new RemoteError(
      'invalid-argument',
      `Ungültiger Pfad „${path}“: Namen dürfen nicht leer sein und keines der Zeichen . # $ [ ] / enthalten.`,
    );
  }
  return segments;
}

function isKeptSession(value: unknown): value is KeptSession {
  if (typeof value !== 'object' || value === null) return false;
  const session = value as Partial<KeptSession>;
  return (
    typeof session.token === 'string' &&
    typeof session.account === 'object' &&
    session.account !== null &&
    typeof session.account.uid === 'string' &&
    (typeof session.account.email === 'string' || session.account.email === null)
  );
}

/** The project's own server (server/), reached over HTTP. */
export class LocalAdapter implements RemotePort {
  // The session, address, fetch and refusals are the long poll's too (long-poll.ts).
  session: KeptSession | null = null;
  private readonly baseUrl: string;
  readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly endedListeners: (() => void)[] = [];
  private kept = true;

  constructor(private readonly options: LocalAdapterOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Called unbound, the browser's fetch throws "Illegal invocation".
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 20000;
  }

  async initialise(): Promise<void> {
    let kept: unknown = null;
    try {
      kept = JSON.parse(this.options.storage.getItem(SESSION_KEY) ?? 'null');
    } catch {
      kept = null;
    }
    if (isKeptSession(kept)) {
      this.session = { token: kept.token, account: kept.account };
    } else {
      this.forget();
    }
  }

  onSessionEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  async signIn(email: string, password: string): Promise<RemoteAccount> {
    return this.keep(await this.request<SessionAnswer>('POST', '/api/session', JSON.stringify({ email, password })));
  }

  async createAccount(email: string, password: string): Promise<RemoteAccount> {
    return this.keep(await this.request<SessionAnswer>('POST', '/api/accounts', JSON.stringify({ email, password })));
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.request('POST', '/api/password-reset', JSON.stringify({ email }));
  }

  async sendsResetMail(): Promise<boolean> {
    return (await this.request<{ mail?: unknown } | undefined>('GET', '/api/password-reset', undefined, undefined))?.mail === true;
  }

  async resetPasswordWithCode(email: string, code: string, password: string): Promise<void> {
    await this.request('POST', '/api/password-reset/confirm', JSON.stringify({ email, code, password }));
  }

  makeMemberResetCode(challenge: string, name: string): Promise<{ code: string; validUntil: number }> {
    return this.request('POST', '/api/accounts/reset-codes', JSON.stringify({ challenge, name }));
  }

  /** A session not kept stays in memory only: the next start finds none. */
  async keepSessions(kept: boolean): Promise<void> {
    this.kept = kept;
    if (kept && this.session) this.options.storage.setItem(SESSION_KEY, JSON.stringify(this.session));
    else if (!kept) this.options.storage.removeItem(SESSION_KEY);
  }

  async signOut(): Promise<void> {
    const token = this.session?.token;
    this.forget();
    if (token === undefined) return;
    try {
      await this.request('DELETE', '/api/session', undefined, token);
    } catch {
      // Signed out here in any case; an unreachable server lets the token run out by itself.
    }
  }

  currentAccount(): RemoteAccount | null {
    return this.session ? { ...this.session.account } : null;
  }

  async read(path: string): Promise<unknown> {
    return this.request('GET', this.treeAddress(path));
  }

  async write(path: string, value: unknown): Promise<void> {
    const address = this.treeAddress(path);
    await this.request('PUT', address, this.valueToSend(value));
  }

  async create(path: string, value: unknown): Promise<boolean> {
    const address = this.treeAddress(path);
    try {
      await this.request('POST', address, this.valueToSend(value));
      return true;
    } catch (error) {
      if (error instanceof RemoteError && error.code === 'already-exists') return false;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await this.request('DELETE', this.treeAddress(path));
  }

  async deleteAccount(password: string): Promise<void> {
    await this.request('DELETE', '/api/accounts/me', JSON.stringify({ password }));
    // The server ended every session of the account with it; this one ended by our own hand.
    this.forget();
  }

  /** The server's own answer: also what the rules keep from the app, such as the account's creation and last use. */
  async exportAccount(): Promise<unknown> {
    return this.request('GET', '/api/accounts/me/export');
  }

  /**
   * Calls `onChange` with the node's value soon, and again after each change, until the returned
   * function is called: a read that waits at the server for the next change, asked again and
   * again. Loaded only by the screens that watch.
   */
  watch(path: string, onChange: (value: unknown) => void): () => void {
    const address = this.baseUrl + this.treeAddress(path);
    const stop = new AbortController();
    void import('./long-poll').then(({ longPoll }) => longPoll(this, address, onChange, stop.signal));
    return () => stop.abort();
  }

  private treeAddress(path: string): string {
    return '/api/tree/' + segmentsOf(path).map(encodeURIComponent).join('/');
  }

  private valueToSend(value: unknown): string {
    const json = JSON.stringify(value);
    if (json === undefined) throw new RemoteError('invalid-argument', 'Es fehlt der Wert, der geschrieben werden soll.');
    return json;
  }

  private keep(answer: SessionAnswer): RemoteAccount {
    const account = { uid: answer.uid, email: answer.email };
    this.session = { token: answer.token, account };
    if (this.kept) this.options.storage.setItem(SESSION_KEY, JSON.stringify(this.session));
    return { ...account };
  }

  private forget(): void {
    this.session = null;
    this.options.storage.removeItem(SESSION_KEY);
  }

  /** One call of the server's API; its refusals become RemoteErrors with the server's code. */
  private async request<T = unknown>(
    method: string,
    address: string,
    json?: string,
    token: string | undefined = this.session?.token,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    if (json !== undefined) headers['content-type'] = 'application/json';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(this.baseUrl + address, { method, headers, body: json, signal: controller.signal });
      text = await response.text();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new RemoteError('network-request-failed', `Der Server ist nicht erreichbar (${reason}).`);
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown = undefined;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!response.ok) throw this.refusal(response.status, parsed, token);
    return parsed as T;
  }

  refusal(status: number, body: unknown, token: string | undefined): RemoteError {
    const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    const code = typeof error?.code === 'string' ? error.code : `http/${status}`;
    const message = typeof error?.message === 'string' ? error.message : `Der Server antwortet mit dem Status ${status}.`;
    // The server no longer accepts the kept session: nobody is signed in any more. Told once,
    // by the first answer for that session; a later sign-in's session stays.
    if (code === SESSION_ENDED && token !== undefined && token === this.session?.token) {
      this.forget();
      for (const listener of this.endedListeners) listener();
    }
    return new RemoteError(code, message);
  }
}
