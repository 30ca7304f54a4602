import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runRemoteContract } from '../src/remote/contract';
import { LocalAdapter, SESSION_KEY } from '../src/remote/local-adapter';
import { RemoteError } from '../src/remote/port';
import { call, removeDir, startServer, type RunningServer } from './test-support';

/** The part of Storage the adapter uses, in memory. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

runRemoteContract('local adapter and server', async () => {
  const server = await startServer();
  const storage = memoryStorage();
  return {
    port: new LocalAdapter({ baseUrl: server.url, storage }),
    reopen: async () => new LocalAdapter({ baseUrl: server.url, storage }),
    cleanup: async () => {
      await server.close();
      removeDir(server.dataDir);
    },
  };
});

describe('the local adapter', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('an unreachable server is a network failure', async () => {
    const adapter = new LocalAdapter({ baseUrl: 'http://127.0.0.1:1', storage: memoryStorage() });
    await adapter.initialise();
    await expect(adapter.signIn('a@example.org', 'geheim1')).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it('a server that does not answer in time is a network failure', async () => {
    const stalled: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const adapter = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage(), fetch: stalled, timeoutMs: 50 });
    await expect(adapter.read('challenges/Klima')).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it.each(['', 'challenges//Klima', 'challenges/Kl.ima', 'challenges/Klima/', 'challenges/a#b'])(
    'the path %j is refused before any request',
    async (path) => {
      let requests = 0;
      const counting: typeof fetch = (input, init) => {
        requests++;
        return fetch(input, init);
      };
      const adapter = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage(), fetch: counting });
      const failure = adapter.write(path, true);
      await expect(failure).rejects.toBeInstanceOf(RemoteError);
      await expect(failure).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(requests).toBe(0);
    },
  );

  it('names with spaces, umlauts and "?" travel as they are', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('umlaut@example.org', 'geheim1');
    const name = 'Grüne Füchse? 100%';
    expect(await adapter.create(`challenges/${name}`, { Leader: uid, Name: name, Password: 'x' })).toBe(true);
    expect(await adapter.read(`challenges/${name}/Name`)).toBe(name);
  });

  it('a kept session that has run out is not restored', async () => {
    const storage = memoryStorage();
    let now = Date.now();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage, now: () => now });
    await adapter.createAccount('ablauf@example.org', 'geheim1');
    expect(storage.items.has(SESSION_KEY)).toBe(true);
    now += 31 * 24 * 3600 * 1000;
    expect(adapter.currentAccount()).toBeNull();
    const restarted = new LocalAdapter({ baseUrl: server.url, storage, now: () => now });
    await restarted.initialise();
    expect(restarted.currentAccount()).toBeNull();
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('a session the server has ended is dropped on the next request', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('beendet@example.org', 'geheim1');
    const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
    expect((await call(server, 'DELETE', '/api/session', { token })).status).toBe(204);
    await expect(adapter.read(`userProfile/${uid}`)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(adapter.currentAccount()).toBeNull();
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('a garbled kept session counts as none', async () => {
    const storage = memoryStorage();
    storage.setItem(SESSION_KEY, '{"token": 5');
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    await adapter.initialise();
    expect(adapter.currentAccount()).toBeNull();
  });

  it('signing out ends the session at the server too', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('abmelden@example.org', 'geheim1');
    const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
    await adapter.signOut();
    const answer = await call(server, 'GET', `/api/tree/userProfile/${uid}`, { token });
    expect(answer.status).toBe(401);
  });
});
