import { memberEntries } from '../tree/members';
import { keyProblem } from '../tree/paths';
import type { TreeSource } from '../../core/tree/source';
import type { TreeStore } from '../tree/store';
import type { AccountStore } from './account-store';

/** A challenge, or one of its teams, where the account has joined, leads or keeps an entry. */
export interface ExportedPlace {
  challenge: string;
  group: string | null;
  /** The account leads the challenge. */
  leads: boolean;
  /** The account created the team. */
  leadsTeam: boolean;
  startDate: unknown;
  endDate: unknown;
  /** The member's weeks of ticks as stored; null for a place without an entry. */
  ticks: unknown;
  /** The passwords the account typed to join the challenge and the team, as its join records keep them. */
  joinRecords: { challenge: unknown; team: unknown };
}

/** Everything the server holds about one account: the download's answer and the operator's export. */
export interface AccountExport {
  account: { uid: string; email: string; createdAt: string; lastUsedAt: string };
  profile: unknown;
  /** The user name the account claimed, and whether it holds it. */
  name: { claimed: string | null; held: boolean };
  challenges: ExportedPlace[];
  /** Every node of the shared tree that is the account's own, by path, as stored: what deleting the account deletes. */
  tree: Record<string, unknown>;
}

const childKeys = (store: TreeStore, segments: string[]) => (store.exists(segments) ? store.childKeys(segments) : []);

/** The challenges and teams the profile names: the place it stands at now and every place it joined. */
function placesInProfile(source: TreeSource, uid: string): Array<[string, string | null]> {
  const profile = source.read(['userProfile', uid]);
  if (profile === null || typeof profile !== 'object') return [];
  const places: Array<[string, string | null]> = [];
  const { membership, places: joined } = profile as Record<string, unknown>;
  if (membership && typeof membership === 'object') {
    const { challenge, group } = membership as Record<string, unknown>;
    if (typeof challenge === 'string') places.push([challenge, typeof group === 'string' ? group : null]);
  }
  if (joined && typeof joined === 'object') {
    for (const [challenge, teams] of Object.entries(joined as Record<string, unknown>)) {
      places.push([challenge, null]);
      if (teams && typeof teams === 'object') for (const group of Object.keys(teams)) places.push([challenge, group]);
    }
  }
  return places.filter(([challenge, group]) => keyProblem(challenge) === null && (group === null || keyProblem(group) === null));
}

/**
 * The account's join records: `access/{c}/members/{uid}` of every challenge, and the team records
 * `access/{c}/groups/{g}/members/{uid}` of the challenges it joined or its profile names. Only
 * those challenges' teams are looked at, so the cost grows with the challenges, not with every
 * team of the deployment.
 */
export function joinRecordsOf(store: TreeStore, uid: string): string[][] {
  const records: string[][] = [];
  const challenges = new Set(placesInProfile(store, uid).map(([challenge]) => challenge));
  for (const challenge of childKeys(store, ['access'])) {
    const record = ['access', challenge, 'members', uid];
    if (store.exists(record)) {
      records.push(record);
      challenges.add(challenge);
    }
  }
  for (const challenge of challenges) {
    for (const group of childKeys(store, ['access', challenge, 'groups'])) {
      const record = ['access', challenge, 'groups', group, 'members', uid];
      if (store.exists(record)) records.push(record);
    }
  }
  return records;
}

/** The name the account has claimed, and whether `usernames` says it holds it. */
function nameOf(source: TreeSource, uid: string): { claimed: string | null; held: boolean } {
  const claimed = source.scalarAt(['claims', uid]);
  if (typeof claimed !== 'string' || keyProblem(claimed) !== null) return { claimed: null, held: false };
  return { claimed, held: source.scalarAt(['usernames', claimed.toLowerCase()]) === uid };
}

/**
 * Everything stored about the account, by the account store and in the shared tree; null for an
 * unknown account. Entries under a name the account does not hold are whoever holds it's, and
 * are left out.
 */
export function exportAccount(store: TreeStore, accounts: AccountStore, uid: string): AccountExport | null {
  const stored = accounts.findByUid(uid);
  const times = accounts.describe(uid);
  if (!stored || !times) return null;
  const read = (segments: string[]) => JSON.parse(store.readRendered(segments)) as unknown;
  const name = nameOf(store, uid);
  const entries = name.held ? memberEntries(store, name.claimed!) : [];
  const records = joinRecordsOf(store, uid);

  const own: string[][] = [
    ['userProfile', uid],
    ['claims', uid],
  ];
  if (name.held) own.push(['usernames', name.claimed!.toLowerCase()]);
  own.push(...entries, ...records);
  const tree: Record<string, unknown> = {};
  for (const segments of own) if (store.exists(segments)) tree[segments.join('/')] = read(segments);

  // Every place the account touched: named by the profile, keyed by its name, joined, or led.
  const places = new Map<string, Set<string | null>>();
  const add = (challenge: string, group: string | null) => {
    const groups = places.get(challenge) ?? new Set();
    places.set(challenge, groups.add(group));
  };
  for (const [challenge, group] of placesInProfile(store, uid)) add(challenge, group);
  for (const [, challenge, , group] of entries) add(challenge!, group!);
  // access/{c}/members/{uid} or access/{c}/groups/{g}/members/{uid}
  for (const record of records) add(record[1]!, record[2] === 'groups' ? record[3]! : null);
  for (const challenge of childKeys(store, ['challenges'])) {
    if (store.scalarAt(['challenges', challenge, 'Leader']) === uid) add(challenge, null);
  }
  for (const challenge of [...places.keys()]) {
    for (const group of childKeys(store, ['challenges', challenge, 'groups'])) {
      if (store.scalarAt(['challenges', challenge, 'groups', group, 'Leader']) === uid) add(challenge, group);
    }
  }

  const challenges: ExportedPlace[] = [];
  for (const [challenge, groups] of places) {
    const node = ['challenges', challenge];
    const field = (key: string) => store.scalarAt([...node, key]) ?? null;
    const teams = [...groups].filter((group) => group !== null);
    // a challenge with teams is shown with each of them
    for (const group of teams.length > 0 ? teams : [null]) {
      const team = group === null ? null : [...node, 'groups', group];
      const entry = team && name.held ? [...team, 'user', name.claimed!] : null;
      challenges.push({
        challenge,
        group,
        leads: field('Leader') === uid,
        leadsTeam: team !== null && store.scalarAt([...team, 'Leader']) === uid,
        startDate: field('StartDate'),
        endDate: field('EndDate'),
        ticks: entry && store.exists(entry) ? read(entry) : null,
        joinRecords: {
          challenge: store.scalarAt(['access', challenge, 'members', uid]) ?? null,
          team: group === null ? null : (store.scalarAt(['access', challenge, 'groups', group, 'members', uid]) ?? null),
        },
      });
    }
  }

  return {
    account: { uid, email: stored.email, createdAt: times.createdAt, lastUsedAt: times.lastUsedAt },
    profile: read(['userProfile', uid]),
    name,
    challenges,
    tree,
  };
}
