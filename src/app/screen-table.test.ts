import { Route } from '@angular/router';
import { routes } from './app.routes';
import { screenOfUrl, segmentOf } from './screens';

describe('screens and their routes', () => {
  const loader = (path: string) => routes.find((route) => route.path === path)?.loadChildren as () => Promise<{ name: string }>;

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
    expect(screenOfUrl(`/${segment};n=2?x=1`)).toBe(name);
    // the test build's decorators rename a class to `_Name`
    expect((await loader(segment)()).name.replace(/^_/, '')).toBe(module);
  });

  it('has one route per screen and sends every other address to the consent screen', () => {
    expect(routes).toHaveLength(25);
    expect(new Set(routes.map((route) => route.path)).size).toBe(25);
    expect(routes.at(-1)).toEqual<Route>({ path: '**', redirectTo: 'push-notifications' });
    expect(screenOfUrl('/nirgends')).toBeUndefined();
  });

  it('refuses a misspelt screen name, when compiling and when opening', () => {
    // @ts-expect-error a screen the table does not hold
    expect(() => segmentOf('Pgae1')).toThrow('Unbekannter Bildschirm: Pgae1');
  });
});
