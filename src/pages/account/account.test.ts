/*
 * Tests the account screen against a tree in memory: its notice, the download of personal data and
 * the deletion of the account. `openAccount` gives Mia traces in two challenges, in her profile
 * and on the device, with Ben's data beside them, so each test can show that hers go and his stay.
 * Further tests cover each device key, refused passwords, an erasure that was cut short, and the
 * push opt-out on a phone.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { DEVICE_KEYS } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { NOTIFICATION_DEVICE, NotificationDevice, PushPlugin } from '../../platform/notifications';
import type { AccountExport } from '../../remote/account-data';
import { CHALLENGE, MIA, miaSignedIn } from '../../testing/campaign-tree';
import { openScreen } from '../../testing/screens';
import { AccountPage } from './account';
import { AccountPageModule } from './account.module';

/**
 * Months count from 0, so this is 12 January 2027, 10:00 local time. It lies within the
 * challenge's run from 3 to 24 January, and the name of the downloaded file carries this date.
 */
const DURING = new Date(2027, 0, 12, 10);
const GROUPS = `challenges/${CHALLENGE}/groups`;
/** The challenge Mia was in before, in its team Ost beside Ben; she left it. */
const EARLIER = 'Wasserwoche';

/** The passwords an account typed to join both challenges and their teams, where its join records keep them. */
const joinRecords = (uid: string) => [
  [`access/${CHALLENGE}/members/${uid}`, 'klasse'],
  [`access/${CHALLENGE}/groups/Nord/members/${uid}`, 'nord1'],
  [`access/${EARLIER}/members/${uid}`, 'wasser1'],
  [`access/${EARLIER}/groups/Ost/members/${uid}`, 'ost1'],
];
/** Everything of Mia's in the tree. */
const MIAS_NODES = [
  `${GROUPS}/Nord/user/Mia`,
  `challenges/${EARLIER}/groups/Ost/user/Mia`,
  ...joinRecords('u-mia').map(([path]) => path),
  'usernames/mia',
  'claims/u-mia',
  'userProfile/u-mia',
];

/**
 * Opens the screen with Mia signed in, fills the device store and returns both. A test that needs
 * other device values must set them after this call, or they are overwritten. Without a device the
 * one from `openScreen` is used.
 */
async function openAccount(device?: NotificationDevice) {
  // the stand-in phone replaces the browser that openScreen provides
  if (device) TestBed.overrideProvider(NOTIFICATION_DEVICE, { useValue: device });
  // The callback fills the tree: the account with the password the tests type, her membership in
  // Nord, and the earlier challenge with Ben as leader of its team.
  const screen = await openScreen(AccountPageModule, AccountPage, { record: MIA, now: DURING }, (remote) => {
    miaSignedIn(remote);
    remote.register('u-mia', MIA.email!, 'geheim1');
    remote.seed('userProfile/u-mia/membership', { challenge: CHALLENGE, group: 'Nord', introDone: true });
    remote.seed(`challenges/${EARLIER}`, {
      Leader: 'u-lea',
      Name: EARLIER,
      StartDate: '01.11.2026',
      EndDate: '22.11.2026',
      groups: { Ost: { Leader: 'u-ben', Name: 'Ost', user: { Mia: [[true, true]], Ben: [[false, true]] } } },
    });
    // only the list of places still names the challenge she left
    remote.seed('userProfile/u-mia/places', { [CHALLENGE]: { Nord: true }, [EARLIER]: { Ost: true } });
    // Ben gets the same four kinds of record as Mia, so a deletion that reaches too far shows up
    // in his.
    for (const [path, password] of [...joinRecords('u-mia'), ...joinRecords('u-ben')]) remote.seed(path, password);
  });
  const store = TestBed.inject(KEY_VALUE_STORE) as MemoryStore;
  await store.set('DSGVO', true);
  await store.set('LastUser', MIA.email);
  await store.set('LastResults', { email: MIA.email, challenge: CHALLENGE, group: 'Nord' });
  await store.set('Reminders', { on: true, time: '17:00' });
  // The two waiting ticks differ in the name alone, so only the name can decide which of them is
  // erased.
  const waiting = (name: string) => ({ challenge: CHALLENGE, group: 'Nord', name, week: 1, day: 2, done: true });
  await store.set('PendingTicks', [waiting('Mia'), waiting('Ben')]);
  return { ...screen, store };
}

