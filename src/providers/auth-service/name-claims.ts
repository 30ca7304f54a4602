import { Injectable, inject } from '@angular/core';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { SharedTree } from '../../remote/shared-tree';
import { Membership } from '../../remote/tree';
import { inputNotOk, nameTakenMessage } from '../challengemanager/user-record';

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
    if ((await this.tree.nameHolder(composed)) !== null) throw new Error(nameTakenMessage(composed, email));
    return composed;
  }

  /** Claims the name for a new account, then writes the profile that names it. */
  async claimForNewAccount(uid: string, name: string, email: string): Promise<void> {
    // lost to someone registering the same name meanwhile: the next sign-in asks for another
    if (!(await this.tree.claimName(uid, name))) throw new Error(nameTakenMessage(name, email));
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
    let message = 'Zu deinem Konto gehört noch kein Benutzername. Wähle den Namen, unter dem dich dein Team sieht.';
    for (;;) {
      if (wanted !== undefined) {
        wanted = wanted.normalize('NFC');
        const refusal = inputNotOk(wanted, true);
        if (!refusal && (await this.tree.claimName(uid, wanted))) return withProfile(wanted);
        message = refusal ?? nameTakenMessage(wanted, email);
      }
      wanted = await askForName(message);
      if (wanted === undefined) {
        throw new Error('Ohne Benutzernamen kannst du nicht mitmachen. Melde dich noch einmal an und wähle einen Namen.');
      }
    }
  }
}
