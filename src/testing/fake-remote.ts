import { canRead, canWrite, type RuleAuth, type WriteVerdict } from '../../core/rules/evaluate';
import { accessRules } from '../../core/rules/rules';
import type { TreeSource } from '../../core/tree/source';
import { depthOf, isMap, normalize, render, subtreeAt, withSubtree, type TreeNode } from '../../core/tree/values';
import { RemoteAccount, RemoteError, RemotePort } from '../remote/port';

/*
 * The shared tree and the sign-in service in memory, for unit tests of services and screens.
 * The tree is stored, rendered and guarded by the local server's own functions and access rules,
 * so a read, write or create here answers as the server would; only the transport is left out.
 *
 * The port's operations (read, write, create, signIn, ...) keep to the rules. Tests arrange and
 * inspect with the helpers, which are never called by the app and bypass the rules:
 *   seed(path, value)      puts a value in the tree (null removes it), logged nowhere
 *   at(path)               the value a reader would get, at once and without the rules
 *   signInAs(uid, email)   signs an account in without a password or a registration
 *                          (deleteAccount needs the account registered with its password)
 *   register(uid, email, password)  an account under a chosen id, not signed in
 *   account                the signed-in account; may be set directly as well
 *   writes                 every write and create that succeeded: the path and the value as sent
 *   reads                  the path of every read that was answered
 *   failNextWrite          a RemoteError that the next write or create throws, changing nothing
 *   failNextRead           a RemoteError that the next read throws
 *   initialised            how often initialise() was called
 *   clock                  the rules' clock (`now`), in milliseconds; a screen test sets its own
 *   watching               the paths watched now (see watch)
 *
 * A watch hears every change of its node, made through the port or by seed (as another phone's
 * write), a microtask later, as the server's answer would come.
 */

interface StoredAccount {
  uid: string;
  email: string;
  password: string;
}

const MAX_DEPTH = 32;
const MAX_KEY_LENGTH = 100;
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
// The server's address pattern, down to the lone surrogates it refuses.
const NOT_IN_EMAIL = '@\\s\\u0000-\\u001f\\u007f\\ud800-\\udfff';
const EMAIL = new RegExp(`^[^${NOT_IN_EMAIL}]+@[^${NOT_IN_EMAIL}.]+(\\.[^${NOT_IN_EMAIL}.]+)+$`, 'u');

function invalid(message: string): RemoteError {
  return new RemoteError('invalid-argument', message);
}

function keyIsBad(key: string): boolean {
  return key === '' || [...key].length > MAX_KEY_LENGTH || FORBIDDEN_IN_KEY.test(key);
}

/** The path's segments, refused where the local adapter refuses them before sending. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.length > MAX_DEPTH || segments.some(keyIsBad)) throw invalid(`Ungültiger Pfad „${path}“.`);
  return segments;
}

/** The value as it arrives at the server: JSON text, parsed. */
function sent(value: unknown): unknown {
  const json = JSON.stringify(value);
  if (json === undefined) throw invalid('Es fehlt der Wert, der geschrieben werden soll.');
  return JSON.parse(json);
}

function checkKeys(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    if (!Array.isArray(value) && keyIsBad(key)) throw invalid(`The key "${key}" is not allowed.`);
    checkKeys(item);
  }
}

/** The written value in stored form (null deletes), refused as the server's tree routes refuse it. */
function writtenNode(segments: string[], value: unknown): TreeNode | null {
  const body = sent(value);
  checkKeys(body);
  const node = normalize(body);
  if (segments.length + depthOf(node) > MAX_DEPTH) throw invalid(`Path and value together are deeper than ${MAX_DEPTH} levels.`);
  return node;
}

function refusal(auth: RuleAuth | null, verdict: Exclude<WriteVerdict, 'allowed'> | 'read'): RemoteError {
  if (auth === null) return new RemoteError('permission-denied', 'Sign in to read or write the shared data.');
  if (verdict === 'invalid-value') return new RemoteError('permission-denied', 'This value may not be written here.');
  if (verdict === 'read') return new RemoteError('permission-denied', 'This account may not read here.');
  return new RemoteError('permission-denied', 'This account may not write here.');
}

export class FakeRemote implements RemotePort {
  account: RemoteAccount | null = null;
  initialised = 0;
  failNextWrite: RemoteError | undefined;
  failNextRead: RemoteError | undefined;
  writes: { path: string; value: unknown }[] = [];
  /** Every read that was answered, by path. */
  reads: string[] = [];

  private root: TreeNode | null = null;
  private readonly watchers = new Set<{ path: string; seen: string; onChange: (value: unknown) => void }>();
  private readonly accounts = new Map<string, StoredAccount>();
  private accountsMade = 0;

  /** The tree as the rules read it; every change replaces the root, so a source sees one state. */
  private readonly source: TreeSource = {
    read: (segments) => subtreeAt(this.root, segments),
    exists: (segments) => subtreeAt(this.root, segments) !== null,
    scalarAt: (segments) => {
      const node = subtreeAt(this.root, segments);
      return node === null || isMap(node) ? undefined : node;
    },
  };

  seed(path: string, value: unknown): void {
    this.root = withSubtree(this.root, segmentsOf(path), normalize(sent(value)));
    this.tellWatchers();
  }

