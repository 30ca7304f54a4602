import { Injectable, inject } from '@angular/core';
import type { UserData } from '../providers/challengemanager/user-record';
import { challengePath, claimPath, memberPath, profilePath, usernamePath } from './paths';
import { REMOTE_PORT } from './remote';
import { MemberWeeks, ProfileNode, nameKey } from './tree';

/** A challenge the account takes part in or leads, as the download shows it. */
export interface ExportedPlace {
  challenge: string;
  group: string | null;
  leads: boolean;
  startDate: unknown;
  endDate: unknown;
  /** The member's weeks of ticks as stored; null for a leader or a place without an entry. */
  ticks: MemberWeeks | null;
}

/** Everything stored about one account, for "Meine Daten herunterladen". */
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

interface Place {
  challenge: string;
  group: string | null;
}

/**
 * Where the account's entries may be: the place its profile names and the one this device
 * remembers (they differ when another device moved on). A left challenge is named by neither.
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
  return places;
}

/**
 * One account's own data in the shared tree: gathered for its download, erased when the account
 * is deleted, and an ended challenge its leader deletes. Loaded only by the screens that offer it.
 */
@Injectable({ providedIn: 'root' })
export class AccountData {
  private readonly remote = inject(REMOTE_PORT);

  async collect(uid: string, email: string | null, record: UserData | undefined, now: Date): Promise<AccountExport> {
    const { profile, claim, held } = await this.identity(uid);
    const challenges = await Promise.all(
      placesOf(profile, record).map(async ({ challenge, group }): Promise<ExportedPlace> => {
        const node = challengePath(challenge);
        const [leader, startDate, endDate, ticks] = await Promise.all([
          this.remote.read(`${node}/Leader`),
          this.remote.read(`${node}/StartDate`),
          this.remote.read(`${node}/EndDate`),
          group && claim ? (this.remote.read(memberPath(challenge, group, claim)) as Promise<MemberWeeks | null>) : null,
        ]);
        return { challenge, group, leads: leader === uid, startDate, endDate, ticks };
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
   * entries while the name is held, then the name, the claim and the profile. What is gone
   * already is skipped, so an erasure cut short can simply be repeated.
   */
  async erase(uid: string, record: UserData | undefined): Promise<void> {
    const { profile, claim, held } = await this.identity(uid);
    if (claim !== null && held) {
      for (const { challenge, group } of placesOf(profile, record)) {
        if (group === null) continue;
        const entry = memberPath(challenge, group, claim);
        if ((await this.remote.read(entry)) !== null) await this.remote.remove(entry);
      }
      await this.remote.remove(usernamePath(nameKey(claim)));
    }
    if (claim !== null) await this.remote.remove(claimPath(uid));
    if (profile !== null) await this.remote.remove(profilePath(uid));
  }

  /** Deletes an ended challenge with all its teams and ticks; only its leader may. */
  deleteChallenge(challenge: string): Promise<void> {
    return this.remote.remove(challengePath(challenge));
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
}
