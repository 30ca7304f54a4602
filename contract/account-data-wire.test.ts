/*
 * Runs the account export and the account deletion against a database server started for the
 * suite, with the Firebase SDK signed in as Mia. One adapter, connected once, serves all the
 * tests, while the stored tree is reset before each of them. The export is checked by the object
 * it returns, the deletion by reading the affected paths back from the server. Ben shares both of
 * Mia's teams, so his data shows whether a deletion reaches too far.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { deleteApp, getApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountData, type AccountExport } from '../src/remote/account-data';
import { FirebaseAdapter } from '../src/remote/firebase-adapter';
import { REMOTE_PORT } from '../src/remote/remote';
import { DEMO_CONFIG } from './auth-emulator';
import { startDatabaseServer, type DatabaseServer } from './database-server';

// What "Meine Daten herunterladen" and "Konto löschen" reach on Firebase, judged by
// database.rules.json over the wire: the app alone finds the places, through the profile's list.
const MIA = 'uid-mia';
const BEN = 'uid-ben';
/**
 * Weeks are written with numeric keys, and the Realtime Database reads such dense keys back as
 * lists, so this one is expected as `[false, true, false]`.
 */
const WEEK = { 0: false, 1: true, 2: false };
const OTHER_WEEK = { 0: true, 1: true };

/**
 * Maps each join record's path to the password stored there. The keys serve as paths to read or
 * remove and the values as the expected contents, so both must agree with what `tree` writes under
 * `access`.
 */
const joinRecords = (uid: string) => ({
  [`access/Klima/members/${uid}`]: 'klima1',
  [`access/Klima/groups/Nord/members/${uid}`]: 'nord1',
  [`access/Wasser/members/${uid}`]: 'wasser1',
  [`access/Wasser/groups/Süd/members/${uid}`]: 'sued1',
});

/** Mia is in Klima's team Nord and left Wasser's team Süd; Ben is in both beside her. */
function tree() {
  const access = (password: string, team: string, teamPassword: string) => ({
    Password: password,
    members: { [MIA]: password, [BEN]: password },
    groups: { [team]: { Password: teamPassword, members: { [MIA]: teamPassword, [BEN]: teamPassword } } },
  });
  // Only Mia's week varies between the challenges; Ben's is the same in both. Neither challenge
  // nor team is led by Mia, which is why the export expects `leads` and `leadsTeam` to be false.
  const challenge = (name: string, team: string, mias: object) => ({
    Leader: 'uid-lena',
    Name: name,
    StartDate: '27.12.2026',
    EndDate: '17.01.2027',
    groups: { [team]: { Leader: BEN, Name: team, user: { Mia: { 0: mias }, Ben: { 0: WEEK } } } },
  });
  // `membership` names only Klima, while `places` also lists Wasser, so the team Mia left can be
  // found only through `places`.
  return {
    userProfile: {
      [MIA]: {
        email: 'mia@example.org',
        username: 'Mia',
        membership: { challenge: 'Klima', group: 'Nord' },
        places: { Klima: { Nord: true }, Wasser: { Süd: true } },
      },
    },
    claims: { [MIA]: 'Mia', [BEN]: 'Ben' },
    usernames: { mia: MIA, ben: BEN },
    challenges: { Klima: challenge('Klima', 'Nord', WEEK), Wasser: challenge('Wasser', 'Süd', OTHER_WEEK) },
    access: { Klima: access('klima1', 'Nord', 'nord1'), Wasser: access('wasser1', 'Süd', 'sued1') },
  };
}

/**
 * Nine paths: her profile, her claim, her username, two team entries and four join records. A new
 * place that holds account data belongs here as well, or the deletion test won't notice it being
 * left behind.
 */
const MIAS_NODES = [
  `userProfile/${MIA}`,
  `claims/${MIA}`,
  'usernames/mia',
  'challenges/Klima/groups/Nord/user/Mia',
  'challenges/Wasser/groups/Süd/user/Mia',
  ...Object.keys(joinRecords(MIA)),
];

describe('the account data on Firebase, over the wire through the Firebase SDK', () => {
  let server: DatabaseServer;
  let adapter: FirebaseAdapter;
  let accountData: AccountData;

  beforeAll(async () => {
    server = await startDatabaseServer();
    adapter = new FirebaseAdapter({ ...DEMO_CONFIG, databaseURL: server.url }, { appName: 'account-data-mia' });
    await adapter.initialise();
    // Must follow `initialise`, because `getApp` throws until an app of that name exists, and must
    // come before the first read or write, because the SDK refuses to switch a database already in
    // use to an emulator. The token's `sub` becomes `auth.uid` in the rules.
    connectDatabaseEmulator(getDatabase(getApp('account-data-mia')), server.host, server.port, {
      mockUserToken: { sub: MIA, email: 'mia@example.org' },
    });
    // Supplies the connected adapter as `REMOTE_PORT`, so `AccountData` is built without an
    // Angular application and talks to this server.
    const injector = Injector.create({ providers: [{ provide: REMOTE_PORT, useValue: adapter }] });
    accountData = runInInjectionContext(injector, () => new AccountData());
  });
  afterAll(async () => {
    await deleteApp(getApp('account-data-mia'));
    await server?.stop();
  });
  // The deletion cases empty Mia's places, so each test needs the full tree again.
  beforeEach(() => server.reset(tree()));

  // `Promise.all` keeps the order of the paths, so results can be compared with a list by
  // position.
  const stored = (paths: string[]) => Promise.all(paths.map((path) => server.stored(path)));

  it('downloads the challenge left earlier with its ticks and join records', async () => {
    const data = (await accountData.collect(MIA, 'mia@example.org', undefined, new Date('2027-01-05T10:00:00Z'))) as AccountExport;
    expect(data.name).toEqual({ claimed: 'Mia', held: true });
    const dates = { leads: false, leadsTeam: false, startDate: '27.12.2026', endDate: '17.01.2027' };
    expect(data.challenges).toEqual([
      { challenge: 'Klima', group: 'Nord', ...dates, ticks: [[false, true, false]], joinRecords: { challenge: 'klima1', team: 'nord1' } },
      { challenge: 'Wasser', group: 'Süd', ...dates, ticks: [[true, true]], joinRecords: { challenge: 'wasser1', team: 'sued1' } },
    ]);
  });

  // The second case starts with the four join records already gone, so `erase` has to finish from
  // a half-deleted state and reach the same end result.
  it.each<[string, string[]]>([
    ['at once', []],
    ['after a first attempt took the join records', Object.keys(joinRecords(MIA))],
  ])('deletes every entry and join record of the account, %s, and nothing of Ben’s', async (_, deletedBefore) => {
    for (const path of deletedBefore) await adapter.remove(path);
    await accountData.erase(MIA, undefined);
    // A path without data reads as null, so nine nulls mean that nothing of Mia's is left at these
    // paths.
    expect(await stored(MIAS_NODES)).toEqual(MIAS_NODES.map(() => null));
    const bens = ['challenges/Wasser/groups/Süd/user/Ben', 'usernames/ben', ...Object.keys(joinRecords(BEN))];
    // The outer list holds one result per path. Ben's entry comes first as a list of one week,
    // then his uid under `usernames`, then his four passwords.
    expect(await stored(bens)).toEqual([[[false, true, false]], BEN, ...Object.values(joinRecords(BEN))]);
  });
});
