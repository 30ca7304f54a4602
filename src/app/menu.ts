import { MenuIcon, SCREEN_TABLE, SCREEN_NAMES, ScreenName } from './screen-table';

/** One entry of the side menu; `component` is the target screen's name. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  icon: MenuIcon;
  /** Shown only to the leader of a challenge. */
  leaderOnly?: boolean;
  byPush?: boolean;
  endsSession?: boolean;
}

export const MENU_ENTRIES: MenuEntry[] = SCREEN_NAMES.flatMap((name) => {
  const place = SCREEN_TABLE[name].menu;
  return place ? [{ ...place, component: name }] : [];
});

/** The entries a person sees: the leader's own two only for a leader. */
export function entriesFor(role: string | undefined): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => !entry.leaderOnly || role === 'leader');
}

/** How an entry opens: the privacy statement and the imprint are pushed so their back action returns; the rest become the root. */
export function opensByPush(entry: MenuEntry): boolean {
  return entry.byPush === true;
}

/** The entry's icon by its title; a title not in the menu gets "people". */
export function iconOfTitle(title: string): MenuIcon {
  return MENU_ENTRIES.find((entry) => entry.title === title)?.icon ?? 'people';
}
