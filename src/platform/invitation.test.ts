import { invitationLink } from '../app/shared/invitation';
import { captureInvitation } from './invitation';
import { INVITATION_KEY, Invitation, invitationFrom, keptInvitation, useUpInvitation } from './kept-invitation';
import { MemoryStore } from '../testing/memory-store';

const BASE = 'https://ecovera.example.org';

/** An address bar: the address the app was opened with, and what the capture replaced it with. */
function addressBar(href: string) {
  // A URL has the search, pathname and hash that the capture reads, which is why it can pass for a
  // Location here.
  const url = new URL(href);
  const replaced: string[] = [];
  // Records the new address and changes nothing else: `address` still shows the opened one after a
  // capture, so tests look at `replaced`.
  const history = { state: null, replaceState: (_state: unknown, _title: string, next: string) => replaced.push(next) };
  return { address: url as unknown as Location, history: history as unknown as History, replaced };
}

describe('invitation links', () => {
  // The columns are title, base, challenge, team and expected link. Names are percent-encoded, so
  // "A&B+C=D?" becomes "A%26B%2BC%3DD%3F" and its signs cannot split the query. A base with a path
  // keeps the path and loses its hash.
  it.each<[string, string, string, string | undefined, string]>([
    ['a plain name', BASE, 'Klasse7b', undefined, `${BASE}/?challenge=Klasse7b`],
    ['a space', BASE, 'Klasse 7b', undefined, `${BASE}/?challenge=Klasse%207b`],
    ['umlauts and a team', BASE, 'Grüne Füchse', 'Süd Ost', `${BASE}/?challenge=Gr%C3%BCne%20F%C3%BCchse&team=S%C3%BCd%20Ost`],
    ['the query signs inside a name', BASE, 'A&B+C=D?', 'x%y', `${BASE}/?challenge=A%26B%2BC%3DD%3F&team=x%25y`],
    ['a local server with a port', 'http://10.0.0.2:8080', 'Klasse 7b', 'Nord', 'http://10.0.0.2:8080/?challenge=Klasse%207b&team=Nord'],
    [
      'a site with a path',
      'https://example.org/ecovera/#start',
      'Klasse 7b',
      undefined,
      'https://example.org/ecovera/?challenge=Klasse%207b',
    ],
  ])('%s: the link reads back as the same names', (_, base, challenge, team, expected) => {
    const link = invitationLink(base, challenge, team);
    expect(link).toBe(expected);
    // Closes the circle: the names read from the link must equal those put in, and without a team
    // the result is the challenge alone.
    expect(invitationFrom(new URL(link).search)).toEqual(team ? { challenge, team } : { challenge });
  });

  // An unusable challenge discards the whole invitation, while an unusable team is merely dropped.
  // The broken escape does not throw: URLSearchParams decodes the malformed bytes to the
  // replacement character, which the name check refuses.
  it.each<[string, string, Invitation | undefined]>([
    [
      'a password added by hand is not taken',
      '?challenge=Klasse%207b&pw=klasse&team=Nord&password=nord1',
      { challenge: 'Klasse 7b', team: 'Nord' },
    ],
    ['"+" as a space', '?challenge=Klasse+7b', { challenge: 'Klasse 7b' }],
    ['a usable challenge with a team the tree cannot hold', '?challenge=Klasse%207b&team=Nord.Ost', { challenge: 'Klasse 7b' }],
    ['no query', '', undefined],
    ['a team without its challenge', '?team=Nord', undefined],
    ['an empty challenge', '?challenge=&team=Nord', undefined],
    ['a slash in the name', '?challenge=Klasse%2F7b', undefined],
    ['a leading space', '?challenge=%207b', undefined],
    ['a line break', '?challenge=Klasse%0A7b', undefined],
    ['a broken escape', '?challenge=Klasse%E0%A4%A', undefined],
    ['not a query at all', 'challenge', undefined],
  ])('parsing %s', (_, search, expected) => expect(invitationFrom(search)).toEqual(expected));
});

describe('keeping an invitation', () => {
  it('keeps the invitation and leaves only the path and the hash in the address bar', async () => {
    const store = new MemoryStore();
    const bar = addressBar(`${BASE}/?challenge=Gr%C3%BCne%20F%C3%BCchse&team=Nord&pw=geheim#oben`);
    await captureInvitation(store, bar.address, bar.history);
    expect(await keptInvitation(store)).toEqual({ challenge: 'Grüne Füchse', team: 'Nord' });
    // Checks the full list of keys, so a second entry written beside the invitation would fail
    // here.
    expect([...store.data.keys()]).toEqual([INVITATION_KEY]);
    expect(JSON.stringify([...store.data.values()])).not.toContain('geheim');
    // One replacement, made of the path "/" and the hash "#oben"; the query is gone as a whole,
    // the team included.
    expect(bar.replaced).toEqual(['/#oben']);
  });

  // The third column lists the replaced addresses, the fourth what is kept afterwards. For "a/b"
  // the capture stores the name unchecked over the earlier invitation, and keptInvitation then
  // refuses it, hence undefined.
  it.each<[string, string, string[], Invitation | undefined]>([
    [
      'an address without an invitation stays as it is, and so does the invitation kept before',
      `${BASE}/?lang=de`,
      [],
      { challenge: 'Klasse 7b' },
    ],
    [
      'a broken invitation leaves the address all the same and replaces the one kept before',
      `${BASE}/?challenge=a/b&pw=geheim`,
      ['/'],
      undefined,
    ],
  ])('%s', async (_, href, replaced, kept) => {
    const store = new MemoryStore();
    // An earlier invitation is put in place first, to tell "left alone" from "overwritten".
    await store.set(INVITATION_KEY, { challenge: 'Klasse 7b' });
    const bar = addressBar(href);
    await captureInvitation(store, bar.address, bar.history);
    expect(bar.replaced).toEqual(replaced);
    expect(await keptInvitation(store)).toEqual(kept);
    expect(JSON.stringify([...store.data.values()])).not.toContain('geheim');
  });

  // Reading must cope with whatever the store holds. null is treated as an empty object, and the
  // array has an entry "0" but none called "challenge", so neither yields a name.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['an unusable name', { challenge: 'a.b', team: 'Nord' }],
    ['another shape', ['Klasse 7b']],
  ])('a store holding %s has no invitation', async (_, stored) => {
    const store = new MemoryStore();
    await store.set(INVITATION_KEY, stored);
    expect(await keptInvitation(store)).toBeUndefined();
  });

  // The invitation survives only if it has a team and its challenge is the joined one. With
  // undefined as the joined name no challenge can match, so it is removed.
  it.each<[string, Invitation, string | undefined, boolean]>([
    [
      'joining the invited challenge keeps a team invitation for the groups screen',
      { challenge: 'Klasse 7b', team: 'Nord' },
      'Klasse 7b',
      true,
    ],
    ['joining another challenge', { challenge: 'Klasse 7b', team: 'Nord' }, 'Klasse 9c', false],
    ['joining the challenge of an invitation without a team', { challenge: 'Klasse 7b' }, 'Klasse 7b', false],
    ['entering a team, or creating a challenge', { challenge: 'Klasse 7b', team: 'Nord' }, undefined, false],
  ])('using it up: %s', async (_, invitation, joined, kept) => {
    const store = new MemoryStore();
    await store.set(INVITATION_KEY, invitation);
    await useUpInvitation(store, joined);
    expect(await keptInvitation(store)).toEqual(kept ? invitation : undefined);
  });
});
