/*
 * Checks creating and joining a challenge on the role page: what is written to the remote and in
 * which order, what the account's record then says, and which page comes next. openRole fills the
 * page's signals directly and leaves the call of createGroup or joinGroup to the test. The
 * invitation tests run the real captureInvitation while the screen is being arranged, so the page
 * finds the invitation in the store when it opens. One of them carries the same store and remote
 * on to the groups page.
 */
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { captureInvitation } from '../../platform/invitation';
import { keptInvitation } from '../../platform/kept-invitation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CHALLENGE, LEA, TOM, tomSignedIn } from '../../testing/campaign-tree';
import { FakeRemote } from '../../testing/fake-remote';
import { openScreen, signedInMember } from '../../testing/screens';
import { GroupsPage } from '../groups/groups';
import { GroupsPageModule } from '../groups/groups.module';
import { RolePage } from './role';
import { RolePageModule } from './role.module';

/**
 * Month 11 is December: 29 December 2026, at 10:00 local time.
 */
const NOW = new Date(2026, 11, 29, 10);
/**
 * %20 decodes to a space, so the link names "Klasse 7b", the same name as CHALLENGE, and the team
 * Nord.
 */
const INVITED = 'https://ecovera.example.org/?challenge=Klasse%207b&team=Nord';

/** Both screens of joining, as one person passes them in turn. */
@NgModule({ imports: [RolePageModule, GroupsPageModule] })
class JoiningScreens {}

/** The app opened with `href` before consent and sign-in: the start-up keeps its invitation. */
function openedWith(href: string, arrange: (remote: FakeRemote) => void) {
  // Returns the arrange callback for openScreen instead of running at once, because the store can
  // be injected only when the test bed is configured.
  return async (remote: FakeRemote) => {
    arrange(remote);
    const replaced: string[] = [];
    const history = { state: null, replaceState: (_state: unknown, _title: string, next: string) => replaced.push(next) };
    // A URL object has the address fields of a Location but not its methods, hence the cast
    // through unknown; the history fake just notes the new addresses.
    await captureInvitation(TestBed.inject(KEY_VALUE_STORE), new URL(href) as unknown as Location, history as unknown as History);
    // The address is replaced once, by one without the query, so a reload would not bring the
    // invitation in again. As this sits in the helper, each test that uses it checks it.
    expect(replaced).toEqual(['/']);
  };
}

async function openRole(challenge: string, password: string) {
  const screen = await openScreen(RolePageModule, RolePage, { record: TOM, now: NOW }, tomSignedIn);
  // Set straight on the signals in place of typing; the page reads both when createGroup or
  // joinGroup is called.
  screen.page.currentChallenge.set(challenge);
  screen.page.pw.set(password);
  return screen;
}

