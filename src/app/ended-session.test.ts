/*
 * Follows one refused read from a real screen to the login screen. The points page, the challenge
 * manager and the remote adapter run as they are, while fetch, storage, clock, dialogs and
 * navigation are replaced. The adapter starts from a stored session, the page's read gets a 401,
 * and the listener set up beforehand opens the login and then shows the sentence. The recorded
 * dialogs and roots are compared at the end.
 */
import { TestBed } from '@angular/core/testing';
import { PointsPage } from '../pages/points/points';
import { PointsPageModule } from '../pages/points/points.module';
import { CLOCK } from '../platform/clock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryStore } from '../testing/memory-store';
import { ChallengeManagerProvider } from '../providers/challengemanager/challengemanager';
import { LocalAdapter, SESSION_KEY } from '../remote/local-adapter';
import { REMOTE_PORT } from '../remote/remote';
import { MIA } from '../testing/campaign-tree';
import { RecordedDialogs, RecordedNavigation } from '../testing/screens';
import { openLoginWhenSessionEnds, SESSION_ENDED_TEXT } from './ended-session';
import { AppNavigation } from './navigation';
import { Dialogs } from './shared/dialogs';

/** A server that has ended every session: 401 with a token, 403 without, as the local server answers. */
const sessionsEnded: typeof fetch = async (_input, init) => {
  const signedIn = new Headers(init?.headers).has('authorization');
  // Only a request that still carries its token is told that the session ended; one sent without a
  // token gets the plain permission refusal, a different code and status.
  const error = signedIn
    ? { code: 'auth/user-token-expired', message: 'The session has ended or is not valid; sign in again.' }
    : { code: 'permission-denied', message: 'Sign in to read or write the shared data.' };
  return new Response(JSON.stringify({ error }), { status: signedIn ? 401 : 403, headers: { 'content-type': 'application/json' } });
};

describe('a session the server has ended', () => {
  it("takes the person from a screen's read to the login screen, with the sentence and no error dialog", async () => {
    const kept = new Map([[SESSION_KEY, JSON.stringify({ token: 'abgelaufen', account: { uid: 'u-mia', email: MIA.email } })]]);
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      // Writes are dropped, so the stored session can be removed during the test but never
      // replaced by a new one.
      setItem: () => undefined,
      removeItem: (key: string) => void kept.delete(key),
    };
    const remote = new LocalAdapter({ baseUrl: 'http://server.test', storage, fetch: sessionsEnded });
    await remote.initialise();
    const nav = new RecordedNavigation();
    TestBed.configureTestingModule({
      imports: [PointsPageModule],
      providers: [
        { provide: REMOTE_PORT, useValue: remote },
        { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
        { provide: CLOCK, useValue: () => new Date(2027, 0, 12, 9) },
        { provide: Dialogs, useClass: RecordedDialogs },
        { provide: AppNavigation, useValue: nav },
      ],
    });
    // The function calls inject, so it needs an injection context. It runs before the page is
    // created, because a session that ended earlier would find no listener.
    TestBed.runInInjectionContext(openLoginWhenSessionEnds);
    const manager = TestBed.inject(ChallengeManagerProvider);
    manager.CurrentUser = MIA.email;
    await manager.setUserData(MIA);

    const fixture = TestBed.createComponent(PointsPage);
    fixture.detectChanges();
    // the screen's read runs a few deferred steps; a handful of macrotask turns let them finish
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));

    const dialogs = TestBed.inject(Dialogs) as RecordedDialogs;
    // The whole list is compared, so opening the login twice, or any other root, fails the test as
    // well.
    expect(nav.roots).toEqual(['LoginPage']);
    expect(dialogs.infos).toEqual([{ header: 'Anmeldung abgelaufen', message: SESSION_ENDED_TEXT }]);
    expect(dialogs.errors).toEqual([]);
    expect(dialogs.indicatorUp).toBe(false);
    expect(remote.currentAccount()).toBeNull();
    // the device keeps its record, so signing in again continues where it says
    expect((await manager.getUserData(MIA.email))?.challenge).toBe(MIA.challenge);
  });
});
