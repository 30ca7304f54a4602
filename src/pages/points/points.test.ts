/*
 * Opens the points screen against a fake remote holding two teams, Nord with the participant Mia
 * and Sued with Ali, and checks what is drawn. The cases cover the first read, a manual Refresh,
 * failed reads with their retry, ticks arriving by themselves, and the place line. Data changes go
 * in through seed on the fake remote, before opening to shape the first read or afterwards to act
 * as another phone. After such a change a case awaits settle, so that the screen is redrawn before
 * the assertions look at it.
 */
import { UserData } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { openScreen, rankingOf } from '../../testing/screens';
import { PointsPage } from './points';
import { PointsPageModule } from './points.module';

/**
 * Months count from 0 in the Date constructor, so this is 12 January 2027 at 9:00 local time. The
 * clock is fixed because the expected points belong to this day of the campaign.
 */
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 9);
const READ_FAILED = 'Die Punkte konnten nicht geladen werden – bitte später noch einmal versuchen.';
const F = false;
const T = true;

/** A further team with one member, Nord's other rival beside Sued. */
function team(name: string, ticks: boolean[]): [string, unknown] {
  // The inner array wraps the ticks because a member's entry holds a list of tick lists. Each true
  // adds one point in these cases: [F, T, T] makes 2, level with Nord.
  return [name, { Leader: `u-${name}`, Name: name, Password: 'pw', user: { [`${name}-1`]: [ticks] } }];
}

function openPoints(arrange: (remote: FakeRemote) => void = () => undefined) {
  // The signed-in tree comes first and the case's own arrangement second, so a case can add teams
  // or make the first read fail before the page is created.
  return openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, (remote) => {
    miaSignedIn(remote);
    arrange(remote);
  });
}

function retryButton(element: HTMLElement): HTMLElement | undefined {
  // The label is compared whole after trimming. The result is undefined while no such button is
  // drawn, so a caller that clicks it directly fails at that point.
  return [...element.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent?.trim() === 'Neu laden');
}

