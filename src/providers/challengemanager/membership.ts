import { Injectable, inject } from '@angular/core';
import { REMOTE_PORT } from '../../remote/remote';
import { Place, SharedTree } from '../../remote/shared-tree';
import { Membership, Places, entriesOf, readDataSetID } from '../../../core/tree/nodes';
import { parseGermanDate } from './calendar';
import { DayChecks, UserData } from './user-record';

/** The record's place as the account keeps it; none while it takes part nowhere. */
export function membershipOf(record: UserData): Membership | undefined {
  if (!record.challenge) return undefined;
  return {
    challenge: record.challenge,
    ...(record.group ? { group: record.group } : {}),
    ...(record.intro_shown ? { introDone: true } : {}),
  };
}

/**
 * The account's list of places with the membership's place added; none is ever dropped. A
 * challenge listed with teams keeps them when it is kept without one. `stored` as the tree reads
 * it: a list where challenge names are numbers.
 */
export function withPlace(stored: unknown, membership: Membership | undefined): Places | undefined {
  const places: Places = {};
  for (const [challenge, teams] of entriesOf(stored)) {
    const joined = entriesOf(teams).flatMap(([team, listed]) => (listed === true ? [[team, true] as const] : []));
    places[challenge] = joined.length > 0 ? Object.fromEntries(joined) : true;
  }
  if (membership) {
    const { challenge, group } = membership;
    const teams = places[challenge];
    if (group) places[challenge] = { ...(typeof teams === 'object' ? teams : {}), [group]: true };
    else places[challenge] ??= true;
  }
  return Object.keys(places).length > 0 ? places : undefined;
}

/** Whether the device's record already stands where the account does. */
export function knowsPlace(record: UserData, membership: Membership): boolean {
  return record.challenge === membership.challenge && (record.group || '') === (membership.group || '');
}

/** The member's stored weeks as the record keeps them: three weeks of seven days. */
export function pointsOf(weeks: unknown): DayChecks[] {
  const stored = new Map(entriesOf(weeks));
  return [0, 1, 2].map((week) => {
    const days = new Map(entriesOf(stored.get(String(week))));
    return [0, 1, 2, 3, 4, 5, 6].map((day) => days.get(String(day)) === true);
  });
}

/** The record rebuilt from the shared tree: role, access data, dates, dataset and ticks. */
export function recordWithPlace(record: UserData, membership: Membership, place: Place, uid: string): UserData {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    ...record,
    role: place.leader === uid ? 'leader' : 'user',
    challenge: membership.challenge,
    challenge_pw: text(place.password),
    group: membership.group ?? '',
    group_pw: text(place.groupPassword),
    startDate: parseGermanDate(text(place.startDate)) ?? null,
    endDate: parseGermanDate(text(place.endDate)) ?? null,
    dataset: readDataSetID(place.dataSetID) ?? 0,
    intro_shown: record.intro_shown === true || membership.introDone === true,
    points: pointsOf(place.weeks),
  };
}

/**
 * The account's place in a challenge, kept in its profile, so that a new phone, another browser
 * or a lost device leads back to the same challenge, team and ticks.
 */
@Injectable({ providedIn: 'root' })
export class MembershipKeeper {
  private readonly remote = inject(REMOTE_PORT);
  private readonly tree = inject(SharedTree);

  /**
   * Keeps the record's challenge, team and intro flag with the account, and adds the place to the
   * list of every place it joined, which leaving leaves as it is.
   */
  async keep(record: UserData): Promise<void> {
    const uid = this.remote.currentAccount()?.uid;
    if (!uid || !record.email || !record.name) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
    const membership = membershipOf(record);
    // read first: the profile is written whole, and another device may have added a place
    const places = withPlace((await this.tree.readProfile(uid))?.places, membership);
    await this.tree.writeProfile(uid, {
      email: record.email,
      username: record.name,
      ...(membership ? { membership } : {}),
      ...(places ? { places } : {}),
    });
  }

  /**
   * The record after signing in: where the account takes part somewhere this device does not
   * know, the place is read from the shared tree; a place only this device knows is kept with
   * the account from now on.
   */
  async restore(record: UserData, uid: string, membership: Membership | undefined): Promise<UserData> {
    // the device knows more than the account (keeping it failed before): the device's record wins
    const deviceAhead = membership && record.challenge === membership.challenge && record.group && !membership.group;
    if (!membership || deviceAhead) {
      if (record.challenge) await this.keep(record);
      return record;
    }
    if (knowsPlace(record, membership)) {
      return membership.introDone && !record.intro_shown ? { ...record, intro_shown: true } : record;
    }
    const place = await this.tree.readPlace(membership.challenge, membership.group, record.name ?? '');
    // a challenge that is gone leaves the device's record as it is
    return place ? recordWithPlace(record, membership, place, uid) : record;
  }
}
