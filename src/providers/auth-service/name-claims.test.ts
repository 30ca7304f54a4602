/*
 * Exercises how an account comes to hold a user name, against an in-memory remote. Tests seed
 * profiles, claims and name holders, sign an account in, and then run the sign-in routine with a
 * callback that plays the person answering. They check the name returned, the questions asked and
 * what the tree holds afterwards. The later group covers look-alike names refused by the server,
 * invisible characters and composed spelling.
 */
import { TestBed } from '@angular/core/testing';
import { RemoteError } from '../../remote/port';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { NameClaims } from './name-claims';

let remote: FakeRemote;
let names: NameClaims;

beforeEach(() => {
  remote = new FakeRemote();
  // The provider must be replaced before the first inject, so that the service under test uses the
  // same fake that the tests seed and inspect.
  TestBed.configureTestingModule({ providers: [{ provide: REMOTE_PORT, useValue: remote }] });
  names = TestBed.inject(NameClaims);
});

describe('the name at sign-in', () => {
  const OLD = 'u-alt';
  // Leaving out the username seeds no profile; leaving out the claim gives an account from before
  // names were claimed.
  const signedInFromBefore = (username: string | undefined, claim?: string) => {
    remote.seed(`userProfile/${OLD}`, username === undefined ? null : { email: 'alt@example.org', username });
    if (claim) remote.seed(`claims/${OLD}`, claim);
    remote.signInAs(OLD, 'alt@example.org');
  };

  it('is the claimed name of an account that holds one, asking nothing', async () => {
    signedInFromBefore('Mia', 'Mia');
    remote.seed('usernames/mia', OLD);
    const asked: string[] = [];
    // The callback returns undefined, so any question would also make the call reject.
    expect((await names.ensureName(async (message) => (asked.push(message), undefined))).name).toBe('Mia');
    expect(asked).toEqual([]);
    expect(remote.writes).toEqual([]);
  });

  // The columns are profile name, stored claim, answers in order, final name and number of
  // questions. In the fourth row "Ben" is taken, "Ali" is too, and "Ben A" is free: two questions.
  it.each<[string, string | undefined, string | undefined, string[], string, number]>([
    ['an account from before claims its profile name while it is free', 'Mia', undefined, [], 'Mia', 0],
    ['an account from before whose name another holds is asked for another', 'Ben', undefined, ['Ben K'], 'Ben K', 1],
    ['a pending claim that lost is asked for again', 'Ben', 'Ben', ['Ben 2'], 'Ben 2', 1],
    ['an answer taken as well is asked once more', 'Ben', undefined, ['Ali', 'Ben A'], 'Ben A', 2],
    ['an account without a profile is asked for a name', undefined, undefined, ['Nora'], 'Nora', 1],
  ])('%s', async (_, username, claim, answers, expected, questions) => {
    remote.seed('usernames/ben', 'u-ben');
    remote.seed('usernames/ali', 'u-ali');
    signedInFromBefore(username, claim);
    const asked: string[] = [];
    // Notes the question and returns the next answer; once the answers run out it returns
    // undefined, which counts as cancelling.
    const { name } = await names.ensureName(async (message) => (asked.push(message), answers.shift()));
    expect(name).toBe(expected);
    expect(asked).toHaveLength(questions);
    // Name nodes are keyed in lower case, so "Ben K" is looked up as "ben k", while the profile
    // keeps the typed spelling.
    expect(remote.at(`usernames/${expected.toLowerCase()}`)).toBe(OLD);
    expect(remote.at(`userProfile/${OLD}`)).toEqual({ email: 'alt@example.org', username: expected });
  });

  it('keeps where the account takes part when the profile gets its claimed name', async () => {
    // With no claim stored and "mia" free, the profile's own name is claimed without a question.
    remote.seed(`userProfile/${OLD}`, { email: 'alt@example.org', username: 'Mia', membership: { challenge: 'Klasse 7b', group: 'Nord' } });
    remote.signInAs(OLD, 'alt@example.org');
    const { membership } = await names.ensureName(async () => undefined);
    expect(membership).toEqual({ challenge: 'Klasse 7b', group: 'Nord' });
    expect(remote.at(`userProfile/${OLD}/membership`)).toEqual({ challenge: 'Klasse 7b', group: 'Nord' });
  });

  it('goes no further without a name when the question is cancelled', async () => {
    remote.seed('usernames/ben', 'u-ben');
    signedInFromBefore('Ben');
    await expect(names.ensureName(async () => undefined)).rejects.toThrow('Ohne Nutzernamen');
    // The attempt to claim a held name must leave its holder in place.
    expect(remote.at('usernames/ben')).toBe('u-ben');
  });
});

