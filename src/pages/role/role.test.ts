import { CHALLENGE, LEA, TOM, tomSignedIn } from '../../testing/campaign-tree';
import { openScreen, signedInMember } from '../../testing/screens';
import { RolePage } from './role';
import { RolePageModule } from './role.module';

const NOW = new Date(2026, 11, 29, 10);

async function openRole(challenge: string, password: string) {
  const screen = await openScreen(RolePageModule, RolePage, { record: TOM, now: NOW }, tomSignedIn);
  screen.page.currentChallenge.set(challenge);
  screen.page.pw.set(password);
  return screen;
}

describe('the role screen', () => {
  it('creating a challenge makes the account its leader and opens the leader screen', async () => {
    const screen = await openRole('Klasse 8a', 'acht1');
    await screen.page.createGroup();
    expect(screen.remote.writes).toEqual([
      { path: 'challenges/Klasse 8a', value: { Leader: 'u-tom', Name: 'Klasse 8a', Password: 'acht1' } },
      { path: 'userProfile/u-tom', value: { email: TOM.email, username: 'Tom', membership: { challenge: 'Klasse 8a' } } },
    ]);
    const record = await screen.manager.getCurrentUserData();
    expect([record?.challenge, record?.challenge_pw, record?.role]).toEqual(['Klasse 8a', 'acht1', 'leader']);
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it('joining with the password writes only the place into the account and goes on to the teams', async () => {
    const screen = await openRole(CHALLENGE, 'klasse');
    await screen.page.joinGroup();
    expect(screen.remote.writes).toEqual([
      { path: 'userProfile/u-tom', value: { email: TOM.email, username: 'Tom', membership: { challenge: CHALLENGE } } },
    ]);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('user');
    expect(screen.nav.roots).toEqual(['GroupsPage']);
  });

  it('a leader who names their own challenge again, on a new device, takes it up', async () => {
    const screen = await openScreen(RolePageModule, RolePage, { record: { ...LEA, role: '', challenge: '' }, now: NOW }, (remote) => {
      tomSignedIn(remote);
      signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
    });
    screen.page.currentChallenge.set(CHALLENGE);
    screen.page.pw.set('klasse');
    await screen.page.createGroup();
    expect(screen.dialogs.errors).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('leader');
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it.each<[string, 'createGroup' | 'joinGroup', string, string, string]>([
    ['creating a taken name', 'createGroup', CHALLENGE, 'egal1', `Die Projektgruppe ${CHALLENGE} existiert bereits.`],
    ['joining a challenge that does not exist', 'joinGroup', 'Klasse 9c', 'neun1', 'Die Projektgruppe Klasse 9c existiert nicht.'],
    ['joining with a wrong password', 'joinGroup', CHALLENGE, 'falsch', `Das Passwort für die Projektgruppe ${CHALLENGE} stimmt nicht.`],
  ])('%s shows the error dialog and keeps the record as it was', async (_, action, challenge, password, message) => {
    const screen = await openRole(challenge, password);
    await screen.page[action]();
    expect(screen.dialogs.errors).toEqual([`Error: ${message}`]);
    expect(screen.remote.writes).toEqual([]);
    expect(screen.nav.roots).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBeUndefined();
  });
});
