import { Injectable } from '@angular/core';

const ICONS: Record<string, string> = {
  'Challenge-Verwaltung': 'build',
  'Challenge-Übersicht': 'trophy',
  Neuigkeiten: 'notifications',
  'Zum Nachlesen': 'bookmarks',
  Allgemein: 'help-circle',
  Challenges: 'star',
  'Bonus-Challenges': 'ribbon',
  Punkte: 'trophy',
  Ergebnisse: 'ribbon',
  Links: 'star',
  Erinnerungen: 'notifications',
  Hilfe: 'build',
  Datenschutz: 'shield-checkmark',
  Impressum: 'contact',
  'Konto löschen': 'trash',
  Logout: 'log-out',
};

/** Icons of the side menu, looked up by the entry's title. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  getIcon(title: string): string {
    return ICONS[title] ?? 'people';
  }
}