describe('the role screen', () => {
  it('creating a challenge makes the account its leader and opens the leader screen', async () => {
    const screen = await openRole('Klasse 8a', 'acht1');
    await screen.page.createGroup();
    // toEqual compares the whole list, so the order counts as well: the challenge first, then its
    // password, then the account's profile, and no other write. CreatedAt equals NOW because the
    // page runs on the test's clock.
    expect(screen.remote.writes).toEqual([
      { path: 'challenges/Klasse 8a', value: { Leader: 'u-tom', Name: 'Klasse 8a', CreatedAt: NOW.getTime() } },
      // the password apart from the challenge, where only its leader reads it
      { path: 'access/Klasse 8a/Password', value: 'acht1' },
      {
        path: 'userProfile/u-tom',
        value: { email: TOM.email, username: 'Tom', membership: { challenge: 'Klasse 8a' }, places: { 'Klasse 8a': true } },
      },
    ]);
    const record = await screen.manager.getCurrentUserData();
    expect([record?.challenge, record?.challenge_pw, record?.role]).toEqual(['Klasse 8a', 'acht1', 'leader']);
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it('joining with the password writes the join record and the place into the account and goes on to the teams', async () => {
    const screen = await openRole(CHALLENGE, 'klasse');
    await screen.page.joinGroup();
    // the access rules compare the typed password with the challenge's: the app never reads it
    expect(screen.remote.writes).toEqual([
      { path: `access/${CHALLENGE}/members/u-tom`, value: 'klasse' },
      {
        path: 'userProfile/u-tom',
        value: { email: TOM.email, username: 'Tom', membership: { challenge: CHALLENGE }, places: { [CHALLENGE]: true } },
      },
    ]);
    // Joining is decided by whether the write of the typed password is accepted, so no path below
    // access/ may turn up among the reads.
    expect(screen.remote.reads.filter((path) => path.startsWith('access/'))).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('user');
    expect(screen.nav.roots).toEqual(['GroupsPage']);
  });

  it('a leader who names their own challenge again, on a new device, takes it up', async () => {
    // With role and challenge emptied, the record looks like that of a device that knows nothing
    // of Lea's challenge yet; the remote tree still does.
    const screen = await openScreen(RolePageModule, RolePage, { record: { ...LEA, role: '', challenge: '' }, now: NOW }, (remote) => {
      tomSignedIn(remote);
      signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
    });
    screen.page.currentChallenge.set(CHALLENGE);
    screen.page.pw.set('klasse');
    // The same call with the same taken name fails for Tom in the table below. Here the account is
    // the challenge's own leader, so it succeeds.
    await screen.page.createGroup();
    expect(screen.dialogs.errors).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('leader');
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  // The type arguments keep the action column to the two method names; as plain strings they could
  // not index the page in screen.page[action]().
  it.each<[string, 'createGroup' | 'joinGroup', string, string, string]>([
    ['creating a taken name', 'createGroup', CHALLENGE, 'egal1', `Die Projektgruppe ${CHALLENGE} existiert bereits.`],
    ['joining a challenge that does not exist', 'joinGroup', 'Klasse 9c', 'neun1', 'Die Projektgruppe Klasse 9c existiert nicht.'],
    ['joining with a wrong password', 'joinGroup', CHALLENGE, 'falsch', `Das Passwort für die Challenge ${CHALLENGE} stimmt nicht.`],
  ])('%s shows the error dialog and keeps the record as it was', async (_, action, challenge, password, message) => {
    const screen = await openRole(challenge, password);
    await screen.page[action]();
    expect(screen.dialogs.errors).toEqual([`Error: ${message}`]);
    // Holds for the wrong password too: a refused join leaves no join record and no change to the
    // profile.
    expect(screen.remote.writes).toEqual([]);
    expect(screen.nav.roots).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBeUndefined();
  });

  describe('opened from an invitation link', () => {
    it('fills in the challenge, then the team, and forgets the invitation once the person is in the team', async () => {
      // Uses the module with both screens, since the groups page is created later in this same
      // test bed and has to find the store and remote as the role page left them.
      const screen = await openScreen(JoiningScreens, RolePage, { record: TOM, now: NOW }, openedWith(INVITED, tomSignedIn));
      expect(screen.page.currentChallenge()).toBe(CHALLENGE);
      // The link carries the challenge and the team but no password, so that field stays unset for
      // the person to fill in.
      expect(screen.page.pw()).toBeUndefined();
      expect(screen.text()).toContain(`Du bist zur Challenge „${CHALLENGE}“ eingeladen.`);
      screen.page.pw.set('klasse');
      await screen.page.joinGroup();
      expect(screen.nav.roots).toEqual(['GroupsPage']);
      const store = TestBed.inject(KEY_VALUE_STORE);
      // Joining the challenge uses up half of the invitation; it is kept because the groups page
      // still needs the team.
      expect(await keptInvitation(store)).toEqual({ challenge: CHALLENGE, team: 'Nord' });

      // The fake navigation records the next root without opening it, so the test creates that
      // page itself.
      const groups = TestBed.createComponent(GroupsPage);
      // The first detectChanges starts ngOnInit; the waits let its reads finish, and the last
      // detectChanges draws what they brought.
      groups.detectChanges();
      await screen.settle();
      await groups.whenStable();
      groups.detectChanges();
      expect(groups.componentInstance.currentGroup()).toBe('Nord');
      expect(groups.componentInstance.pw()).toBe('');
      expect(groups.nativeElement.textContent).toContain('Du bist ins Team „Nord“ eingeladen.');
      groups.componentInstance.pw.set('nord1');
      await groups.componentInstance.joinGroup();
      expect(screen.dialogs.errors).toEqual([]);
      expect(screen.remote.at(`challenges/${CHALLENGE}/groups/Nord/user/Tom`)).toBeTruthy();
      // Joining the team is the last step the invitation serves, and after it nothing is left in
      // the store.
      expect(await keptInvitation(store)).toBeUndefined();
    });

    it('changes nothing for a leader already in a challenge and waits for a later visit', async () => {
      const screen = await openScreen(
        RolePageModule,
        RolePage,
        { record: LEA, now: NOW },
        openedWith(INVITED, (remote) => {
          tomSignedIn(remote);
          signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
        }),
      );
      // Reached by opening the page alone, without a call from the test: an account that already
      // leads a challenge is sent on, and the field is not filled in.
      expect(screen.nav.roots).toEqual(['LeaderPage']);
      expect(screen.page.currentChallenge()).toBeUndefined();
      expect(screen.remote.writes).toEqual([]);
      // Still complete, challenge and team, because it has not been used.
      expect(await keptInvitation(TestBed.inject(KEY_VALUE_STORE))).toEqual({ challenge: CHALLENGE, team: 'Nord' });
    });

    it('is forgotten when the person creates a challenge of their own instead', async () => {
      const screen = await openScreen(RolePageModule, RolePage, { record: TOM, now: NOW }, openedWith(INVITED, tomSignedIn));
      // Overwrites the name filled in from the invitation. Creating another challenge drops the
      // whole entry, so Nord is not offered later in a challenge it does not belong to.
      screen.page.currentChallenge.set('Klasse 8a');
      screen.page.pw.set('acht1');
      await screen.page.createGroup();
      expect(screen.nav.roots).toEqual(['LeaderPage']);
      expect(await keptInvitation(TestBed.inject(KEY_VALUE_STORE))).toBeUndefined();
    });
  });
});
