import { deleteApp, getApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, set, type Database } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CONFIG } from '../../contract/auth-emulator';
import { startDatabaseServer, type DatabaseServer } from '../../contract/database-server';
import { FirebaseAdapter } from '../../src/remote/firebase-adapter';
import { normalize } from '../../core/tree/values';
import { ACCESS_CASES, ACCOUNTS, fixture, type AccessCase, type Actor, type Ids, type SignedInActor } from './access-cases.fixture';

// Every row of the table, whichever actors and rows it holds, also goes through the Firebase SDK
// to a server that speaks the hosted database's protocol and enforces database.rules.json.
// what the hosted rules cannot say (ACCESS.md's local-server conditions) is left out here
const named = ACCESS_CASES.filter((c) => !c.localOnly).map((c) => [`row ${c.row}: ${c.title} (${c.as}) is ${c.expect}`, c] as const);
const actors = Object.keys(ACCOUNTS) as SignedInActor[];
const ids = Object.fromEntries(actors.map((actor) => [actor, `uid-${actor}`])) as Ids;
// the hosted database keeps lists as maps keyed "0", "1", ..., as targaryen is given them
const plain = (value: unknown) => JSON.parse(JSON.stringify(normalize(value)));

/** One phone per actor: the app's adapter for creating writes, the SDK itself for the rest. */
interface Client {
  adapter: FirebaseAdapter;
  database: Database;
}

describe('the access table in database.rules.json, over the wire through the Firebase SDK', () => {
  let server: DatabaseServer;
  const clients = new Map<Actor, Client>();

  beforeAll(async () => {
    server = await startDatabaseServer();
    for (const actor of [...actors, 'anonymous'] as const) {
      const appName = `access-${actor}`;
      const adapter = new FirebaseAdapter({ ...DEMO_CONFIG, databaseURL: server.url }, { appName });
      await adapter.initialise();
      const database = getDatabase(getApp(appName));
      // the SDK's own unsigned emulator token: the rules see `auth.uid` and `auth.token.email`
      if (actor !== 'anonymous') {
        const mockUserToken = { sub: ids[actor], email: ACCOUNTS[actor].email };
        connectDatabaseEmulator(database, server.host, server.port, { mockUserToken });
      }
      clients.set(actor, { adapter, database });
    }
  });
  afterAll(async () => {
    for (const actor of clients.keys()) await deleteApp(getApp(`access-${actor}`));
    await server?.stop();
  });
  beforeEach(() => server.reset(plain(fixture(ids))));

  /** What the server answered: the port's "already exists" for a creating write, or a refusal. */
  async function outcome(c: AccessCase, { adapter, database }: Client, path: string): Promise<string> {
    // the port names no root; the SDK's root reference reads it
    const node = path === '' ? ref(database) : ref(database, path);
    try {
      if (c.op === 'read') await get(node);
      else if (c.op === 'write') await set(node, c.value!(ids));
      else if (c.op === 'create') return (await adapter.create(path, c.value!(ids))) ? 'allowed' : 'exists';
      else throw new Error(`no way over the wire for the operation ${String(c.op)}`);
      return 'allowed';
    } catch (error) {
      if (/permission[_ ]denied/i.test(String((error as Error).message ?? error))) return 'denied';
      throw error;
    }
  }

  it.each(named)('%s', async (_, c: AccessCase) => {
    const path = c.path(ids);
    expect(await outcome(c, clients.get(c.as)!, path)).toBe(c.expect);
    if (c.op === 'read') return;
    if (c.expect === 'allowed') expect(plain(await server.stored(path))).toEqual(plain(c.value!(ids)));
    else expect(plain(await server.stored(''))).toEqual(plain(fixture(ids)));
  });
});
