import { Injectable, inject } from '@angular/core';
import { nameProblem, type NameProblem } from '../../../core/tree/names';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { SharedTree } from '../../remote/shared-tree';
import { Membership } from '../../../core/tree/nodes';
import { inputNotOk, nameTakenMessage } from '../challengemanager/user-record';

// A decomposed name is composed before it is checked, so it is never refused for its form.
const NAME_PROBLEM_TEXTS: Record<Exclude<NameProblem, 'not-composed'>, string> = {
  'edge-space': 'Dein Name darf nicht mit einem Leerzeichen beginnen oder enden.',
  'direction-control': 'Dein Name enthält ein unsichtbares Zeichen, das die Schreibrichtung ändert.',
  invisible: 'Dein Name enthält ein unsichtbares Zeichen.',
};

/** Why the name cannot be anyone's, in the form it is kept in; undefined when it can. */
export function nameRefusal(name: string): string | undefined {
  const problem = nameProblem(name.normalize('NFC'));
  return problem === null || problem === 'not-composed' ? undefined : NAME_PROBLEM_TEXTS[problem];
}

/**
 * A user name is one person's on the whole deployment: claimed at registration, the account's
 * for good, and the only name its member entries and ticks may stand under.
 */
@Injectable({ providedIn: 'root' })
export class NameClaims {
  private readonly remote = inject(REMOTE_PORT);
  private readonly tree = inject(SharedTree);

  /** The name in the form it is kept in; refused when another account holds it. */
  async free(name: string, email: string): Promise<string> {
    const composed = name.normalize('NFC');
    const refusal = nameRefusal(composed);
    if (refusal) throw new Error(refusal);
    if ((await this.tree.nameHolder(composed)) !== null) throw new Error(nameTakenMessage(composed, email));
    return composed;
  }

  /** Claims the name for a new account, then writes the profile that names it. */
  async claimForNewAccount(uid: string, name: string, email: string): Promise<void> {
    // lost to someone registering the same name meanwhile: the next sign-in asks for another
    if (!(await this.claim(uid, name))) throw new Error(nameTakenMessage(name, email));
    await this.tree.writeProfile(uid, { email, username: name });
  }

  /**
   * The name the signed-in account holds, and where it takes part. An account registered before
   * names were claimed claims its profile's name now, or, when another account holds that name,
   * the one `askForName` gets from the person.
   */
  async ensureName(askForName: (message: string) => Promise<string | undefined>): Promise<{ name: string; membership?: Membership }> {
    const account = this.remote.currentAccount();
    if (!account) throw new RemoteError('auth/requires-login', 'not signed in');
    const { uid } = account;
    const [claim, profile] = await Promise.all([this.tree.readClaim(uid), this.tree.readProfile(uid)]);
    const email = profile?.email ?? account.email ?? '';
    const membership = profile?.membership;
    const withProfile = async (name: string) => {
      if (profile?.username !== name) await this.tree.writeProfile(uid, { email, username: name, ...(membership ? { membership } : {}) });
      return { name, membership };
    };
    if (claim !== undefined && (await this.tree.nameHolder(claim)) === uid) return withProfile(claim);
    let wanted = claim ?? profile?.username;
    let message = 'Zu deinem Konto gehört noch kein Nutzername. Wähle den Namen, unter dem dich dein Team sieht.';
    for (;;) {
      if (wanted !== undefined) {
        wanted = wanted.normalize('NFC');
        const refusal = inputNotOk(wanted, true) ?? nameRefusal(wanted);
        if (!refusal && (await this.claim(uid, wanted))) return withProfile(wanted);
        message = refusal ?? nameTakenMessage(wanted, email);
      }
      wanted = await askForName(message);
      if (wanted === undefined) {
        throw new Error('Ohne Nutzernamen kannst du nicht mitmachen. Melde dich noch einmal an und wähle einen Namen.');
      }
    }
  }

  /**
   * Claims the name; false when it is taken. The local server also refuses a name that only
   * looks like one another account holds, which no read of the name's node can tell beforehand.
   */
  private async claim(uid: string, name: string): Promise<boolean> {
    try {
      return await this.tree.claimName(uid, name);
    } catch (error) {
      if (error instanceof RemoteError && error.code === 'permission-denied') return false;
      throw error;
    }
  }
}
