/** One entry of the side menu; `component` is the target screen's name. */
export interface MenuEntry {
  title: string;
  component: string;
  /** Shown only to the leader of a challenge. */
  leaderOnly?: boolean;
}

export const MENU_ENTRIES: MenuEntry[] = [
  { title: 'Challenge-Verwaltung', component: 'LeaderPage', leaderOnly: true },
  { title: 'Challenge-Übersicht', component: 'OverviewPage', leaderOnly: true },
  { title: 'Neuigkeiten', component: 'Page1' },
  { title: 'Zum Nachlesen', component: 'NewsHistoryPage' },
  { title: 'Allgemein', component: 'GeneralPage' },
  { title: 'Klimagerechtigkeit', component: 'ClimateChangePage' },
  { title: 'Challenges', component: 'ChallengesPage' },
  { title: 'Bonus-Challenges', component: 'BonusPage' },
  { title: 'Punkte', component: 'PointsPage' },
  { title: 'Ergebnisse', component: 'ResultsPage' },
  { title: 'Links', component: 'LinksPage' },
  { title: 'Erinnerungen', component: 'RemindersPage' },
  { title: 'Hilfe', component: 'HelpPage' },
  { title: 'Datenschutz', component: 'PrivacyPage' },
  { title: 'Impressum', component: 'AboutPage' },
  { title: 'Konto löschen', component: 'AccountPage' },
  { title: 'Logout', component: 'LoginPage' },
];

/** The entries a person sees: the leader's own two only for a leader. */
export function entriesFor(role: string | undefined): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => !entry.leaderOnly || role === 'leader');
}

/** How an entry opens: the privacy statement and the imprint are pushed so their back action returns; the rest become the root. */
export function opensByPush(entry: MenuEntry): boolean {
  return entry.component === 'PrivacyPage' || entry.component === 'AboutPage';
}
