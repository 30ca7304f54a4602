/**
 * The names screens are opened by. The services name the screen a user goes to next, so the
 * names live below both; the screen table in `app/` must hold exactly these, or it does not compile.
 */
export type ScreenName =
  | 'LeaderPage'
  | 'OverviewPage'
  | 'Page1'
  | 'NewsHistoryPage'
  | 'GeneralPage'
  | 'ClimateChangePage'
  | 'ChallengesPage'
  | 'BonusPage'
  | 'PointsPage'
  | 'ResultsPage'
  | 'LinksPage'
  | 'RemindersPage'
  | 'HelpPage'
  | 'PrivacyPage'
  | 'AboutPage'
  | 'AccountPage'
  | 'LoginPage'
  | 'PushNotificationsPage'
  | 'RegisterPage'
  | 'RolePage'
  | 'GroupsPage'
  | 'IntroPage'
  | 'WaitForStartPage'
  | 'ChallengePage';