describe('the account screen', () => {
  // The notice must use the real names, so the user knows what goes: the user name becomes free,
  // the days in the team are lost, and the average changes.
  it('says what goes and what stays, naming the name and the team', async () => {
    const screen = await openAccount();
    expect(screen.text()).toContain('dein Name „Mia“ – danach kann ihn jemand anderes wählen');
    expect(screen.text()).toContain(`deine Teilnahme im Team „Nord“ der Challenge „${CHALLENGE}“ mit allen abgehakten Tagen`);
    expect(screen.text()).toContain('Der Durchschnitt zählt nur noch die anderen Mitglieder.');
  });

  it('downloads everything stored about the account as JSON, the ticks and the challenge left earlier among it', async () => {
    const screen = await openAccount();
    const saved: string[] = [];
    // Stands in for the browser's download and notes the file name instead. It has to be a
    // `function`, not an arrow, so that `this` is the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // Defined only where the test's DOM lacks them; an existing implementation stays in place.
    URL.createObjectURL ??= () => 'blob:meine-daten';
    URL.revokeObjectURL ??= () => undefined;
    await screen.page.download();
    click.mockRestore();
    expect(saved).toEqual(['ecovera-meine-daten-2027-01-12.json']);
    const data = JSON.parse(screen.page.exported()!) as AccountExport;
    expect(data.account).toEqual({ uid: 'u-mia', email: MIA.email });
    expect(data.name).toEqual({ claimed: 'Mia', held: true });
    expect(data.profile?.membership).toEqual({ challenge: CHALLENGE, group: 'Nord', introDone: true });
    // The current challenge comes first, then the one she left, which is found through the list of
    // places alone. She leads neither challenge. In Ost she is not the team leader either, as that
    // is `u-ben`.
    expect(data.challenges).toEqual([
      {
        challenge: CHALLENGE,
        group: 'Nord',
        leads: false,
        leadsTeam: true,
        startDate: '03.01.2027',
        endDate: '24.01.2027',
        ticks: screen.remote.at(`${GROUPS}/Nord/user/Mia`),
        joinRecords: { challenge: 'klasse', team: 'nord1' },
      },
      {
        challenge: EARLIER,
        group: 'Ost',
        leads: false,
        leadsTeam: false,
        startDate: '01.11.2026',
        endDate: '22.11.2026',
        ticks: [[true, true]],
        joinRecords: { challenge: 'wasser1', team: 'ost1' },
      },
    ]);
    // Ben shares both teams and leads one of them, yet his account id must not get into her
    // export.
    expect(JSON.stringify(data)).not.toContain('u-ben');
    expect(data.device?.email).toBe(MIA.email);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('with the password, deletes the entries, also the earlier one, the join records, the name, the claim, the profile, the account and the device’s record', async () => {
    const screen = await openAccount();
    // Taken before the deletion, to compare the team's points with those afterwards.
    const before = screen.manager.getStandings(screen.remote.at(GROUPS), 'Nord', 'Mia').ranking;
    screen.page.password = 'geheim1';
    await screen.page.deleteAccount();
    expect(screen.dialogs.questions).toEqual(['Konto löschen?']);
    expect(screen.dialogs.errors).toEqual([]);
    // The team's user list holds Ben alone, with his ticks untouched.
    expect(screen.remote.at(`${GROUPS}/Nord/user`)).toEqual({ Ben: [[false, true, false, false, false, false]] });
    expect(screen.remote.at(`challenges/${EARLIER}/groups/Ost/user`)).toEqual({ Ben: [[false, true]] });
    // Collects the paths that still hold something, so a failure names exactly what was left
    // behind.
    expect(MIAS_NODES.filter((path) => screen.remote.at(path) !== null)).toEqual([]);
    // Ben's join records are his
    expect(joinRecords('u-ben').map(([path]) => screen.remote.at(path))).toEqual(joinRecords('u-ben').map(([, password]) => password));
    // the team's average now counts Ben alone
    const after = screen.manager.getStandings(screen.remote.at(GROUPS), 'Nord').ranking;
    // Nord falls from 2 points to 1: Ben's record holds a single tick, and Mia's no longer counts
    // towards the average.
    expect([before, after].map((ranking) => ranking.find((row) => row.name === 'Nord')?.points)).toEqual([2, 1]);
    expect(screen.remote.currentAccount()).toBeNull();
    // Being signed out would not prove a deletion; the refused sign-in with the right password
    // shows that the account itself is gone.
    await expect(screen.remote.signIn(MIA.email!, 'geheim1')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(
      [...screen.store.data.keys()].filter((key) => [MIA.email, 'LastUser', 'LastResults', 'DSGVO', 'Reminders'].includes(key)),
    ).toEqual([]);
    // a tick of another account on this phone still waits
    expect((await screen.store.get('PendingTicks')) as { name: string }[]).toEqual([expect.objectContaining({ name: 'Ben' })]);
    expect(screen.dialogs.infos.map((info) => info.header)).toEqual(['Konto gelöscht']);
    // With the account gone, the app starts again at the screen that opens each start.
    expect(screen.nav.roots).toEqual(['PushNotificationsPage']);
  });

  // A list with one tick, as the device key holds a list; only the name varies between the rows.
  const tick = (name: string) => [{ challenge: CHALLENGE, group: 'Nord', name, week: 1, day: 2, done: true }];
  // Each row is a device key, the value stored under it and whether deleting Mia's account must
  // remove it. A key whose fate depends on whose value it holds has two rows: `LastUser` goes when
  // it names Mia and stays when it names Ben. The push flags, the answer about push messages and
  // the invitation stay, as does the choice about staying signed in.
  const ERASURE: [key: string, stored: unknown, erased: boolean][] = [
    [MIA.email!, { email: MIA.email, name: 'Mia' }, true],
    ['LastUser', MIA.email, true],
    ['LastUser', 'ben@example.org', false],
    ['DSGVO', true, true],
    ['OneSignalActive', true, false],
    ['OneSignalOptedOut', true, false],
    ['PushAnswer', 'yes', false],
    ['StartNotificationSet', true, false],
    ['Invitation', { challenge: CHALLENGE, team: 'Nord' }, false],
    ['PendingTicks', tick('Mia'), true],
    ['PendingTicks', tick('Ben'), false],
    ['Reminders', { on: true, time: '17:00' }, true],
    ['LastResults', { email: MIA.email, challenge: CHALLENGE }, true],
    ['LastResults', { email: 'ben@example.org', challenge: CHALLENGE }, false],
    ['StaySignedIn', false, false],
  ];

  it.each(ERASURE)('deleting the account, the device key %s holding %j is erased: %s', async (key, stored, erased) => {
    const screen = await openAccount();
    // Written after `openAccount`, so the row's value replaces the one set there.
    await screen.store.set(key, stored);
    screen.page.password = 'geheim1';
    await screen.page.deleteAccount();
    expect(screen.dialogs.errors).toEqual([]);
    // An erased key reads as null; a kept one must hold its value unchanged.
    expect(await screen.store.get(key)).toEqual(erased ? null : stored);
  });

  it('knows what deleting an account does to every device key', () => {
    // Compares the keys of the table with the app's list of device keys plus the record stored
    // under the e-mail address. A new device key therefore fails here until a row states what
    // happens to it. The sets remove the doubled keys.
    expect(new Set(ERASURE.map(([key]) => key))).toEqual(new Set([MIA.email, ...Object.keys(DEVICE_KEYS)]));
  });

  // The last column shows when the refusal comes: a missing password is reported before the user
  // is asked to confirm, a wrong one only after.
  it.each([
    ['a wrong password', 'falsch1', 'Das Passwort ist falsch. Dein Konto ist nicht gelöscht.', ['Konto löschen?']],
    ['no password', '', 'Bitte gib dein Passwort ein. So wissen wir, dass wirklich du dein Konto löschst.', []],
  ])('with %s deletes nothing', async (_, password, message, questions) => {
    const screen = await openAccount();
    // Reads the four branches anew on each call, for the comparison before and after the attempt.
    const whole = () => ['challenges', 'userProfile', 'claims', 'usernames'].map((path) => screen.remote.at(path));
    const tree = whole();
    screen.page.password = password;
    await screen.page.deleteAccount();
    expect(screen.dialogs.questions).toEqual(questions);
    expect(screen.dialogs.infos.map((info) => info.message)).toEqual([message]);
    expect(whole()).toEqual(tree);
    // A refused attempt must leave her signed in, on the same screen and with her record still on
    // the device.
    expect(screen.remote.currentAccount()?.uid).toBe('u-mia');
    expect(screen.store.data.has(MIA.email!)).toBe(true);
    expect(screen.nav.roots).toEqual([]);
  });

  // Each row lists what an interrupted run had already removed. Missing nodes must neither raise
  // an error nor keep the rest from being deleted.
  it.each([
    ['after the entries and the name', [`${GROUPS}/Nord/user/Mia`, `challenges/${EARLIER}/groups/Ost/user/Mia`, 'usernames/mia']],
    // without them she may no longer read her entries, only delete them
    ['after the join records', joinRecords('u-mia').map(([path]) => path)],
  ])('an erasure cut short %s is completed by the next attempt', async (_, deletedBefore) => {
    const screen = await openAccount();
    // Removes the nodes directly in the tree, without the screen, to set up the half-finished
    // state.
    for (const path of deletedBefore) await screen.remote.remove(path);
    screen.page.password = 'geheim1';
    await screen.page.deleteAccount();
    expect(screen.dialogs.errors).toEqual([]);
    expect(MIAS_NODES.filter((path) => screen.remote.at(path) !== null)).toEqual([]);
    expect(screen.remote.currentAccount()).toBeNull();
  });

  // Each row gives the push flags on the device and the plugin calls expected, in order. An
  // opt-out is due only if push was active and not already opted out; the plugin has to be
  // initialized first.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['opts out a phone that was opted in', { OneSignalActive: true, OneSignalOptedOut: false }, ['initialize', 'optOut']],
    ['calls nothing on a phone never opted in', {}, []],
    ['calls nothing on a phone opted out at the end', { OneSignalActive: true, OneSignalOptedOut: true }, []],
  ])('deleting the account %s', async (_, flags, expected) => {
    const calls: string[] = [];
    // Each call adds its name to one list, so the comparison covers the order as well as the
    // number of calls. An unwanted `optIn` would show up too.
    const plugin: PushPlugin = {
      initialize: () => calls.push('initialize'),
      Notifications: { addEventListener: () => undefined },
      User: { pushSubscription: { optIn: () => calls.push('optIn'), optOut: () => calls.push('optOut') } },
    };
    // Claims to be a native phone and returns the plugin above; readiness and local reminders do
    // nothing.
    const phone: NotificationDevice = {
      isNative: () => true,
      ready: async () => undefined,
      loadPush: async () => plugin,
      scheduleLocal: async () => undefined,
      pushAppId: '0e3e6f7a-1111-4a2b-9c3d-123456789abc',
    };
    const screen = await openAccount(phone);
    // Set after opening, so the flags are in the store when the deletion reads them. The second
    // row sets none, as on a phone that never answered.
    for (const [key, value] of Object.entries(flags)) await screen.store.set(key, value);
    screen.page.password = 'geheim1';
    await screen.page.deleteAccount();
    // Checked together with the sign-out below: the account must go whether or not there was a
    // push subscription to end.
    expect(calls).toEqual(expected);
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.remote.currentAccount()).toBeNull();
  });
});
