import { Routes } from '@angular/router';

// every screen loads with its own module the first time it is opened
export const routes: Routes = [
  { path: 'push-notifications', loadChildren: () => import('../pages/push-notifications/push-notifications.module').then((m) => m.PushNotificationsPageModule) },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'register', loadChildren: () => import('../pages/register/register.module').then((m) => m.PRegisterPageModule) },
  { path: 'role', loadChildren: () => import('../pages/role/role.module').then((m) => m.RolePageModule) },
  { path: 'groups', loadChildren: () => import('../pages/groups/groups.module').then((m) => m.GroupsPageModule) },
  { path: 'intro', loadChildren: () => import('../pages/intro/intro.module').then((m) => m.IntroPageModule) },
  { path: 'wait-for-start', loadChildren: () => import('../pages/wait-for-start/wait-for-start.module').then((m) => m.WaitForStartPageModule) },
  { path: 'leader', loadChildren: () => import('../pages/leader/leader.module').then((m) => m.LeaderPageModule) },
  { path: 'page1', loadChildren: () => import('../pages/page1/page1.module').then((m) => m.Page1Module) },
  { path: 'challenges', loadChildren: () => import('../pages/challenges/challenges.module').then((m) => m.ChallengesPageModule) },
  { path: 'challenge', loadChildren: () => import('../pages/challenge/challenge.module').then((m) => m.ChallengePageModule) },
  { path: 'points', loadChildren: () => import('../pages/points/points.module').then((m) => m.PointsPageModule) },
  { path: 'bonus', loadChildren: () => import('../pages/bonus/bonus.module').then((m) => m.BonusPageModule) },
  { path: 'news-history', loadChildren: () => import('../pages/news-history/news-history.module').then((m) => m.NewsHistoryPageModule) },
  { path: 'general', loadChildren: () => import('../pages/general/general.module').then((m) => m.GeneralPageModule) },
  { path: 'climate-change', loadChildren: () => import('../pages/climate-change/climate-change.module').then((m) => m.ClimateChangePageModule) },
  { path: 'links', loadChildren: () => import('../pages/links/links.module').then((m) => m.LinksPageModule) },
  { path: 'help', loadChildren: () => import('../pages/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'about', loadChildren: () => import('../pages/about/about.module').then((m) => m.AboutPageModule) },
  { path: 'account', loadChildren: () => import('../pages/account/account.module').then((m) => m.AccountPageModule) },
  { path: 'overview', loadChildren: () => import('../pages/overview/overview.module').then((m) => m.OverviewPageModule) },
  { path: 'results', loadChildren: () => import('../pages/results/results.module').then((m) => m.ResultsPageModule) },
  { path: 'reminders', loadChildren: () => import('../pages/reminders/reminders.module').then((m) => m.RemindersPageModule) },
  { path: '**', redirectTo: 'push-notifications' },
];
