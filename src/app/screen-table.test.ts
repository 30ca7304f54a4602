/*
 * Checks the screen table in both directions: a name gives its segment, an address gives the name
 * back, and the loader yields the matching module and page. Each row of the first test is one
 * screen, so a new screen needs a row here and a higher count in the second test. The last test
 * passes a name outside the type, which must fail at run time too.
 */
import { FIRST_SCREEN, SCREEN_NAMES, screenOf } from './screen-table';
import { screenOfUrl, segmentOf } from './screens';

describe('screens and their addresses', () => {
  // the test build's decorators rename a class to `_Name`
  const nameOf = (type: { name: string }) => type.name.replace(/^_/, '');

  // `as const` keeps each name a literal type, as `segmentOf` and `screenOf` require. Module names
  // are spelled out because RegisterPage's starts with an extra P.
  it.each([
    ['push-notifications', 'PushNotificationsPage', 'PushNotificationsPageModule'],
    ['login', 'LoginPage', 'LoginPageModule'],
    ['register', 'RegisterPage', 'PRegisterPageModule'],
    ['role', 'RolePage', 'RolePageModule'],
    ['groups', 'GroupsPage', 'GroupsPageModule'],
    ['intro', 'IntroPage', 'IntroPageModule'],
    ['wait-for-start', 'WaitForStartPage', 'WaitForStartPageModule'],
    ['leader', 'LeaderPage', 'LeaderPageModule'],
    ['page1', 'Page1', 'Page1Module'],
    ['challenges', 'ChallengesPage', 'ChallengesPageModule'],
    ['challenge', 'ChallengePage', 'ChallengePageModule'],
    ['points', 'PointsPage', 'PointsPageModule'],
    ['bonus', 'BonusPage', 'BonusPageModule'],
    ['news-history', 'NewsHistoryPage', 'NewsHistoryPageModule'],
    ['general', 'GeneralPage', 'GeneralPageModule'],
    ['climate-change', 'ClimateChangePage', 'ClimateChangePageModule'],
    ['links', 'LinksPage', 'LinksPageModule'],
    ['help', 'HelpPage', 'HelpPageModule'],
    ['privacy', 'PrivacyPage', 'PrivacyPageModule'],
    ['about', 'AboutPage', 'AboutPageModule'],
    ['account', 'AccountPage', 'AccountPageModule'],
    ['overview', 'OverviewPage', 'OverviewPageModule'],
    ['results', 'ResultsPage', 'ResultsPageModule'],
    ['reminders', 'RemindersPage', 'RemindersPageModule'],
  ] as const)('/%s opens %s with %s', async (segment, name, module) => {
    expect(segmentOf(name)).toBe(segment);
    // `/leader;n=2?x=1` must be cut at the `;` before the lookup can find LeaderPage.
    expect(screenOfUrl(`/${segment};n=2?x=1`)).toBe(name);
    const [loadedModule, page] = await screenOf(name).load();
    expect(nameOf(loadedModule)).toBe(module);
    // the page is the one the module declares, named as the screen
    expect(nameOf(page)).toBe(name);
  });

  it('gives every screen its own address and starts on the consent screen', () => {
    expect(SCREEN_NAMES).toHaveLength(24);
    // A Set drops duplicates: two screens sharing a segment would leave 23, and `screenOfUrl`
    // would find only the first.
    expect(new Set(SCREEN_NAMES.map(segmentOf)).size).toBe(24);
    expect(FIRST_SCREEN).toBe('PushNotificationsPage');
    expect(screenOfUrl('/nirgends')).toBeUndefined();
    expect(screenOfUrl('/')).toBeUndefined();
  });

  it('refuses a misspelt screen name, when compiling and when opening', () => {
    // @ts-expect-error a screen the table does not hold
    expect(() => segmentOf('Pgae1')).toThrow('Unbekannter Bildschirm: Pgae1');
  });
});
