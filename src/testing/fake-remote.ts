import { RemoteAccount, RemoteError, RemotePort } from '../remote/port';

/** A remote port in memory, for unit tests of services and screens. */
export class FakeRemote implements RemotePort {
  tree: Record<string, unknown> = {};
  account: RemoteAccount | null = null;
  initialised = 0;
  failNextWrite: RemoteError | undefined;
  writes: { path: string; value: unknown }[] = [];

  async initialise(): Promise<void> {
    this.initialised++;
  }

  async signIn(email: string): Promise<RemoteAccount> {
    this.account = { uid: `uid-${email}`, email };
    return this.account;
  }

  async createAccount(email: string): Promise<RemoteAccount> {
    return this.signIn(email);
  }

  async sendPasswordReset(): Promise<void> {}

  async signOut(): Promise<void> {
    this.account = null;
  }

  currentAccount(): RemoteAccount | null {
    return this.account;
  }

  async read(path: string): Promise<unknown> {
    return structuredClone(this.tree[path] ?? null);
  }

  async write(path: string, value: unknown): Promise<void> {
    if (this.failNextWrite) {
      const error = this.failNextWrite;
      this.failNextWrite = undefined;
      throw error;
    }
    this.writes.push({ path, value: structuredClone(value) });
    this.tree[path] = structuredClone(value);
  }

  async create(path: string, value: unknown): Promise<boolean> {
    if (this.tree[path] !== undefined) return false;
    await this.write(path, value);
    return true;
  }
}