describe('names that look like another', () => {
  // the local server refuses the name's creation when another account holds a look-alike
  const refuseLookAlike = () =>
    vi
      .spyOn(remote, 'create')
      .mockRejectedValueOnce(new RemoteError('permission-denied', 'Another account holds a name that looks the same.'));

  it('a new account whose name only looks like a held one hears that it is taken, and writes no profile', async () => {
    remote.signInAs('u-neu', 'mia.koch@example.org');
    refuseLookAlike();
    // The second and third letters are an accented i and a Cyrillic a, so the name differs from
    // "Mia" in code points though it looks much the same.
    await expect(names.claimForNewAccount('u-neu', 'M\u00ed\u0430', 'mia.koch@example.org')).rejects.toThrow(
      'Der Name M\u00ed\u0430 ist schon vergeben. Nimm zum Beispiel „M\u00ed\u0430 K“.',
    );
    // The claim comes before the profile write, so a refused claim leaves no profile behind.
    expect(remote.at('userProfile/u-neu')).toBeNull();
  });

  it('at sign-in a refused look-alike is asked for again as a taken name', async () => {
    remote.seed('userProfile/u-alt', { email: 'alt@example.org', username: '\u041c\u00eda' });
    remote.signInAs('u-alt', 'alt@example.org');
    // Only the first create is rejected; the claim for "Mira" then reaches the fake's own create
    // and succeeds.
    refuseLookAlike();
    const asked: string[] = [];
    const { name } = await names.ensureName(async (message) => (asked.push(message), 'Mira'));
    expect(asked).toEqual(['Der Name \u041c\u00eda ist schon vergeben. Nimm zum Beispiel „\u041c\u00eda A“.']);
    expect(name).toBe('Mira');
  });

  it.each([
    ['a trailing no-break space', 'Nora\u00a0', 'Dein Name darf nicht mit einem Leerzeichen beginnen oder enden.'],
    // a plain space at the edge gets the input check's own words
    ['a leading space', ' Nora', 'Vermeiden Sie voranstehende Leerzeichen'],
    ['a zero-width space', 'No\u200bra', 'Dein Name enthält ein unsichtbares Zeichen.'],
    ['a soft hyphen', 'No\u00adra', 'Dein Name enthält ein unsichtbares Zeichen.'],
    ['a right-to-left override', 'No\u202era', 'Dein Name enthält ein unsichtbares Zeichen, das die Schreibrichtung ändert.'],
  ])('an answer with %s is asked for again with the reason, and nothing is claimed', async (_, answer, reason) => {
    // This account has neither claim nor profile, so the first question comes before any name has
    // been checked.
    remote.signInAs('u-alt', 'alt@example.org');
    const answers = [answer, 'Nora'];
    const asked: string[] = [];
    await names.ensureName(async (message) => (asked.push(message), answers.shift()));
    // The first message is the opening request for a name, so only what follows it gives the
    // reason for the refusal.
    expect(asked.slice(1)).toEqual([reason]);
    expect(remote.writes.map(({ path }) => path)).not.toContain(`usernames/${answer.toLowerCase()}`);
    expect(remote.at('usernames/nora')).toBe('u-alt');
  });

  it('a decomposed answer is claimed composed', async () => {
    remote.signInAs('u-alt', 'alt@example.org');
    // An i followed by a combining accent becomes one character, so four code units are kept as
    // three. The callback repeats the same answer, so the first claim has to succeed for the loop
    // to end.
    const { name } = await names.ensureName(async () => 'Mi\u0301a');
    expect(name).toBe('M\u00eda');
    expect(remote.at('usernames/m\u00eda')).toBe('u-alt');
  });
});
