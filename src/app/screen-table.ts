import type { Type } from '@angular/core';
import type { ScreenName } from '../model/screen-name';

/** The icons the side menu can draw, by the names `getIcon` gives them. */
export type MenuIcon =
  | 'notifications'
  | 'bookmarks'
  | 'help-circle'
  | 'people'
  | 'star'
  | 'ribbon'
  | 'trophy'
  | 'build'
  | 'shield-checkmark'
  | 'contact'
  | 'log-out'
  | 'trash';

/** A screen's place in the side menu. */
export interface MenuPlace {
  title: string;
  icon: MenuIcon;
  /** Shown only to the leader of a challenge. */
  leaderOnly?: true;
  /** Pushed, so that its back action returns; the other entries become the root. */
  byPush?: true;
  /** Ends the session before the screen opens: a shared tablet must not carry it over. */
  endsSession?: true;
}

export interface Screen {
  segment: string;
  /** Loads the screen's module the first time it is opened; it stays out of the first download. */
  load: () => Promise<[module: Type<unknown>, page: Type<unknown>]>;
  menu?: MenuPlace;
}

/**
 * Every screen by its name: its address segment, its module and page and, for the side menu's screens, their
 * entry. The menu's entries come first, in the menu's order.
 */
const SCREENS = {
  LeaderPage: {
    segment: 'leader',
    load: () => import('../pages/leader/leader.module').then((m) => [m.LeaderPageModule, m.Page]),
    menu: { title: 'Challenge-Verwaltung', icon: 'build', leaderOnly: true },
  },
  OverviewPage: {
    segment: 'overview',
    load: () => import('../pages/overview/overview.module').then((m) => [m.OverviewPageModule, m.Page]),
    menu: { title: 'Challenge-Übersicht', icon: 'trophy', leaderOnly: true },
  },
  Page1: {
    segment: 'page1',
    load: () => import('../pages/page1/page1.module').then((m) => [m.Page1Module, m.Page]),
    menu: { title: 'Neuigkeiten', icon: 'notifications' },
  },
  NewsHistoryPage: {
    segment: 'news-history',
    load: () => import('../pages/news-history/news-history.module').then((m) => [m.NewsHistoryPageModule, m.Page]),
    menu: { title: 'Zum Nachlesen', icon: 'bookmarks' },
  },
  GeneralPage: {
    segment: 'general',
    load: () => import('../pages/general/general.module').then((m) => [m.GeneralPageModule, m.Page]),
    menu: { title: 'Allgemein', icon: 'help-circle' },
  },
  ClimateChangePage: {
    segment: 'climate-change',
    load: () => import('../pages/climate-change/climate-change.module').then((m) => [m.ClimateChangePageModule, m.Page]),
    menu: { title: 'Klimagerechtigkeit', icon: 'people' },
  },
  ChallengesPage: {
    segment: 'challenges',
    load: () => import('../pages/challenges/challenges.module').then((m) => [m.ChallengesPageModule, m.Page]),
    menu: { title: 'Challenges', icon: 'star' },
  },
  BonusPage: {
    segment: 'bonus',
    load: () => import('../pages/bonus/bonus.module').then((m) => [m.BonusPageModule, m.Page]),
    menu: { title: 'Bonus-Challenges', icon: 'ribbon' },
  },
  PointsPage: {
    segment: 'points',
    load: () => import('../pages/points/points.module').then((m) => [m.PointsPageModule, m.Page]),
    menu: { title: 'Punkte', icon: 'trophy' },
  },
  ResultsPage: {
    segment: 'results',
    load: () => import('../pages/results/results.module').then((m) => [m.ResultsPageModule, m.Page]),
    menu: { title: 'Ergebnisse', icon: 'ribbon' },
  },
  LinksPage: {
    segment: 'links',
    load: () => import('../pages/links/links.module').then((m) => [m.LinksPageModule, m.Page]),
    menu: { title: 'Links', icon: 'star' },
  },
  RemindersPage: {
    segment: 'reminders',
    load: () => import('../pages/reminders/reminders.module').then((m) => [m.RemindersPageModule, m.Page]),
    menu: { title: 'Erinnerungen', icon: 'notifications' },
  },
  HelpPage: {
    segment: 'help',
    load: () => import('../pages/help/help.module').then((m) => [m.HelpPageModule, m.Page]),
    menu: { title: 'Hilfe', icon: 'build' },
  },
  PrivacyPage: {
    segment: 'privacy',
    load: () => import('../pages/privacy/privacy.module').then((m) => [m.PrivacyPageModule, m.Page]),
    menu: { title: 'Datenschutz', icon: 'shield-checkmark', byPush: true },
  },
  AboutPage: {
    segment: 'about',
    load: () => import('../pages/about/about.module').then((m) => [m.AboutPageModule, m.Page]),
    menu: { title: 'Impressum', icon: 'contact', byPush: true },
  },
  AccountPage: {
    segment: 'account',
    load: () => import('../pages/account/account.module').then((m) => [m.AccountPageModule, m.Page]),
    menu: { title: 'Konto löschen', icon: 'trash' },
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.module').then((m) => [m.LoginPageModule, m.Page]),
    menu: { title: 'Logout', icon: 'log-out', endsSession: true },
  },
  PushNotificationsPage: {
    segment: 'push-notifications',
    load: () => import('../pages/push-notifications/push-notifications.module').then((m) => [m.PushNotificationsPageModule, m.Page]),
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register.module').then((m) => [m.PRegisterPageModule, m.Page]),
  },
  RolePage: {
    segment: 'role',
    load: () => import('../pages/role/role.module').then((m) => [m.RolePageModule, m.Page]),
  },
  GroupsPage: {
    segment: 'groups',
    load: () => import('../pages/groups/groups.module').then((m) => [m.GroupsPageModule, m.Page]),
  },
  IntroPage: {
    segment: 'intro',
    load: () => import('../pages/intro/intro.module').then((m) => [m.IntroPageModule, m.Page]),
  },
  WaitForStartPage: {
    segment: 'wait-for-start',
    load: () => import('../pages/wait-for-start/wait-for-start.module').then((m) => [m.WaitForStartPageModule, m.Page]),
  },
  ChallengePage: {
    segment: 'challenge',
    load: () => import('../pages/challenge/challenge.module').then((m) => [m.ChallengePageModule, m.Page]),
  },
} satisfies Record<ScreenName, Screen>;

export type { ScreenName };

export const SCREEN_TABLE: Readonly<Record<ScreenName, Screen>> = SCREENS;

/** Where every start and every unknown address lands: the consent screen. */
export const FIRST_SCREEN: ScreenName = 'PushNotificationsPage';

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

export function screenOf(name: ScreenName): Screen {
  const screen: Screen | undefined = SCREEN_TABLE[name];
  // a name from outside the type (an old history entry, a widened text) still fails plainly
  if (!screen) throw new Error(`Unbekannter Bildschirm: ${name}`);
  return screen;
}
