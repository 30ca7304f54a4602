import { FakeRemote } from '../../testing/fake-remote';
import { CHALLENGE, LEA, MIA, campaignTree } from '../../testing/campaign-tree';
import { openScreen, signedInMember } from '../../testing/screens';
import { LoginPage } from './login';
import { LoginPageModule } from './login.module';

const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 17);
const F = false;
const T = true;

/** The tree with the person's account and where it takes part; signed out, as before a login. */
function registered(uid: string, email: string, name: string, membership?: object) {
  return (remote: FakeRemote) => {
    campaignTree(remote);
    signedInMember(remote, uid, email, name);
    if (membership) remote.seed(`userProfile/${uid}/membership`, membership);
    remote.register(uid, email, 'geheim1');
    remote.account = null;
  };
}

async function logIn(arrange: (remote: FakeRemote) => void, email: string) {
  const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, arrange);
  await screen.manager.setDSGVO(true);
  screen.page.registerCredentials.email.set(email);
  screen.page.registerCredentials.password.set('geheim1');
  await screen.page.login();
  return screen;
}

describe('signing in on a device that has never seen the account', () => {
  it("takes up a member's challenge, team and the server's ticks, and opens the today screen", async () => {
    const screen = await logIn(
      registered('u-mia', MIA.email!, 'Mia', { challenge: CHALLENGE, group: 'Nord', introDone: true }),
      MIA.email!,
    );
    const record = await screen.manager.getCurrentUserData();
    expect([record?.name, record?.role, record?.challenge, record?.group, record?.group_pw]).toEqual([
      'Mia',
      'user',
      CHALLENGE,
      'Nord',
      'nord1',
    ]);
    expect(record?.points?.slice(0, 2)).toEqual([
      [F, T, T, F, F, F, F],
      [F, T, F, F, F, F, F],
    ]);
    expect(screen.nav.roots).toEqual(['Page1']);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('gives the leader the leader screen back', async () => {
    const screen = await logIn(registered('u-lea', LEA.email!, 'Lea', { challenge: CHALLENGE }), LEA.email!);
    expect((await screen.manager.getCurrentUserData())?.role).toBe('leader');
    expect(screen.nav.roots).toEqual(['LeaderPage']);
  });

  it('asks an account from before for another name when its name is taken, and goes on under that', async () => {
    const screen = await openScreen(LoginPageModule, LoginPage, { now: TUESDAY_WEEK_2 }, (remote) => {
      campaignTree(remote);
      remote.seed('usernames/mia', 'u-mia');
      remote.seed('userProfile/u-alt', { email: 'alt@example.org', username: 'Mia' });
      remote.register('u-alt', 'alt@example.org', 'geheim1');
    });
    await screen.manager.setDSGVO(true);
    screen.dialogs.typed.push('Mia B');
    screen.page.registerCredentials.email.set('alt@example.org');
    screen.page.registerCredentials.password.set('geheim1');
    await screen.page.login();
    expect(screen.dialogs.questions).toEqual(['Nutzername: Der Name Mia ist schon vergeben. Nimm zum Beispiel „Mia A“.']);
    expect((await screen.manager.getCurrentUserData())?.name).toBe('Mia B');
    expect(screen.nav.roots).toEqual(['RolePage']);
  });
});
