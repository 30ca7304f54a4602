/** Every screen by its name, with its route segment. */
export const SCREEN_SEGMENTS = {
  BonusPage: 'bonus',
  AboutPage: 'about',
  PrivacyPage: 'privacy',
  GroupsPage: 'groups',
  IntroPage: 'intro',
  LeaderPage: 'leader',
  LoginPage: 'login',
  NewsHistoryPage: 'news-history',
  Page1: 'page1',
  RegisterPage: 'register',
  PushNotificationsPage: 'push-notifications',
  RolePage: 'role',
  WaitForStartPage: 'wait-for-start',
  ChallengesPage: 'challenges',
  ChallengePage: 'challenge',
  PointsPage: 'points',
  HelpPage: 'help',
  LinksPage: 'links',
  GeneralPage: 'general',
  ClimateChangePage: 'climate-change',
  AccountPage: 'account',
  OverviewPage: 'overview',
  ResultsPage: 'results',
  RemindersPage: 'reminders',
} as const;

export function segmentOf(name: string): string {
  const segment = (SCREEN_SEGMENTS as Record<string, string>)[name];
  if (!segment) throw new Error(`Unbekannter Bildschirm: ${name}`);
  return segment;
}

export function screenOfUrl(url: string): string | undefined {
  const segment = url.replace(/^\//, '').split(/[;/?#]/)[0];
  return Object.entries(SCREEN_SEGMENTS).find(([, s]) => s === segment)?.[0];
}
