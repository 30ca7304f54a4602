/*
 * Opens the waiting screen against a fake remote tree and checks both the text shown and the paths
 * read to get it. Each case seeds the tree through an arrange function, while the clock and the
 * member's record are fixed, so differences in the text come from the tree.
 */
import { UserData } from '../../providers/challengemanager/user-record';
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { FakeRemote } from '../../testing/fake-remote';
import { joined, openScreen, signedInMember } from '../../testing/screens';
import { WaitForStartPage } from './wait-for-start';
import { WaitForStartPageModule } from './wait-for-start.module';

/**
 * Months count from 0, so this is 1 January 2027 at 09:00 local time, two days before the start
 * day the second case expects.
 */
const NEW_YEAR = new Date(2027, 0, 1, 9);
/**
 * Both dates are emptied so that a start day on the screen has to come from the tree, not from the
 * record.
 */
const WAITING: UserData = { ...MIA, startDate: null, endDate: null };

function notStarted(remote: FakeRemote): void {
  remote.seed('challenges/Klasse 7b', { Leader: 'u-lea', Name: 'Klasse 7b', groups: { Nord: { user: { Mia: 0 } } } });
  signedInMember(remote, 'u-mia', MIA.email!, 'Mia');
  joined(remote, 'u-mia', 'Klasse 7b', 'klasse', { name: 'Nord', password: 'nord1' });
}

describe('the waiting screen', () => {
  it.each<[string, (remote: FakeRemote) => void, string]>([
    ['before the leader starts, it says so', notStarted, 'Die Ecovera läuft noch nicht.'],
    ['once started, it names the start day', miaSignedIn, 'Die Ecovera startet am: 03.01.2027'],
  ])("%s, reading the start's fields only, never the teams", async (_, arrange, text) => {
    const screen = await openScreen(WaitForStartPageModule, WaitForStartPage, { record: WAITING, now: NEW_YEAR }, arrange);
    expect(screen.text()).toContain(text);
    const reads = screen.remote.reads.filter((path) => path.startsWith('challenges/'));
    // Needed because `every` is true for an empty list: without a single read the next check would
    // pass and prove nothing.
    expect(reads.length).toBeGreaterThan(0);
    expect(
      reads.every((path) =>
        /^challenges\/Klasse 7b\/(Leader|StartDate|EndDate|DataSetID|MaxTeamSize|SoloTeamsCount|CloseTeamsAtStart)$/.test(path),
      ),
    ).toBe(true);
    expect(screen.text()).not.toContain('Teamregeln');
  });

  it('names the team rules the leader set', async () => {
    const withRules = (remote: FakeRemote) => {
      notStarted(remote);
      remote.seed('challenges/Klasse 7b/MaxTeamSize', 4);
      remote.seed('challenges/Klasse 7b/SoloTeamsCount', false);
    };
    const screen = await openScreen(WaitForStartPageModule, WaitForStartPage, { record: WAITING, now: NEW_YEAR }, withRules);
    expect(screen.text()).toContain(
      'Teamregeln: Ein Team hat höchstens 4 Mitglieder. Teams mit nur einer Person kommen nicht in die Rangliste.',
    );
  });
});
