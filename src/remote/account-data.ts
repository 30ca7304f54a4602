import { Injectable, inject } from '@angular/core';
import type { UserData } from '../model/user-data';
import {
  accessPath,
  challengePath,
  claimPath,
  groupJoinRecordPath,
  groupPath,
  joinRecordPath,
  memberPath,
  profilePath,
  usernamePath,
} from '../../core/tree/paths';
import { RemoteError } from './port';
import { REMOTE_PORT } from './remote';
import { MemberWeeks, ProfileNode, entriesOf, nameKey } from '../../core/tree/nodes';

/** A challenge the account takes part in, took part in or leads, as the download shows it. */
export interface ExportedPlace {
  challenge: string;
  group: string | null;
  leads: boolean;
  /** The account created the team. */
  leadsTeam: boolean;
  startDate: unknown;
  endDate: unknown;
  /** The member's weeks of ticks as stored; null for a leader or a place without an entry. */
  ticks: MemberWeeks | null;
  /** The passwords the account typed to join the challenge and the team, as its join records keep them. */
  joinRecords: { challenge: unknown; team: unknown };
}

/** Everything stored about one account, for "Meine Daten herunterladen", as the app gathers it. */
export interface AccountExport {
  exportedAt: string;
  account: { uid: string; email: string | null };
  profile: ProfileNode | null;
  /** The user name the account claimed, and whether it holds it. */
  name: { claimed: string | null; held: boolean };
  challenges: ExportedPlace[];
  /** What this device keeps about the account. */
  device: UserData | null;
}

/** The download when the backend gathers it: the server's answer, and what this device keeps. */
export interface ServerAccountExport {
  exportedAt: string;
  device: UserData | null;
  [field: string]: unknown;
}

interface Place {
  challenge: string;
  group: string | null;
}

/**
 * Where the account's entries and join records may be: every place its profile lists, the one it
 * stands at and the one this device remembers (they differ when another device moved on). A
 * challenge shown with a team needs no line of its own.
 */
function placesOf(profile: ProfileNode | null, record: UserData | undefined): Place[] {
  const places: Place[] = [];
  const add = (challenge: unknown, group: unknown) => {
    if (typeof challenge !== 'string' || challenge === '') return;
    const place = { challenge, group: typeof group === 'string' && group !== '' ? group : null };
    if (!places.some((known) => known.challenge === place.challenge && known.group === place.group)) places.push(place);
  };
  add(profile?.membership?.challenge, profile?.membership?.group);
  add(record?.challenge, record?.group);
  for (const [challenge, teams] of entriesOf(profile?.places)) {
    add(challenge, null);
    for (const [group] of entriesOf(teams)) add(challenge, group);
  }
  const hasTeam = (challenge: string) => places.some((other) => other.challenge === challenge && other.group !== null);
  return places.filter(({ challenge, group }) => group !== null || !hasTeam(challenge));
}

const refused = (error: unknown) => error instanceof RemoteError && error.code === 'permission-denied';

/**
 * One account's own data in the shared tree: gathered for its download, erased when the account
 * is deleted, and an ended challenge its leader deletes. Loaded only by the screens that offer it.
 */
@Injectable({ providedIn: 'root' })
export class AccountData {
  private readonly remote = inject(REMOTE_PORT);

