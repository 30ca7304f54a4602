/*
 * Both suites feed the same old-style tree through the move of the join passwords. The first
 * writes it into a data directory and restarts the server on it, then checks through HTTP who can
 * still read what; the second calls the export function directly and compares the resulting access
 * nodes. Each ends by running the move again, which must change nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { call, removeDir, signUp, startServer, temporaryDir, treeAddress, type RunningServer, type TestAccount } from '../harness.fixture';
import { moveExportedTree } from './access-layout';
import { openTreeStore } from './store';
import { normalize } from '../../core/tree/values';

const FIRST = { 0: [false, false, false, false, false, false] };

/** A tree as the app wrote it before the passwords moved: in the challenge and each team. */
function oldTree(ids: { lena: string; max: string; ali: string; ida: string }) {
  // Each person reaches the move by a different route. Max is found by his held name and by his
  // profile, Ali only by his name in Sued's entries, Ida only by her profile. Lena leads both
  // challenges but has neither a team entry nor a profile, so she gets no join record.
  return {
    usernames: { max: ids.max, ali: ids.ali },
    userProfile: {
      [ids.max]: { email: 'max@example.org', username: 'Max', membership: { challenge: 'Klasse7b', group: 'Nord' } },
      // joined the challenge, no team yet
      [ids.ida]: { email: 'ida@example.org', username: 'Ida', membership: { challenge: 'Klasse7b' } },
    },
    challenges: {
      Klasse7b: {
        Leader: ids.lena,
        Name: 'Klasse7b',
        Password: 'klasse',
        StartDate: '03.01.2027',
        EndDate: '24.01.2027',
        DataSetID: 0,
        groups: {
          Nord: { Leader: ids.max, Name: 'Nord', Password: 'nord1', user: { Max: { 0: [true, false, false, false, false, false] } } },
          // Ali left the profile's place behind; the entry still names the team
          Sued: { Leader: ids.ali, Name: 'Sued', Password: 'sued1', user: { Ali: FIRST } },
        },
      },
      Neu: { Leader: ids.lena, Name: 'Neu', Password: 'neu1' },
    },
  };
}

describe('the join passwords moved out of what members read', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    if (server) removeDir(server.dataDir);
    server = undefined;
  });

  it('at the upgrade: outsiders read nothing, those who had joined keep their place, and the dates gain their instants', async () => {
    // accounts first, on a server of their own data directory, then the old tree beside them
    const dataDir = temporaryDir();
    server = await startServer({ dataDir });
    // The sign-ups run concurrently, but Promise.all returns results in input order, so the
    // destructured names match their accounts.
    const [lena, max, ali, ida, olga] = await Promise.all(
      ['lena', 'max', 'ali', 'ida', 'olga'].map((name) => signUp(server!, `${name}@example.org`)),
    );
    await server.close();
    const db = openDatabase(dataDir);
    const seed = openTreeStore(db);
    // The empty path replaces the tree from its root. This happens between two server runs because
    // the move is expected at the next start.
    seed.transaction(() => seed.replace([], normalize(oldTree({ lena: lena!.uid, max: max!.uid, ali: ali!.uid, ida: ida!.uid }))));
    db.close();

    server = await startServer({ dataDir, now: () => Date.UTC(2027, 0, 10) });
    expect(server.logs.join('\n')).toMatch(/Moved the join passwords of 2 challenges/);
    const read = (account: TestAccount, path: string) => call(server!, 'GET', treeAddress(path), { token: account.token });

    expect((await read(olga!, 'challenges/Klasse7b')).status).toBe(403);
    const seen = await read(max!, 'challenges/Klasse7b');
    expect(seen.status).toBe(200);
    // The pattern is case-sensitive on purpose: the password klasse must be gone, while the name
    // Klasse7b may stay.
    expect(JSON.stringify(seen.body)).not.toMatch(/klasse|nord1|sued1|Password/);
    // the date texts' Berlin midnights, so ticks keep counting in the campaign's weeks
    expect(seen.body.StartsAt).toBe(Date.UTC(2027, 0, 2, 23));
    // Berlin is one hour ahead of UTC in January, so 24.01.2027 begins there at 23:00 UTC on the
    // 23rd.
    expect(seen.body.EndsAt).toBe(Date.UTC(2027, 0, 23, 23));
    expect((await read(ida!, 'challenges/Klasse7b/Name')).body).toBe('Klasse7b');
    expect((await read(ali!, 'access/Klasse7b/groups/Sued/Password')).body).toBe('sued1');
    expect((await read(max!, 'access/Klasse7b/groups/Sued/Password')).status).toBe(403);
    expect((await read(lena!, 'access/Klasse7b/Password')).body).toBe('klasse');
    expect((await read(max!, 'access/Klasse7b/Password')).status).toBe(403);

    // a never-started challenge counts its days to deletion from the upgrade
    expect((await read(lena!, 'challenges/Neu')).body).toEqual({ Leader: lena!.uid, Name: 'Neu', CreatedAt: Date.UTC(2027, 0, 10) });

    // the next start finds nothing left to move
    await server.close();
    // Klasse7b now has StartsAt and Neu has CreatedAt, and no password is left in either, so
    // neither qualifies again.
    server = await startServer({ dataDir });
    expect(server.logs.join('\n')).not.toMatch(/Moved the join passwords/);
  });
});

describe('a Firebase export, moved for its import', () => {
  it('moves the passwords, writes the join records and leaves an already moved tree as it is', () => {
    const ids = { lena: 'u-lena', max: 'u-max', ali: 'u-ali', ida: 'u-ida' };
    const { tree, moved } = moveExportedTree(oldTree(ids), 1_800_000_000_000);
    expect(moved).toEqual(['Klasse7b', 'Neu']);
    expect(tree['access']).toEqual({
      Klasse7b: {
        Password: 'klasse',
        members: { 'u-max': 'klasse', 'u-ali': 'klasse', 'u-ida': 'klasse' },
        groups: { Nord: { Password: 'nord1', members: { 'u-max': 'nord1' } }, Sued: { Password: 'sued1', members: { 'u-ali': 'sued1' } } },
      },
      Neu: { Password: 'neu1' },
    });
    expect(JSON.stringify(tree['challenges'])).not.toMatch(/Password/);
    // The later instant would show up as a new CreatedAt on Neu if the move overwrote the first
    // one.
    expect(moveExportedTree(tree, 1_900_000_000_000)).toEqual({ tree, moved: [] });
  });
});
