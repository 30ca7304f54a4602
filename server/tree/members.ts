import type { TreeStore } from './store';

/** The member entries keyed by `name` in every group of every challenge, left ones included. */
export function memberEntries(store: TreeStore, name: string): string[][] {
  if (!store.exists(['challenges'])) return [];
  const entries: string[][] = [];
  for (const challenge of store.childKeys(['challenges'])) {
    const groups = ['challenges', challenge, 'groups'];
    if (!store.exists(groups)) continue;
    for (const group of store.childKeys(groups)) {
      const entry = [...groups, group, 'user', name];
      if (store.exists(entry)) entries.push(entry);
    }
  }
  return entries;
}
