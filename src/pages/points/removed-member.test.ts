/*
 * Plays a leader's removal of Mia while her points screen is open and follows its effects through
 * the dialog, the stored record, the account and the navigation. Refresh notices that the group no
 * longer lists her and hands over to the team removal, which tells her once the loading indicator
 * is down.
 */
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { openScreen } from '../../testing/screens';
import { PointsPage } from './points';
import { PointsPageModule } from './points.module';

const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 9);

describe('the points screen of a member the leader took out of the team', () => {
  it('says so at the next read, clears the team from the record and the account, and leads to the teams screen', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    await screen.manager.setDSGVO(true);
    // the leader's removal, between two reads of the screen
    screen.remote.seed('challenges/Klasse 7b/groups/Nord/user/Mia', null);
    // A membership is kept in the group and in the access list, so the removal takes out both
    // entries.
    screen.remote.seed('access/Klasse 7b/groups/Nord/members/u-mia', null);
    await screen.page.Refresh();
    await screen.settle();
    expect(screen.dialogs.infos).toEqual([
      {
        header: 'Nicht mehr im Team',
        message: 'Die Challenge-Leitung hat dich aus dem Team „Nord“ genommen. Du kannst jetzt einem anderen Team beitreten.',
      },
    ]);
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.dialogs.indicatorUp).toBe(false);
    const record = await screen.manager.getCurrentUserData();
    // The challenge stays and the team alone is emptied, so she can join another team of the same
    // challenge.
    expect([record?.challenge, record?.group]).toEqual(['Klasse 7b', '']);
    expect(screen.remote.at('userProfile/u-mia/membership')).toEqual({ challenge: 'Klasse 7b', introDone: true });
    expect(screen.nav.roots).toEqual(['GroupsPage']);
  });

  it('says nothing to a member still in the team', async () => {
    const screen = await openScreen(PointsPageModule, PointsPage, { record: MIA, now: TUESDAY_WEEK_2 }, miaSignedIn);
    await screen.settle();
    expect(screen.dialogs.infos).toEqual([]);
    expect(screen.nav.roots).toEqual([]);
  });
});
