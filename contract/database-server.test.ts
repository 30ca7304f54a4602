import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  orderByKey,
  query,
  ref,
  runTransaction,
  set,
  startAt,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type DatabaseServer } from './database-server';

// small rules of the same kinds as database.rules.json: own nodes, creating only, open reads
const RULES = {
  rules: {
    own: { $uid: { '.read': 'auth != null && auth.uid == $uid', '.write': 'auth != null && auth.uid == $uid' } },
    once: { $key: { '.read': true, '.write': "auth != null && (!data.exists() || data.val() == 'erst')" } },
    list: { '.read': true },
  },
};

describe('the database server that stands in for the hosted one', () => {
  let server: DatabaseServer;
  const apps: FirebaseApp[] = [];

  /** A client as the SDK connects it to an emulator, signed in as `uid` or not at all. */
  function client(uid?: string): Database {
    // The running number keeps names unique; a repeated name with the same options would return
    // the existing app, sign-in included.
    const app = initializeApp({ databaseURL: server.url }, `stand-in-${apps.length}`);
    apps.push(app);
    const database = getDatabase(app);
    // Must come before the database is first used. The token's `sub` is what the rules see as
    // `auth.uid`.
    if (uid) connectDatabaseEmulator(database, server.host, server.port, { mockUserToken: { sub: uid } });
    return database;
  }

  beforeAll(async () => {
    server = await startDatabaseServer(RULES);
  });
  // Replacing the root also removes what earlier tests stored under `own` and `once`.
  beforeEach(() => server.reset({ list: { a: 1, b: 2, c: 3 } }));
  afterAll(async () => {
    // Clients go first, so none tries to reconnect to a server that is shutting down.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await server.stop();
  });

  it('answers get() under the read rules, narrowed by its query', async () => {
    const vera = client('vera');
    await set(ref(vera, 'own/vera'), 'meins');
    expect((await get(ref(vera, 'own/vera'))).val()).toBe('meins');
    await expect(get(ref(client('olga'), 'own/vera'))).rejects.toThrow(/permission denied/i);
    // From a, b and c, startAt('b') leaves b and c, and the limit of two keeps both.
    const lastTwo = query(ref(vera, 'list'), orderByKey(), startAt('b'), limitToLast(2));
    expect((await get(lastTwo)).val()).toEqual({ b: 2, c: 3 });
  });

  it('judges a client without sign-in as nobody, right after another client wrote', async () => {
    const vera = client('vera');
    await set(ref(vera, 'own/vera'), 'meins');
    // The server last handled vera's write, so this fails only if her auth is not carried over to
    // the new client.
    await expect(set(ref(client(), 'own/vera'), 'fremd')).rejects.toThrow(/permission_denied/i);
    expect((await get(ref(vera, 'own/vera'))).val()).toBe('meins');
  });

  it('lets the rules see the stored data after a write refused for a stale hash', async () => {
    await set(ref(client('vera'), 'once/x'), 'erst');
    // a client that has not read the node yet offers a create; the rule would allow replacing "erst"
    const cold = client('olga');
    // The cold cache makes the callback see null and offer "neu", which the server refuses because
    // "erst" is stored. The rerun sees "erst" and returns undefined, which ends the transaction
    // without a write.
    await runTransaction(ref(cold, 'once/x'), (current) => (current === null ? 'neu' : undefined), { applyLocally: false });
    expect((await get(ref(cold, 'once/x'))).val()).toBe('erst');
    // The rule allows this write only while the stored value is "erst"; a leftover "neu" in the
    // rules' view would refuse it.
    await expect(set(ref(client('max'), 'once/x'), 'zweit')).resolves.toBeUndefined();
  });
});
