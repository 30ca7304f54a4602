/*
 * Runs `AuthService` against an in-memory remote and checks both what each call returns and what
 * it leaves in the shared tree. Sign-up passes through the real `NameClaims`, so these cases also
 * cover the order of name check, account, claim and profile. Each test gets a new remote, because
 * accounts, seeded names and recorded writes would otherwise carry over.
 */
import { TestBed } from '@angular/core/testing';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { AuthService } from './auth-service';

describe('AuthService', () => {
  let remote: FakeRemote;
  let auth: AuthService;

  beforeEach(() => {
    remote = new FakeRemote();
    // The provider has to be in place before the first `inject`, since the service takes its
    // remote when it is constructed.
    TestBed.configureTestingModule({ providers: [{ provide: REMOTE_PORT, useValue: remote }] });
    auth = TestBed.inject(AuthService);
  });

  it('initialises the backend once, however often it is asked', async () => {
    expect(auth.firebaseIntialized).toBe(false);
    // The second call arrives while the first is still pending. The flag is set before anything is
    // awaited, so both get the same promise.
    await Promise.all([auth.initFirebase(), auth.initFirebase()]);
    await auth.initFirebase();
    expect(remote.initialised).toBe(1);
    expect(auth.firebaseIntialized).toBe(true);
  });

  it('signs up by creating the account, claiming its name and then writing its profile', async () => {
    await auth.signupUser('Mia', 'mia@example.org', 'geheim1');
    const uid = remote.currentAccount()!.uid;
    expect(remote.at(`claims/${uid}`)).toBe('Mia');
    // The name is indexed in lower case while claim and profile keep the spelling as typed.
    expect(remote.at('usernames/mia')).toBe(uid);
    expect(remote.at(`userProfile/${uid}`)).toEqual({ email: 'mia@example.org', username: 'Mia' });
  });

  // All three spellings lead to the one key `usernames/mia`, and the message repeats the name as
  // it was typed.
  it.each(['Mia', 'mia', 'MIA'])('refuses %s while "Mia" is taken, before any account is made', async (name) => {
    remote.seed('usernames/mia', 'u-other');
    await expect(auth.signupUser(name, 'mia.koch@example.org', 'geheim1')).rejects.toThrow(
      `Der Name ${name} ist schon vergeben. Nimm zum Beispiel „${name} K“.`,
    );
    expect(remote.writes).toEqual([]);
    // A failing sign-in shows that no account was left behind: `free` throws before
    // `createAccount` is reached.
    await expect(remote.signIn('mia.koch@example.org', 'geheim1')).rejects.toThrow();
  });

  // The first name ends in "e" plus a combining accent, which NFC joins into the single character
  // é. The second sign-up uses another address, so only the name can be the reason for refusal.
  it('claims a name in its composed form, so a decomposed twin is the same name', async () => {
    await auth.signupUser('Jose\u0301', 'jose@example.org', 'geheim1');
    expect(remote.at('usernames/jos\u00e9')).toBe(remote.currentAccount()!.uid);
    await expect(auth.signupUser('JOS\u00c9', 'jose2@example.org', 'geheim1')).rejects.toThrow('ist schon vergeben');
  });

  it('ends the session on logout', async () => {
    await remote.createAccount('mia@example.org', 'geheim1');
    // Creating an account also signs it in, so the session is ended first to make the effect of
    // `loginUser` visible.
    await remote.signOut();
    await auth.loginUser('mia@example.org', 'geheim1');
    expect(remote.currentAccount()?.email).toBe('mia@example.org');
    await auth.logoutUser();
    expect(remote.currentAccount()).toBeNull();
  });

  it('answers a reset request for an unknown address like one for a known address', async () => {
    // Replaces the method on the very object the service holds, so the next reset request meets
    // this error.
    remote.sendPasswordReset = async () => {
      throw new RemoteError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    };
    await expect(auth.resetPassword('niemand@example.org')).resolves.toBeUndefined();
    // Other failures must still reach the caller, or an offline person would wait for a mail that
    // was not sent.
    remote.sendPasswordReset = async () => {
      throw new RemoteError('network-request-failed', 'offline');
    };
    await expect(auth.resetPassword('niemand@example.org')).rejects.toThrow('offline');
  });
});