describe('the points screen', () => {
  it('shows the team, the own points, the team score and the ranking from one read of the groups', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    const element = screen.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.group')?.textContent).toBe('Nord');
    // Own points and team score differ here, 3 against 2, so a mix-up of the two values on the
    // screen would be noticed.
    expect(element.querySelector('.my-points')?.textContent).toBe('3');
    expect(element.querySelector('.group-points')?.textContent).toBe('2');
    expect(rankingOf(element)).toEqual(['Nord 2', 'Sued 1']);
    expect(screen.dialogs.indicatorUp).toBe(false);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('"Refresh" shows a tick made elsewhere since the screen opened', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    // Replaces Ali's whole tick list; its three ticks lift Sued from 1 to 4 and past Nord, so the
    // order changes along with the number.
    screen.remote.seed('challenges/Klasse 7b/groups/Sued/user/Ali/1', [false, true, true, true]);
    await screen.page.Refresh();
    await screen.settle();
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['Sued 4', 'Nord 2']);
  });

  // The last column says whether the message about the failed read is drawn. Refresh sets
  // readFailed for a RemoteError, while a missing challenge throws a plain Error and leaves it
  // false.
  it.each<[string, UserData, (remote: FakeRemote) => void, RegExp, boolean]>([
    [
      'the read fails',
      MIA,
      (remote) => (remote.failNextRead = new RemoteError('network-request-failed', 'offline')),
      /Keine Verbindung zum Server/,
      true,
    ],
    ['no challenge is joined', { ...MIA, challenge: '' }, () => undefined, /keiner Challenge beigetreten/, false],
  ])('when %s the error dialog says so and the indicator goes down', async (_, record, fail, message, offersRetry) => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record, now: TUESDAY_WEEK_2 }, (remote) => {
      miaSignedIn(remote);
      fail(remote);
    });
    expect(screen.dialogs.errors).toHaveLength(1);
    expect(screen.dialogs.errors[0]).toMatch(message);
    expect(screen.dialogs.indicatorUp).toBe(false);
    // The very first read failed, so shown is still undefined and there are neither rankings nor
    // own points to draw.
    expect(rankingOf(screen.fixture.nativeElement)).toEqual([]);
    expect(screen.fixture.nativeElement.querySelector('.my-points')).toBeNull();
    expect(screen.text().includes(READ_FAILED)).toBe(offersRetry);
  });

  it('after a failed read "Neu laden" reads again and shows the points', async () => {
    // The failure is set up before the page exists, so it hits the read started by ngOnInit. It is
    // used up there, and the retry succeeds.
    const screen = await openPoints((remote) => (remote.failNextRead = new RemoteError('network-request-failed', 'offline')));
    const element = screen.fixture.nativeElement as HTMLElement;
    retryButton(element)!.click();
    await screen.settle();
    expect(screen.text()).not.toContain(READ_FAILED);
    expect(element.querySelector('.my-points')?.textContent).toBe('3');
    expect(rankingOf(element)).toEqual(['Nord 2', 'Sued 1']);
  });

  it('a failed read after a good one keeps the points last shown and says that they could not be loaded', async () => {
    const screen = await openPoints();
    screen.remote.seed('challenges/Klasse 7b/groups/Sued/user/Ali/1', [F, T, T, T]);
    // Set after opening, so the first read has succeeded and Refresh meets the failure. The seed
    // has to come earlier: a change arriving after the failed read would run the follower's
    // callback, which resets readFailed and removes the message.
    screen.remote.failNextRead = new RemoteError('network-request-failed', 'offline');
    await screen.page.Refresh();
    await screen.settle();
    expect(screen.text()).toContain(READ_FAILED);
    // the tick made elsewhere arrived by itself before the read failed
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['Sued 4', 'Nord 2']);
  });

  it('shows ticks made on other phones by itself, own points and place included, and stops hearing when it goes', async () => {
    const screen = await openPoints();
    const element = screen.fixture.nativeElement as HTMLElement;
    // One watch on the groups node covers all teams, so changes in Sued and in Nord both arrive
    // through it.
    expect(screen.remote.watching).toEqual(['challenges/Klasse 7b/groups']);
    screen.remote.seed('challenges/Klasse 7b/groups/Sued/user/Ali/1', [F, T, T, T]);
    await screen.settle();
    expect(rankingOf(element)).toEqual(['Sued 4', 'Nord 2']);
    expect(element.querySelector('.place')?.textContent?.trim()).toBe('Dein Team: Platz 2 von 2');
    // Mia's own tick from her other phone
    screen.remote.seed('challenges/Klasse 7b/groups/Nord/user/Mia/1/4', true);
    await screen.settle();
    expect(element.querySelector('.my-points')?.textContent).toBe('4');
    // The single read is the one from opening; both later changes were drawn from the watch
    // without reading the groups again.
    expect(screen.remote.reads.filter((path) => path.endsWith('/groups'))).toHaveLength(1);
    // Destroying the component has to end the watch, otherwise the callback would go on writing to
    // a screen that is gone.
    screen.fixture.destroy();
    expect(screen.remote.watching).toEqual([]);
  });

  // The place is one more than the number of teams with a higher score. Nord has 2: with Ost also
  // at 2 it stays first of three, and with Ost and West at 3 each it is third of four, since the
  // level teams take up two places.
  it.each<[string, [string, unknown][], string]>([
    ['first of two', [], 'Dein Team: Platz 1 von 2'],
    ['behind a better team', [team('Ost', [F, T, T, T])], 'Dein Team: Platz 2 von 3'],
    ['level with another team, sharing its place', [team('Ost', [F, T, T])], 'Dein Team: Platz 1 von 3'],
    ['behind two teams level at the top', [team('Ost', [F, T, T, T]), team('West', [T, T, T])], 'Dein Team: Platz 3 von 4'],
  ])('the own rank: %s', async (_, more, line) => {
    const screen = await openPoints((remote) => more.forEach(([name, node]) => remote.seed(`challenges/Klasse 7b/groups/${name}`, node)));
    expect(screen.fixture.nativeElement.querySelector('.place')?.textContent?.trim()).toBe(line);
  });

  it('marks the own team in the ranking in words', async () => {
    const screen = await openPoints();
    const rows = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('.ranking ion-item')];
    // Joining the row's children with spaces gives the text as it would be read out, so the mark
    // has to exist as words and not just as a colour.
    const words = rows.map((row) => [...row.children].map((part) => part.textContent?.trim()).join(' '));
    expect(words).toEqual(['Nord (dein Team) 2', 'Sued 1']);
  });
});
