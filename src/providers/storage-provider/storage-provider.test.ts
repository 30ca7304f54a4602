/*
 * Checks the side menu as a whole: which entries each role sees and in what order, which icon
 * belongs to each title, and which entries open by push. Entries come from the menu module and
 * icons through the provider, joined by title, so renaming an entry can change its icon.
 */
import { MENU_ENTRIES, entriesFor, opensByPush } from '../../app/menu';
import { StorageProvider } from './storage-provider';

describe('side menu', () => {
  // Created directly, as the class injects nothing.
  const icons = new StorageProvider();

  it('shows a participant the fifteen entries in order with their icons', () => {
    expect(entriesFor('user').map((entry) => [entry.title, icons.getIcon(entry.title)])).toEqual([
      ['Neuigkeiten', 'notifications'],
      ['Zum Nachlesen', 'bookmarks'],
      ['Allgemein', 'help-circle'],
      ['Klimagerechtigkeit', 'people'],
      ['Challenges', 'star'],
      ['Bonus-Challenges', 'ribbon'],
      ['Punkte', 'trophy'],
      ['Ergebnisse', 'ribbon'],
      ['Links', 'star'],
      ['Erinnerungen', 'notifications'],
      ['Hilfe', 'build'],
      ['Datenschutz', 'shield-checkmark'],
      ['Impressum', 'contact'],
      ['Konto löschen', 'trash'],
      ['Logout', 'log-out'],
    ]);
  });

  it('shows a leader their two entries first', () => {
    expect(
      entriesFor('leader')
        .map((entry) => [entry.title, entry.component, icons.getIcon(entry.title)])
        .slice(0, 3),
    ).toEqual([
      ['Challenge-Verwaltung', 'LeaderPage', 'build'],
      ['Challenge-Übersicht', 'OverviewPage', 'trophy'],
      ['Neuigkeiten', 'Page1', 'notifications'],
    ]);
    // Without a role the menu is the participant's.
    expect(entriesFor(undefined)).toEqual(entriesFor('user'));
    // A leader sees every entry there is; the participant's menu leaves some out.
    expect(entriesFor('leader')).toHaveLength(MENU_ENTRIES.length);
  });

  it('gives "people" to any other title', () => {
    // An unknown title gets a fallback icon instead of an error.
    expect(icons.getIcon('Unbekannt')).toBe('people');
  });

  it('pushes only the privacy statement and the imprint', () => {
    expect(MENU_ENTRIES.filter(opensByPush).map((entry) => entry.component)).toEqual(['PrivacyPage', 'AboutPage']);
  });
});
