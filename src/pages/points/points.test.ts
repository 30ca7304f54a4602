import { UserData } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { openScreen, rankingOf } from '../../testing/screens';
import { PointsPage } from './points';
import { PointsPageModule } from './points.module';

const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 9);

describe('the points screen', () => {
  it('shows the team, the own points, the team score and the ranking from one read of the groups', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    const element = screen.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.group')?.textContent).toBe('Nord');
    expect(element.querySelector('.my-points')?.textContent).toBe('3');
    expect(element.querySelector('.group-points')?.textContent).toBe('2');
    expect(rankingOf(element)).toEqual(['Nord 2', 'Sued 1']);
    expect(screen.dialogs.indicatorUp).toBe(false);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('"Refresh" shows a tick made elsewhere since the screen opened', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    screen.remote.seed('challenges/Klasse 7b/groups/Sued/user/Ali/1', [false, true, true, true]);
    await screen.page.Refresh();
    await screen.settle();
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['Sued 4', 'Nord 2']);
  });

  it.each<[string, UserData, (remote: FakeRemote) => void, RegExp]>([
    ['the read fails', MIA, (remote) => (remote.failNextRead = new RemoteError('network-request-failed', 'offline')), /Keine Verbindung zum Server/],
    ['no challenge is joined', { ...MIA, challenge: '' }, () => undefined, /keiner Challenge-Gruppe beigetreten/],
  ])('when %s the error dialog says so and the indicator goes down', async (_, record, fail, message) => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record, now: TUESDAY_WEEK_2 }, (remote) => {
      miaSignedIn(remote);
      fail(remote);
    });
    expect(screen.dialogs.errors).toHaveLength(1);
    expect(screen.dialogs.errors[0]).toMatch(message);
    expect(screen.dialogs.indicatorUp).toBe(false);
    expect(rankingOf(screen.fixture.nativeElement)).toEqual([]);
  });
});