  get watching(): string[] {
    return [...this.watchers].map((watcher) => watcher.path);
  }

  at(path: string): unknown {
    // Through JSON, as a reader of the server gets it: plain objects, nothing shared with the tree.
    return JSON.parse(JSON.stringify(render(subtreeAt(this.root, segmentsOf(path)))));
  }

  clock: () => number = () => Date.now();

  register(uid: string, email: string, password: string): void {
    this.accounts.set(email.toLowerCase(), { uid, email, password });
  }

  signInAs(uid: string, email: string): RemoteAccount {
    this.account = { uid, email };
    return { ...this.account };
  }

  async initialise(): Promise<void> {
    this.initialised++;
  }

  async signIn(email: string, password: string): Promise<RemoteAccount> {
    this.checkEmail(email);
    if (password === '') throw new RemoteError('auth/missing-password', 'Enter a password.');
    const stored = this.accounts.get(email.toLowerCase());
    // One answer for an unknown address and a wrong password, so addresses cannot be probed.
    if (!stored || stored.password !== password) {
      throw new RemoteError('auth/invalid-credential', 'The e-mail address or the password is wrong.');
    }
    return this.signInAs(stored.uid, stored.email);
  }

  async createAccount(email: string, password: string): Promise<RemoteAccount> {
    this.checkEmail(email);
    if (password.length < 6) throw new RemoteError('auth/weak-password', 'The password must be at least 6 characters long.');
    if (this.accounts.has(email.toLowerCase())) {
      throw new RemoteError('auth/email-already-in-use', 'An account with this e-mail address exists already.');
    }
    const uid = `konto${++this.accountsMade}`;
    this.accounts.set(email.toLowerCase(), { uid, email, password });
    return this.signInAs(uid, email);
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.checkEmail(email);
  }

  async signOut(): Promise<void> {
    this.account = null;
  }

  currentAccount(): RemoteAccount | null {
    return this.account ? { ...this.account } : null;
  }

  async read(path: string): Promise<unknown> {
    const failure = this.failNextRead;
    this.failNextRead = undefined;
    if (failure) throw failure;
    const segments = segmentsOf(path);
    const auth = this.auth();
    if (!canRead(accessRules, auth, segments, this.source, this.clock())) throw refusal(auth, 'read');
    this.reads.push(path);
    return this.at(path);
  }

  async write(path: string, value: unknown): Promise<void> {
    this.takeWriteFailure();
    const segments = segmentsOf(path);
    this.commit(path, segments, writtenNode(segments, value), value);
  }

  async create(path: string, value: unknown): Promise<boolean> {
    this.takeWriteFailure();
    const segments = segmentsOf(path);
    const node = writtenNode(segments, value);
    if (node === null) throw invalid('A creating write needs a value: null and empty values create nothing.');
    if (this.source.exists(segments)) {
      // Only a reader of the node learns that it exists.
      const auth = this.auth();
      if (!canRead(accessRules, auth, segments, this.source, this.clock())) throw refusal(auth, 'no-permission');
      return false;
    }
    this.commit(path, segments, node, value);
    return true;
  }

  watch(path: string, onChange: (value: unknown) => void): () => void {
    const segments = segmentsOf(path);
    const watcher = { path, seen: '', onChange };
    // Refused by the rules: the server's answer ends the watch before anything is heard.
    if (!canRead(accessRules, this.auth(), segments, this.source, this.clock())) return () => undefined;
    this.watchers.add(watcher);
    this.tellWatchers();
    return () => this.watchers.delete(watcher);
  }

  async remove(path: string): Promise<void> {
    this.takeWriteFailure();
    const segments = segmentsOf(path);
    this.commit(path, segments, null, null);
  }

  async deleteAccount(password: string): Promise<void> {
    const signedIn = this.account && [...this.accounts.values()].find((stored) => stored.uid === this.account!.uid);
    if (!signedIn) throw new RemoteError('auth/no-current-user', 'Nobody is signed in.');
    if (signedIn.password !== password) throw new RemoteError('auth/wrong-password', 'The password is wrong.');
    this.accounts.delete(signedIn.email.toLowerCase());
    this.account = null;
  }

  /** Writes the node where the rules allow it (null deletes); `value` is what the caller handed over. */
  private commit(path: string, segments: string[], node: TreeNode | null, value: unknown): void {
    const auth = this.auth();
    const verdict = canWrite(accessRules, auth, segments, node, this.source, this.clock());
    if (verdict !== 'allowed') throw refusal(auth, verdict);
    this.root = withSubtree(this.root, segments, node);
    this.writes.push({ path, value: sent(value) });
    this.tellWatchers();
  }

  private tellWatchers(): void {
    for (const watcher of this.watchers) {
      const now = JSON.stringify(this.at(watcher.path));
      if (now === watcher.seen) continue;
      watcher.seen = now;
      queueMicrotask(() => {
        if (this.watchers.has(watcher)) watcher.onChange(JSON.parse(now));
      });
    }
  }

  private takeWriteFailure(): void {
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) throw failure;
  }

  private auth(): RuleAuth | null {
    return this.account ? { uid: this.account.uid, email: this.account.email } : null;
  }

  private checkEmail(email: string): void {
    if (email.length > 254 || !EMAIL.test(email)) throw new RemoteError('auth/invalid-email', 'The e-mail address is malformed.');
  }
}
