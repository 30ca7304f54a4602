import { CHALLENGE, TOM, tomSignedIn } from '../../testing/campaign-tree';
import { openScreen } from '../../testing/screens';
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
    expect(screen.remote.writes).toEqual([{ path: 'challenges/Klasse 8a', value: { Leader: 'u-tom', Name: 'Klasse 8a', Password: 'acht1' } }]);
    const record = await screen.manager.getCurrentUserData();
    expect([record?.challenge, record?.challenge_pw, record?.role]).toEqual(['Klasse 8a', 'acht1', 'leader']);
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it('joining with the password writes nothing to the tree and goes on to the teams', async () => {
    const screen = await openRole(CHALLENGE, 'klasse');
    await screen.page.joinGroup();
    expect(screen.remote.writes).toEqual([]);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('user');
    expect(screen.nav.roots).toEqual(['GroupsPage']);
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