  /**
   * Everything stored about the account: gathered by the backend where it can (the local server
   * also knows the account's creation and last use and finds every entry itself), else read place
   * by place as the rules allow.
   */
  async collect(uid: string, email: string | null, record: UserData | undefined, now: Date): Promise<AccountExport | ServerAccountExport> {
    if (this.remote.exportAccount) {
      const held = (await this.remote.exportAccount()) as Record<string, unknown>;
      return { exportedAt: now.toISOString(), ...held, device: record ?? null };
    }
    const { profile, claim, held } = await this.identity(uid);
    const challenges = await Promise.all(
      placesOf(profile, record).map(async ({ challenge, group }): Promise<ExportedPlace> => {
        const node = challengePath(challenge);
        const [leader, teamLeader, startDate, endDate, ticks, challengeJoin, teamJoin] = await Promise.all([
          this.readable(`${node}/Leader`),
          group ? this.readable(`${groupPath(challenge, group)}/Leader`) : null,
          this.readable(`${node}/StartDate`),
          this.readable(`${node}/EndDate`),
          // entries under a name the account does not hold are whoever holds it's
          group && claim && held ? (this.readable(memberPath(challenge, group, claim)) as Promise<MemberWeeks | null>) : null,
          this.remote.read(joinRecordPath(challenge, uid)),
          group ? this.remote.read(groupJoinRecordPath(challenge, group, uid)) : null,
        ]);
        return {
          challenge,
          group,
          leads: leader === uid,
          leadsTeam: teamLeader === uid,
          startDate,
          endDate,
          ticks,
          joinRecords: { challenge: challengeJoin, team: teamJoin },
        };
      }),
    );
    return {
      exportedAt: now.toISOString(),
      account: { uid, email },
      profile,
      name: { claimed: claim, held },
      challenges,
      device: record ?? null,
    };
  }

  /**
   * Deletes what the tree holds of the account, in the order the access rules allow: the member
   * entries while the name is held and the join records still let the account read them, then
   * the join records, the name, the claim and the profile, which lists the places until the end.
   * What is gone already is skipped, so an erasure cut short can simply be repeated.
   */
  async erase(uid: string, record: UserData | undefined): Promise<void> {
    const { profile, claim, held } = await this.identity(uid);
    const places = placesOf(profile, record);
    if (claim !== null && held) {
      for (const { challenge, group } of places) if (group !== null) await this.removeOwn(memberPath(challenge, group, claim));
    }
    for (const { challenge, group } of places) {
      if (group !== null) await this.removeOwn(groupJoinRecordPath(challenge, group, uid));
      await this.removeOwn(joinRecordPath(challenge, uid));
    }
    if (claim !== null && held) await this.remote.remove(usernamePath(nameKey(claim)));
    if (claim !== null) await this.remote.remove(claimPath(uid));
    if (profile !== null) await this.remote.remove(profilePath(uid));
  }

  /** Deletes an ended challenge with all its teams and ticks; only its leader may. */
  async deleteChallenge(challenge: string): Promise<void> {
    // the passwords first: the rules let the leader delete them only while the challenge says it ended
    await this.remote.remove(accessPath(challenge));
    await this.remote.remove(challengePath(challenge));
  }

  private async identity(uid: string): Promise<{ profile: ProfileNode | null; claim: string | null; held: boolean }> {
    const [profile, claimed] = await Promise.all([
      this.remote.read(profilePath(uid)) as Promise<ProfileNode | null>,
      this.remote.read(claimPath(uid)),
    ]);
    const claim = typeof claimed === 'string' ? claimed : null;
    const held = claim !== null && (await this.remote.read(usernamePath(nameKey(claim)))) === uid;
    return { profile, claim, held };
  }

  /** The node, or null where the rules no longer let the account read it: a challenge it gave up its join record for. */
  private async readable(path: string): Promise<unknown> {
    try {
      return await this.remote.read(path);
    } catch (error) {
      if (refused(error)) return null;
      throw error;
    }
  }

  /**
   * Deletes a node of the account's own when it is there. Where the account may no longer read it
   * (its join record is gone), the delete itself tells: the rules refuse deleting what is absent.
   */
  private async removeOwn(path: string): Promise<void> {
    let present: boolean;
    try {
      present = (await this.remote.read(path)) !== null;
    } catch (error) {
      if (!refused(error)) throw error;
      await this.remote.remove(path).catch((failure: unknown) => {
        if (!refused(failure)) throw failure;
      });
      return;
    }
    if (present) await this.remote.remove(path);
  }
}
