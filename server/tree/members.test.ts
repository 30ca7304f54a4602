import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { call, holdName, removeDir, signUp, startServer, temporaryDir, treeAddress, type RunningServer } from '../harness.fixture';
import { openTreeStore } from './store';

const ENTRY = { 0: { 0: true, 1: false, 2: false, 3: false, 4: false, 5: false } };
// Going through them all took 400 ms here; the rules' own look at the tree, which any delete
// makes (of a pending claim as well), 130 ms.
const TEAMS = 100_000;

/** Writes the entries on a connection of its own, as before an upgrade or from an operator's shell. */
function written(dataDir: string, entries: string[]): void {
  const db = openDatabase(dataDir);
  const store = openTreeStore(db);
  store.transaction(() => {
    for (const path of entries) store.replace(path.split('/'), ENTRY);
  });
  db.close();
}

/** A deployment with `TEAMS` teams (their names only) in 100 challenges, and the entries named. */
function seeded(entries: string[]): string {
  const dataDir = temporaryDir();
  const db = openDatabase(dataDir);
  const store = openTreeStore(db);
  store.transaction(() => {
    for (let team = 0; team < TEAMS; team++)
      store.replace(['challenges', `Klasse ${team % 100}`, 'groups', `Team ${team}`, 'Name'], `Team ${team}`);
    for (const path of entries) store.replace(path.split('/'), ENTRY);
  });
  db.close();
  return dataDir;
}

describe('giving up a name', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    if (server) removeDir(server.dataDir);
    server = undefined;
  });

  /** Which of the paths are stored, read on a connection of its own. */
  const present = (paths: string[]) => {
    const db = new Database(join(server!.dataDir, 'ecovera.sqlite'), { readonly: true });
    const store = openTreeStore(db);
    const found = paths.filter((path) => store.exists(path.split('/')));
    db.close();
    return found;
  };

  it(`deletes the name's entries in every challenge, found without going through all ${TEAMS} teams`, async () => {
    const mine = [
      'challenges/Klasse 3/groups/Team 3/user/Mia',
      'challenges/user/groups/user/user/Mia',
      'challenges/Klasse 7/groups/Team 7/user/Mia',
    ];
    const others = ['challenges/Klasse 3/groups/Team 3/user/Kind3', 'challenges/Klasse 3/groups/Team 103/user/Mika'];
    server = await startServer({ dataDir: seeded([...mine.slice(0, 2), ...others]) });
    // written while the server runs, past its own writes
    written(server.dataDir, mine.slice(2));
    const mia = await signUp(server, 'mia@example.org');
    const timed = async (path: string) => {
      const started = performance.now();
      expect((await call(server!, 'DELETE', treeAddress(path), { token: mia.token })).status).toBe(204);
      return performance.now() - started;
    };
    const ratios = [];
    for (let round = 0; round < 5; round++) {
      await holdName(server, mia, 'Mia');
      const release = await timed('usernames/mia');
      // a new holder of the name takes over none of them; the others' entries stay
      if (round === 0) expect(present([...mine, ...others])).toEqual(others);
      ratios.push(release / (await timed(`claims/${mia.uid}`)));
    }
    // about as long as deleting the pending claim (a millisecond or two); going through every team
    // takes tens of times as long. The median of five, so that one slow moment of a busy machine passes.
    expect(ratios.sort((a, b) => a - b)[2]).toBeLessThan(8);
  });

  it('lets one account take at most so many names a day, then answers 429 with Retry-After', async () => {
    let now = Date.UTC(2026, 2, 1, 9);
    server = await startServer({ limits: { nameChangesPerDay: 3 }, now: () => now });
    const mia = await signUp(server, 'mia@example.org');
    const takes = [];
    for (let round = 0; round < 4; round++) {
      const name = `Mia${round}`;
      expect((await call(server, 'PUT', treeAddress(`claims/${mia.uid}`), { token: mia.token, body: name })).status).toBe(204);
      const taken = await call(server, 'POST', treeAddress(`usernames/${name.toLowerCase()}`), { token: mia.token, body: mia.uid });
      takes.push(taken.status === 429 ? [taken.status, taken.body.error.code, taken.headers.get('retry-after')] : taken.status);
      if (taken.status === 201)
        expect((await call(server, 'DELETE', treeAddress(`usernames/${name.toLowerCase()}`), { token: mia.token })).status).toBe(204);
      now += 60 * 60 * 1000;
    }
    // three hours after the first take, its day ends in 21 hours
    expect(takes).toEqual([201, 201, 201, [429, 'too-many-name-changes', String(21 * 60 * 60)]]);
    // another account is not held back, and the day after Mia may again
    const ben = await signUp(server, 'ben@example.org');
    await holdName(server, ben, 'Ben');
    now += 21 * 60 * 60 * 1000;
    await holdName(server, mia, 'Mia');
  });
});
