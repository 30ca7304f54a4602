import { berlinMidnightOf } from '../../core/rules/rules';
import type { TreeStore } from './store';
import { isMap, render, type TreeMap, type TreeNode } from '../../core/tree/values';

/*
 * The move of the join passwords out of the challenges, which every member reads, into
 * `access/{challenge}`, with a join record for everyone who had joined: the challenge's members
 * (their names, through who holds them) and every account whose profile names the place. A
 * challenge that never started gets its creation instant (the move's), one started before the
 * start wrote its instants gets them from its date texts. The same steps serve the local server
 * at its start and a Firebase export (`npm run migrate-firebase`).
 */

/** What the move needs beside the challenge: who holds a name, and which accounts' profiles name a place in it. */
export interface LayoutLookups {
  holderOf(name: string): string | null;
  placesIn(challenge: string): { uid: string; group: string | null }[];
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Whether the challenge still needs the move: a password in it or a team, or an instant missing. */
export function needsMove(challenge: TreeMap): boolean {
  const groups = isMap(challenge['groups']) ? Object.values(challenge['groups']) : [];
  const started = challenge['StartsAt'] !== undefined || challenge['StartDate'] !== undefined;
  return (
    challenge['Password'] !== undefined ||
    groups.some((group) => isMap(group) && group['Password'] !== undefined) ||
    (!started && challenge['CreatedAt'] === undefined) ||
    (challenge['StartsAt'] === undefined && berlinMidnightOf(challenge['StartDate']) !== null)
  );
}

/**
 * One challenge after the move, and its access node with every password and join record; the
 * access node already there (a move cut short, or joins made since) keeps what it holds.
 */
export function movedChallenge(
  name: string,
  challenge: TreeMap,
  access: TreeNode | null,
  lookups: LayoutLookups,
  now: number,
): { challenge: TreeMap; access: TreeMap } {
  const moved: TreeMap = { ...challenge };
  const kept: TreeMap = isMap(access) ? structuredClone(access) : {};
  const password = text(kept['Password']) ?? text(challenge['Password']);
  delete moved['Password'];
  if (password !== null) kept['Password'] = password;
  const members: TreeMap = isMap(kept['members']) ? kept['members'] : {};
  const teams: TreeMap = isMap(kept['groups']) ? kept['groups'] : {};
  const join = (uid: string | null, group: string | null) => {
    if (uid === null) return;
    if (password !== null) members[uid] ??= password;
    const team = group === null ? undefined : teams[group];
    if (isMap(team) && typeof team['Password'] === 'string') {
      const records: TreeMap = isMap(team['members']) ? team['members'] : (team['members'] = {});
      records[uid] ??= team['Password'];
    }
  };

  if (isMap(challenge['groups'])) {
    const groups: TreeMap = {};
    for (const [groupName, group] of Object.entries(challenge['groups'])) {
      if (!isMap(group)) {
        groups[groupName] = group;
        continue;
      }
      const { Password: groupPassword, ...rest } = group;
      groups[groupName] = rest;
      const team: TreeMap = isMap(teams[groupName]) ? teams[groupName] : {};
      const typed = text(team['Password']) ?? text(groupPassword);
      if (typed !== null) team['Password'] = typed;
      if (Object.keys(team).length > 0) teams[groupName] = team;
    }
    moved['groups'] = groups;
    for (const [groupName, group] of Object.entries(groups)) {
      if (!isMap(group) || !isMap(group['user'])) continue;
      for (const member of Object.keys(group['user'])) join(lookups.holderOf(member), groupName);
    }
  }
  for (const { uid, group } of lookups.placesIn(name)) join(uid, group);

  const started = moved['StartsAt'] !== undefined || moved['StartDate'] !== undefined;
  if (!started && moved['CreatedAt'] === undefined) moved['CreatedAt'] = now;
  const startsAt = berlinMidnightOf(moved['StartDate']);
  const endsAt = berlinMidnightOf(moved['EndDate']);
  if (moved['StartsAt'] === undefined && startsAt !== null) {
    moved['StartsAt'] = startsAt;
    if (moved['EndsAt'] === undefined && endsAt !== null && endsAt > startsAt) moved['EndsAt'] = endsAt;
  }

  if (Object.keys(members).length > 0) kept['members'] = members;
  if (Object.keys(teams).length > 0) kept['groups'] = teams;
  return { challenge: moved, access: kept };
}

/** Who holds which name and which profiles name which places, from the plain nodes. */
export function lookupsOf(usernames: unknown, profiles: unknown): LayoutLookups {
  const holders = isMap(usernames as TreeNode) ? (usernames as TreeMap) : {};
  const places = new Map<string, { uid: string; group: string | null }[]>();
  if (isMap(profiles as TreeNode)) {
    for (const [uid, profile] of Object.entries(profiles as TreeMap)) {
      const membership = isMap(profile) ? profile['membership'] : undefined;
      const challenge = isMap(membership) ? text(membership['challenge']) : null;
      if (challenge === null) continue;
      const list = places.get(challenge) ?? [];
      list.push({ uid, group: isMap(membership) ? text(membership['group']) : null });
      places.set(challenge, list);
    }
  }
  return {
    holderOf: (name) => text(holders[name.toLowerCase()]),
    placesIn: (challenge) => places.get(challenge) ?? [],
  };
}

/**
 * A whole tree as exported from the hosted database (plain JSON), moved: what an operator of a
 * Firebase deployment imports again. Returns the tree and the names of the challenges moved.
 */
export function moveExportedTree(tree: unknown, now: number): { tree: Record<string, unknown>; moved: string[] } {
  const root = (tree !== null && typeof tree === 'object' ? structuredClone(tree) : {}) as Record<string, unknown>;
  const challenges = root['challenges'] as Record<string, unknown> | undefined;
  const moved: string[] = [];
  if (!challenges || typeof challenges !== 'object') return { tree: root, moved };
  const lookups = lookupsOf(root['usernames'], root['userProfile']);
  const access = (root['access'] ?? {}) as Record<string, unknown>;
  for (const [name, challenge] of Object.entries(challenges)) {
    if (!isMap(challenge as TreeNode) || !needsMove(challenge as TreeMap)) continue;
    const result = movedChallenge(name, challenge as TreeMap, (access[name] as TreeNode) ?? null, lookups, now);
    challenges[name] = result.challenge;
    if (Object.keys(result.access).length > 0) access[name] = result.access;
    moved.push(name);
  }
  if (Object.keys(access).length > 0) root['access'] = access;
  return { tree: root, moved };
}

/** `needsMove` by single look-ups, so a start after the move reads no challenge whole. */
function storedNeedsMove(store: TreeStore, name: string): boolean {
  const at = (...path: string[]) => store.scalarAt(['challenges', name, ...path]);
  if (store.exists(['challenges', name, 'Password'])) return true;
  const started = at('StartsAt') !== undefined || at('StartDate') !== undefined;
  if (!started && at('CreatedAt') === undefined) return true;
  if (at('StartsAt') === undefined && berlinMidnightOf(at('StartDate')) !== null) return true;
  const groups = ['challenges', name, 'groups'];
  return store.exists(groups) && store.childKeys(groups).some((group) => store.exists([...groups, group, 'Password']));
}

/** The move on the local server's store, in one transaction; returns the names of the challenges moved. */
export function moveStoredLayout(store: TreeStore, now: number): string[] {
  if (!store.exists(['challenges'])) return [];
  return store.transaction(() => {
    const names = store.childKeys(['challenges']).filter((name) => storedNeedsMove(store, name));
    if (names.length === 0) return [];
    const lookups = lookupsOf(render(store.read(['usernames'])), render(store.read(['userProfile'])));
    for (const name of names) {
      const result = movedChallenge(name, store.read(['challenges', name]) as TreeMap, store.read(['access', name]), lookups, now);
      store.replace(['challenges', name], result.challenge);
      if (Object.keys(result.access).length > 0) store.replace(['access', name], result.access);
    }
    return names;
  });
}
