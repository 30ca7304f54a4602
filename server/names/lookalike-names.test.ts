/*
 * Registers names over HTTP on a started server and checks that a name looking like a held one is
 * refused while honest other names pass. The first group shares one server on which "Mía" is held.
 * The second starts a server per test and varies how the held name came into the database or left
 * it: present before the start, written and removed by a second connection, or erased with its
 * account.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import {
  call,
  holdName,
  removeDir,
  signUp,
  startServer,
  temporaryDir,
  treeAddress,
  type RunningServer,
  type TestAccount,
} from '../harness.fixture';
import { openTreeStore } from '../tree/store';

/**
 * Counts across the whole module, so no two sign-ups use the same address, even on a shared
 * server.
 */
let accounts = 0;
const newAccount = (server: RunningServer) => signUp(server, `konto${++accounts}@example.org`);

/** Registration's two steps, each answer as it came. */
async function register(server: RunningServer, account: TestAccount, name: string) {
  const claim = await call(server, 'PUT', treeAddress(`claims/${account.uid}`), { token: account.token, body: name });
  // Sent even when the claim was refused, so a test sees both answers and picks the step it is
  // about. The key is the lower-case form, as held names are keyed.
  const take = await call(server, 'POST', treeAddress(`usernames/${name.toLowerCase()}`), { token: account.token, body: account.uid });
  // Asked without a token; null means that nobody holds the name.
  const holder = await call(server, 'GET', treeAddress(`usernames/${name.toLowerCase()}`));
  return { claim, take, holder: holder.body as unknown };
}

describe('names that look like a held "Mía", over HTTP on the local server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer();
    await holdName(server, await newAccount(server), 'M\u00eda');
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it.each([
    // refused as a claim already: nothing is right about the name itself
    ['a trailing space', 'M\u00eda ', 'claim'],
    ['a leading space', ' M\u00eda', 'claim'],
    ['a trailing ideographic space', 'M\u00eda\u3000', 'claim'],
    ['the decomposed form', 'Mi\u0301a', 'claim'],
    ['a zero-width space', 'M\u200b\u00eda', 'claim'],
    ['a zero-width joiner', 'M\u00ed\u200da', 'claim'],
    ['a soft hyphen', 'M\u00ed\u00ada', 'claim'],
    ['a right-to-left override', 'M\u00ed\u202ea', 'claim'],
    ['a variation selector', 'M\u00eda\ufe00', 'claim'],
    // a fine claim, but its name looks like hers
    ['a Cyrillic "а"', 'M\u00ed\u0430', 'name'],
    ['a Cyrillic "М"', '\u041c\u00eda', 'name'],
    ['Cyrillic capitals', '\u041c\u00cd\u0410', 'name'],
    ['a full-width "Ｍ"', '\uff2d\u00eda', 'name'],
    ['full-width letters', '\uff2d\u00ed\uff41', 'name'],
    ['a dotless "ı" with an accent', 'M\u0131\u0301a', 'name'],
    ['"rn" for "m"', 'rn\u00eda', 'name'],
  ])('%s ("%s") is refused at the %s', async (_, name, where) => {
    const { claim, take, holder } = await register(server, await newAccount(server), name);
    const refusal = where === 'claim' ? claim : take;
    expect([refusal.status, refusal.body.error?.code]).toEqual([403, 'permission-denied']);
    // The claim has to succeed in these cases. If it failed, the refusal of the second step would
    // only show a missing claim and say nothing about looks.
    if (where === 'name') expect(claim.status).toBe(204);
    expect(holder).toBeNull();
  });

  it.each(['Mia2', 'Miro', 'Mia', 'Mira K'])('the honest other name "%s" is taken', async (name) => {
    const account = await newAccount(server);
    const { claim, take, holder } = await register(server, account, name);
    expect([claim.status, take.status]).toEqual([204, 201]);
    expect(holder).toBe(account.uid);
  });
});

describe('which held names the look-alike check knows', () => {
  let server: RunningServer | undefined;
  let dataDir: string;
  // The server is closed before its directory is removed, as it still has the database file open.
  // It may be undefined when a test fails before its start.
  afterEach(async () => {
    await server?.close();
    removeDir(dataDir);
  });

  it('a name held before the server kept looks, as in an older database', async () => {
    dataDir = temporaryDir();
    const db = openDatabase(dataDir);
    const store = openTreeStore(db);
    // Puts the name into the tree directly, so no look is stored with it. The server has to work
    // it out at its start, from the key and the claim.
    store.transaction(() => store.replace([], { claims: { 'u-mia': 'M\u00eda' }, usernames: { 'm\u00eda': 'u-mia' } }));
    db.close();
    server = await startServer({ dataDir });
    const { take } = await register(server, await newAccount(server), 'M\u00ed\u0430');
    expect(take.status).toBe(403);
  });

  it('a name written into the file by another connection, and its look given up with it', async () => {
    server = await startServer();
    dataDir = server.dataDir;
    // A second connection to the file the running server uses. Its writes do not pass through the
    // server's own check, which notices them by the changed data_version.
    const other = new Database(join(dataDir, 'ecovera.sqlite'));
    const store = openTreeStore(other);
    store.transaction(() => store.replace(['usernames', 'm\u00eda'], 'u-mia'));
    expect((await register(server, await newAccount(server), 'M\u00ed\u0430')).take.status).toBe(403);
    // the refusal took back what that write had learnt of the other connection's name
    expect((await register(server, await newAccount(server), '\u041c\u00eda')).take.status).toBe(403);
    // Removes the name but not its look. At the next registration the server sees another commit
    // and drops looks without a name, so the full-width form can then be taken.
    store.transaction(() => store.replace(['usernames', 'm\u00eda'], null));
    other.close();
    expect((await register(server, await newAccount(server), '\uff2d\u00eda')).take.status).toBe(201);
  });

  it('a name erased with its account', async () => {
    server = await startServer();
    dataDir = server.dataDir;
    const mia = await newAccount(server);
    await holdName(server, mia, 'M\u00eda');
    // The control for what follows: the same look-alike is refused while the name is held, so its
    // later success comes from the deletion.
    expect((await register(server, await newAccount(server), 'M\u00ed\u0430')).take.status).toBe(403);
    const deleted = await call(server, 'DELETE', '/api/accounts/me', { token: mia.token, body: { password: 'geheim1' } });
    expect(deleted.status).toBe(204);
    expect((await register(server, await newAccount(server), 'M\u00ed\u0430')).take.status).toBe(201);
  });
});
