import { MENU_ENTRIES, opensByPush } from '../../app/menu';
import { StorageProvider } from './storage-provider';

describe('side menu', () => {
  const icons = new StorageProvider();

  it('shows the twelve entries in order with their icons', () => {
    expect(MENU_ENTRIES.map((entry) => [entry.title, icons.getIcon(entry.title)])).toEqual([
      ['Neuigkeiten', 'notifications'],
      ['Zum Nachlesen', 'bookmarks'],
      ['Allgemein', 'help-circle'],
      ['Klimagerechtigkeit', 'people'],
      ['Challenges', 'star'],
      ['Bonus-Challenges', 'ribbon'],
      ['Punkte', 'trophy'],
      ['Links', 'star'],
      ['Hilfe', 'build'],
      ['Impressum', 'contact'],
      ['Konto löschen', 'trash'],
      ['Logout', 'log-out'],
    ]);
  });

  it('gives "people" to any other title', () => {
    expect(icons.getIcon('Unbekannt')).toBe('people');
  });

  it('pushes only the imprint', () => {
    expect(MENU_ENTRIES.filter(opensByPush).map((entry) => entry.component)).toEqual(['AboutPage']);
  });
});
