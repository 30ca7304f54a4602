/*
 * Starts a real server on a scratch data directory, fills it with a few accounts and two
 * challenges, and sends it requests drawn from a seeded generator. A generator picks a family of
 * fault, builds a valid request, spoils it and notes the answer it must get; `send` delivers it
 * and `judge` compares the two. Beside the HTTP side, a read-only connection to the server's
 * SQLite file is read before and after, so a refusal that still wrote something shows up.
 * `beforeAll` has to finish first, since the people, their tokens and the bad tokens it collects
 * feed nearly all generators. One test sends the cases one by one, another sends them in groups at
 * the same time, and the rest hold single cases and a token that runs out.
 */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, holdName, removeDir, setUpChallenge, signUp, startServer, treeAddress, type RunningServer, type TestAccount } from './harness.fixture';

/*
 * Generated requests against a server holding real data. Every request is one valid request
 * spoiled in one way (or left valid, to keep the data moving), so its answer is known: the
 * status and error code, never a 5xx or a stack trace, and for a refusal not one stored byte
 * changed. A failure names the seed and the case number; FUZZ_SEED=<n> replays a run.
 */
const SEED = Number(process.env['FUZZ_SEED'] ?? 20181007);
/**
 * Raising this costs more than requests: after each answered case the four watched tables are read
 * in full and turned into one string.
 */
const CASES = 3000;

/**
 * The entry that joining a group posts: week 0 with six days unticked. Max and Mia are in the
 * group already, so posting it is expected to give 409 and to leave their weeks alone.
 */
const FIRST_ENTRY = { 0: [false, false, false, false, false, false] };

/**
 * Everything random in a case should come from here, because a seed replays a run only if the
 * draws happen in the same order. One more draw anywhere, even an unused one, shifts the cases
 * after it, so an old seed then stands for a different run. The exception is the reset code in
 * `accountCase`, which comes from `randomBytes` and differs between runs without changing the
 * expected answer.
 */
function random(seed: number) {
  let state = seed >>> 0;
  // mulberry32
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number after the addition; without it the sum
    // would grow past 32 bits from call to call.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1. `int`, `pick` and the
    // choice of a family rely on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(0, 8)` has nine outcomes, since floor(next() * 9) runs from 0
    // to 8.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: index 0 of an empty list is undefined, and the `!` hides that
    // from the type checker.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

interface Person extends TestAccount {
  username: string;
}

/**
 * Any one of the statuses will do. `code` is compared only for a refusal with a body, and leaving
 * it out accepts whatever code comes, as for a sign-in that may meet either a wrong password or
 * the limit.
 */
interface Expectation {
  status: number[];
  code?: string[];
}

/**
 * One request together with the answer it must get. Leaving `changes` out means that the stored
 * data has to be the same afterwards, so a new generator is held to the strict rule unless it says
 * otherwise.
 */
interface Case {
  family: string;
  label: string;
  method: string;
  target: string;
  headers: Record<string, string>;
  body?: string;
  chunked?: boolean;
  /** Sent over a bare socket as it is, for what no HTTP client would send. */
  raw?: string;
  expect: Expectation;
  /** A valid request that may change the stored data. */
  changes?: boolean;
  check?: (body: unknown) => string | null;
}

/**
 * What both ways of sending reduce an answer to, so `judge` need not know which was used. Status 0
 * stands for a connection that closed without a readable status line.
 */
interface Answer {
  status: number;
  contentType: string;
  text: string;
}

const refused = (status: number, code: string): Expectation => ({ status: [status], code: [code] });
/**
 * The four usual refusals. Two are easy to mix up: a request without any token counts as an
 * anonymous one and gets 403 where the rules want a session, while a token that is sent but not
 * accepted gets 401.
 */
const INVALID = refused(400, 'invalid-argument');
const DENIED = refused(403, 'permission-denied');
const TOKEN_REFUSED = refused(401, 'auth/user-token-expired');
const NOT_FOUND = refused(404, 'not-found');

/** Keys the tree refuses, in a value or as a path segment. */
const BAD_KEYS = ['.', 'a.b', '#', 'a#', '$', '$x', '[', ']', 'a[0]', '/', 'a/b', '', 'k'.repeat(101), '\u0000', 'a\u0001b', '\u001f', 'x\u007f', '\ud800', 'x\udc00'];
// DELETE is a tree write, judged by the access rules like PUT null (the access table covers it).
const OTHER_METHODS = ['PATCH', 'PROPFIND', 'PROPPATCH', 'MKCOL', 'COPY', 'MOVE', 'LOCK', 'UNLOCK', 'SEARCH', 'PURGE', 'TRACE', 'LINK', 'UNLINK', 'REPORT', 'ACL', 'BIND', 'SOURCE', 'NOTIFY', 'MERGE'].filter((m) => http.METHODS.includes(m));
/**
 * Near misses of real addresses: a wrong case, a missing or doubled slash, an escaped slash, an
 * extra segment. They must end in 404 and not be taken for the route they resemble.
 */
const UNKNOWN_ADDRESSES = ['/api', '/api/', '/api/nope', '/api/trees/x', '/api/Tree/challenges', '/api/tree-x/a', '/api/treex', '/api/accounts/x', '/api/session/x', '/api//tree/x', '/api/password-reset/x', '/api/ACCOUNTS', '/api/tree%2Fchallenges'];
/**
 * `null` means that the content-type header is left out altogether, which is to be refused with
 * 415 like a wrong type.
 */
const WRONG_TYPES = ['text/plain', 'text/html', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'application/jsonx', 'application/octet-stream', 'image/png', null];
/**
 * The last three entries do parse as JSON. They stand here because a body with `__proto__` or
 * `constructor.prototype` must get the same refusal as broken text, and `malformed` lets them
 * through for that reason.
 */
const MALFORMED_JSON = ["{'a':1}", '{a:1}', 'NaN', 'Infinity', '-Infinity', 'undefined', '[1,]', '{"a":1,}', '01', '+1', '.5', '1.', '"\\x"', '"a\tb"', '/*c*/1', '   ', '\n', 'tru', 'nul', '"unterminated', '{"a" 1}', '[1 2]', '\u0000', '{"__proto__":{"a":1}}', '{"constructor":{"prototype":{"a":1}}}', '[{"__proto__":true}]'];

/**
 * `malformed` asks this whether its damage really broke the text, since a random change can leave
 * valid JSON behind.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds nested JSON as text: `deepText(2, '1')` is `[[1]]`. As text it can be 140000 levels deep
 * without a recursive `JSON.stringify` running out of stack.
 */
const deepText = (levels: number, inner: string, open = '[', close = ']') => open.repeat(levels) + inner + close.repeat(levels);
const week = (rng: Random) => Array.from({ length: 7 }, () => rng.chance(0.5));
const pad = (n: number) => String(n).padStart(2, '0');

describe('the HTTP API under generated input', () => {
  // State shared by the tests below, assigned in `beforeAll`. The body of this `describe` runs
  // earlier, while the tests are being collected, so anything that needs the server or a person
  // has to read these inside a function.
  let server: RunningServer;
  let peekDb: Database.Database;
  let tables: () => unknown[][];
  let snapshot: () => string;
  const people: Record<'lena' | 'max' | 'mia' | 'olga', Person> = {} as never;
  const badTokens: Array<{ label: string; header: string }> = [];
  let shortLived: { token: string; expiresAt: number };

  // Writes as the given person and fails at once on another status, with the path and the answer
  // in the message. A setup step that went wrong therefore stops here and does not surface later
  // as a puzzling fuzz failure.
  const put = async (who: TestAccount, path: string, body: unknown, status: number) => {
    const answer = await call(server, 'PUT', treeAddress(path), { token: who.token, body });
    expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBe(status);
  };

  // The order matters: the people sign up first, then the challenges are made with them, then two
  // sessions are ended, and only then are the bad tokens built from the real ones. The database is
  // opened last, when the server has long created its file.
  beforeAll(async () => {
    // Every answer but sign-in's is checked exactly, so only sign-in keeps its limits here.
    const unlimited = { max: 1e9, windowMs: 1000 };
    server = await startServer({ accountLimits: { registrationsPerSource: unlimited, resetsPerSource: unlimited, resetsPerEmail: unlimited } });
    const names = { lena: 'Lena', max: 'Max', mia: 'Mia', olga: 'Olga' } as const;
    for (const [key, username] of Object.entries(names) as Array<[keyof typeof names, string]>) {
      people[key] = { ...(await signUp(server, `${key}@example.org`)), username };
      await holdName(server, people[key], username);
      await put(people[key], `userProfile/${people[key].uid}`, { email: people[key].email, username }, 204);
    }
    const { lena, max, mia } = people;
    // Klima runs in its third week, and everyone has joined it: Max and Mia in its team, Olga in none
    await setUpChallenge(server, { name: 'Klima', leader: lena, fields: { DataSetID: 1 }, teams: { Team: [{ account: max, name: 'Max' }, { account: mia, name: 'Mia' }] } });
    await put(people.olga, `access/Klima/members/${people.olga.uid}`, 'Klima1', 204);
    await put(max, 'challenges/Klima/groups/Team/user/Max/0', [true, false, true, false, false, true, false], 204);
    await put(mia, 'challenges/Klima/groups/Team/user/Mia/1', [true, true, false, false, false, false, false], 204);
    // Every entry holds all three weeks, so writing null or {} to a week never deletes the entry.
    for (const [who, name] of [[max, 'Max'], [mia, 'Mia']] as const) {
      // Week 0 of Max and week 1 of Mia were written just above, which leaves weeks 1 and 2 for
      // him and week 2 for her. The short `[false]` is enough, because the generated read looks at
      // week 0 alone.
      for (const w of name === 'Max' ? [1, 2] : [2]) await put(who, `challenges/Klima/groups/Team/user/${name}/${w}`, [false], 204);
    }
    // Kleidung has not started: its leader may set its dates
    await setUpChallenge(server, { name: 'Kleidung', leader: mia, started: false, teams: { Nord: [{ account: mia, name: 'Mia' }] } });

    // Sessions that worked once (and so may be remembered by the server) and then ended.
    const sven = await signUp(server, 'sven@example.org');
    await holdName(server, sven, 'Sven');
    await put(sven, `userProfile/${sven.uid}`, { email: sven.email, username: 'Sven' }, 204);
    // Signing out ends Sven's session, but his token keeps a valid signature and an expiry in the
    // future. Only the server's record of ended sessions can refuse it, which the "signed out"
    // entry below tests.
    expect((await call(server, 'DELETE', '/api/session', { token: sven.token })).status).toBe(204);
    const rita = await signUp(server, 'rita@example.org');
    await holdName(server, rita, 'Rita');
    await put(rita, `userProfile/${rita.uid}`, { email: rita.email, username: 'Rita' }, 204);
    await call(server, 'POST', '/api/password-reset', { body: { email: rita.email } });
    // The reset code is taken from the server's last log entry, so nothing that logs may come
    // between the request for it and this line. If the entry holds no code, `exec` gives null and
    // the setup stops here.
    const code = /"code": "([A-Za-z0-9_-]+)"/.exec(server.logs.at(-1) ?? '')![1]!;
    expect((await call(server, 'POST', '/api/password-reset/confirm', { body: { code, password: 'neues-passwort' } })).status).toBe(204);

    // The server's own signing key, read from its data directory. Tokens signed with it pass the
    // signature check, so each of those built below is refused for the one claim that was changed.
    const key = new Uint8Array(Buffer.from(readFileSync(join(server.dataDir, 'token.key'), 'utf8').trim(), 'base64url'));
    const now = Math.floor(Date.now() / 1000);
    // Makes a token for Max that would be accepted, apart from what `claims` changes. `'gen' in
    // claims` tells a left-out `gen` from one given as undefined: `sign({})` writes generation 0,
    // while `sign({ gen: undefined })` makes a token without the claim, as undefined is dropped
    // when the payload becomes JSON. `??` could not tell the two apart.
    const sign = (claims: { sub?: string; exp?: number; iss?: string; gen?: unknown; nbf?: number; jti?: boolean }, with_ = key, alg = 'HS256') => {
      const jwt = new SignJWT({ email: max.email, gen: 'gen' in claims ? claims.gen : 0 })
        .setProtectedHeader({ alg })
        .setIssuer(claims.iss ?? 'ecovera-local')
        .setSubject(claims.sub ?? max.uid)
        .setIssuedAt(now - 60)
        .setExpirationTime(claims.exp ?? now + 3600);
      if (claims.jti !== false) jwt.setJti(randomBytes(8).toString('hex'));
      if (claims.nbf !== undefined) jwt.setNotBefore(claims.nbf);
      return jwt.sign(with_);
    };
    const [header, payload, signature] = max.token.split('.') as [string, string, string];
    // Max's real payload with Lena's uid as its subject. Put between his header and his signature
    // it claims to be her, and the signature no longer covers what it stands beside.
    const lenaPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: lena.uid })).toString('base64url');
    const bearer = (token: string) => `Bearer ${token}`;
    // Used in two places with opposite answers: on the tree each of these must give 401, while
    // `DELETE /api/session` answers them with 204. An entry added here must fit both. The later
    // ones hold a token that is fine in itself and spoil only the header around it, such as the
    // scheme's case or a second space.
    badTokens.push(
      { label: 'forged with another key', header: bearer(await sign({}, randomBytes(32))) },
      { label: 'expired', header: bearer(await sign({ exp: now - 60 })) },
      { label: 'another issuer', header: bearer(await sign({ iss: 'someone-else' })) },
      { label: 'HS512', header: bearer(await sign({}, key, 'HS512')) },
      { label: 'unsigned', header: bearer(`${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`) },
      { label: 'an account that does not exist', header: bearer(await sign({ sub: 'nobody' })) },
      { label: 'an old session generation', header: bearer(await sign({ gen: 7 })) },
      { label: 'no generation', header: bearer(await sign({ gen: undefined })) },
      { label: 'no session id', header: bearer(await sign({ jti: false })) },
      { label: 'not valid yet', header: bearer(await sign({ nbf: now + 3600 })) },
      { label: 'signed out', header: bearer(sven.token) },
      { label: 'ended by a password reset', header: bearer(rita.token) },
      { label: 'another payload under the signature', header: bearer(`${header}.${lenaPayload}.${signature}`) },
      { label: 'truncated', header: bearer(max.token.slice(0, -2)) },
      { label: 'not a token', header: bearer('abc') },
      { label: 'three dots', header: bearer('a.b.c') },
      { label: 'no token after Bearer', header: 'Bearer' },
      { label: 'Bearer and a space', header: 'Bearer ' },
      { label: 'lower-case scheme', header: `bearer ${max.token}` },
      { label: 'two spaces', header: `Bearer  ${max.token}` },
      { label: 'something after the token', header: `Bearer ${max.token} x` },
      { label: 'Basic', header: 'Basic bWF4OmdlaGVpbTE=' },
    );
    // `now` is rounded down to a whole second, so when it was taken this token had between one and
    // two seconds to live. It has to be used successfully right below before that time is over:
    // the last test is about a session the server has accepted once already.
    shortLived = { token: await sign({ exp: now + 2 }), expiresAt: (now + 2) * 1000 };
    expect((await call(server, 'GET', treeAddress(`userProfile/${max.uid}`), { token: shortLived.token })).status).toBe(200);

    // A second connection, opened read-only, so looking at the data cannot itself change it.
    peekDb = new Database(join(server.dataDir, 'ecovera.sqlite'), { readonly: true });
    // The tree has to stay first, because the test of simultaneous requests takes the first result
    // as the tree and the rest as accounts and sessions. `ORDER BY` gives equal data equal text,
    // and `hex` turns the binary salt and hash into plain strings.
    const reads = [
      peekDb.prepare('SELECT path, value FROM tree ORDER BY path'),
      peekDb.prepare('SELECT uid, email, email_key, hex(password_salt), hex(password_hash), password_params, session_generation, created_at FROM accounts ORDER BY uid'),
      peekDb.prepare('SELECT session_id, expires_at FROM ended_sessions ORDER BY session_id'),
      peekDb.prepare('SELECT code_hash, uid, expires_at FROM password_resets ORDER BY uid'),
    ];
    tables = () => reads.map((statement) => statement.all());
    snapshot = () => JSON.stringify(tables());
  });

  // The `?.` and the `if` cover a `beforeAll` that failed half-way: cleaning up then raises no
  // second error over the first. The directory goes last, after both the reader and the server
  // have let go of the database in it.
  afterAll(async () => {
    peekDb?.close();
    await server?.close();
    if (server) removeDir(server.dataDir);
  });

  /** A valid request on the tree, with who owns it and what anyone else gets. */
  interface Operation {
    label: string;
    method: 'GET' | 'PUT' | 'POST';
    path: string;
    owner: Person;
    value?: unknown;
    /**
     * Chooses the list of refused values in `badValue`. Operations without it, the reads and the
     * joining, are passed over by the family "value".
     */
    field?: 'week' | 'profile' | 'date' | 'dataset';
    valid: Expectation;
    changes: boolean;
    /**
     * The people who get `asOther` in place of `valid`. An empty list means that it makes no
     * difference who asks, and the family "other" then draws again.
     */
    others: Person[];
    /**
     * Required as soon as `others` has someone in it; `treeCase` reads it without a check.
     */
    asOther?: Expectation;
    /** What a request without a token gets; refused unless said otherwise. */
    withoutToken?: Expectation;
    check?: (body: unknown) => string | null;
  }

  // Draws one request that is right as it stands, with the answer for its owner, for other people
  // and for no token. The later families build on this, so an expectation that is wrong here fails
  // in several of them. Ticking a week fills two of the nine outcomes, which makes it the most
  // frequent operation and keeps the stored data moving.
  function operation(rng: Random): Operation {
    const everyone = Object.values(people);
    const { lena, max, mia } = people;
    const except = (...who: Person[]) => everyone.filter((p) => !who.includes(p));
    switch (rng.int(0, 8)) {
      case 0:
      case 1: {
        const member = rng.pick([max, mia]);
        const w = rng.int(0, 2);
        return {
          label: `${member.username} ticks week ${w}`,
          method: 'PUT',
          path: `challenges/Klima/groups/Team/user/${member.username}/${w}`,
          owner: member,
          value: week(rng),
          field: 'week',
          valid: { status: [204] },
          changes: true,
          others: except(member),
          asOther: DENIED,
        };
      }
      case 2: {
        const who = rng.pick(everyone);
        return {
          label: `${who.username} writes the profile`,
          method: 'PUT',
          path: `userProfile/${who.uid}`,
          owner: who,
          value: { email: who.email, username: who.username },
          field: 'profile',
          valid: { status: [204] },
          changes: true,
          others: except(who),
          asOther: DENIED,
        };
      }
      case 3: {
        // The two dates are drawn independently, so an end before its start can occur and is
        // expected to be accepted. Days stop at 28 because that day exists in every month: 28.02.
        // is a date in any year, 30.02. in none.
        const field = rng.pick(['StartDate', 'EndDate', 'DataSetID']);
        const dataset = field === 'DataSetID';
        // the dates of a begun campaign stay as they are
        const [challenge, leader] = dataset ? rng.pick([['Klima', lena], ['Kleidung', mia]] as const) : (['Kleidung', mia] as const);
        return {
          label: `the leader sets ${challenge}/${field}`,
          method: 'PUT',
          path: `challenges/${challenge}/${field}`,
          owner: leader,
          value: dataset ? rng.pick([0, 1, '0', '1']) : `${pad(rng.int(1, 28))}.${pad(rng.int(1, 12))}.${rng.int(2018, 2030)}`,
          field: dataset ? 'dataset' : 'date',
          valid: { status: [204] },
          changes: true,
          others: except(leader),
          asOther: DENIED,
        };
      }
      case 4: {
        const who = rng.pick(everyone);
        return {
          label: `${who.username} reads the profile`,
          method: 'GET',
          path: `userProfile/${who.uid}`,
          owner: who,
          valid: { status: [200] },
          changes: false,
          others: except(who),
          asOther: DENIED,
          // Compares text, so the order of the keys counts too: `email` before `username`. It
          // holds for the whole run because the one accepted profile write stores these same two
          // values again.
          check: (body) => (JSON.stringify(body) === JSON.stringify({ email: who.email, username: who.username }) ? null : 'not the profile'),
        };
      }
      case 5: {
        const member = rng.pick([max, mia]);
        return {
          label: `a week of ${member.username} is read`,
          method: 'GET',
          path: `challenges/Klima/groups/Team/user/${member.username}/0`,
          owner: rng.pick(everyone),
          valid: { status: [200] },
          changes: false,
          others: [],
          // Six is the least because a first entry has six days, while the generated weeks have
          // seven.
          check: (body) => (Array.isArray(body) && body.length >= 6 && body.every((d) => typeof d === 'boolean') ? null : 'not a week'),
        };
      }
      case 6:
        return {
          label: 'a challenge is read',
          method: 'GET',
          path: 'challenges/Klima',
          owner: rng.pick(everyone),
          valid: { status: [200] },
          changes: false,
          others: [],
          check: (body) => ((body as { Name?: unknown })?.Name === 'Klima' ? null : 'not the challenge'),
        };
      case 7: {
        const holder = rng.pick(everyone);
        return {
          label: `who holds ${holder.username} is read`,
          method: 'GET',
          path: `usernames/${holder.username.toLowerCase()}`,
          owner: rng.pick(everyone),
          valid: { status: [200] },
          changes: false,
          others: [],
          withoutToken: { status: [200] },
          // Names are looked up in lower case: for Lena the address ends in `usernames/lena`, and
          // the answer is her uid. This is the one generated operation that also succeeds without
          // a token.
          check: (body) => (body === holder.uid ? null : 'not the holder'),
        };
      }
      default: {
        // The valid form of this operation is itself a refusal, and someone else gets the same 409
        // as the member. A spoiled body still has to be refused for its own fault, before the
        // existing entry is considered.
        const member = rng.pick([max, mia]);
        return {
          label: `${member.username} joins the group again`,
          method: 'POST',
          path: `challenges/Klima/groups/Team/user/${member.username}`,
          owner: member,
          value: FIRST_ENTRY,
          valid: refused(409, 'already-exists'),
          changes: false,
          others: except(member),
          asOther: refused(409, 'already-exists'),
        };
      }
    }
  }

  /** Values a field never takes, as JSON text, with the refusal each gets. */
  function badValue(rng: Random, op: Operation): { text: string; expect: Expectation } {
    const who = op.owner;
    const other = rng.pick(Object.values(people).filter((p) => p !== who));
    // Two kinds of refusal meet here. A value that is proper JSON but breaks the rule for its
    // field gets 403, while text the tree cannot store at all gets 400. Entries marked `raw` are
    // sent as written: going through `JSON.stringify`, a number such as 1e400 would already have
    // become null.
    const tables: Record<NonNullable<Operation['field']>, Array<[unknown, Expectation] | [string, Expectation, 'raw']>> = {
      week: [
        ['abc', DENIED], [5, DENIED], [true, DENIED], [{ 7: true }, DENIED], [Array(8).fill(true), DENIED], [[true, 'x'], DENIED],
        [[1, 0], DENIED], [{ a: true }, DENIED], [null, DENIED], [{}, DENIED], [[], DENIED], [[null], DENIED], [[[true]], DENIED],
        [{ 0: true, 10: false }, DENIED], [Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, true])), DENIED],
        ['1e400', INVALID, 'raw'], ['"\\ud800"', INVALID, 'raw'], ['[true,"\\udfff"]', INVALID, 'raw'], ['[true,false,-1e999]', INVALID, 'raw'],
      ],
      profile: [
        [{ email: who.email, username: who.username, admin: true }, DENIED], [{ email: other.email, username: who.username }, DENIED],
        [{ email: who.email }, DENIED], [{ username: who.username }, DENIED], [{ email: who.email, username: '' }, DENIED],
        ...['.', '#', '$', '[', ']', '/', '\u0007'].map((c): [unknown, Expectation] => [{ email: who.email, username: `A${c}b` }, DENIED]),
        [{ email: who.email, username: 'x'.repeat(101) }, DENIED], [{ email: who.email, username: 5 }, DENIED],
        // null and {} delete one's own profile, which the access table covers
        [{ email: 5, username: who.username }, DENIED], [who.username, DENIED],
        [`{"email":${JSON.stringify(who.email)},"username":"\\ud800"}`, INVALID, 'raw'],
      ],
      date: [
        ['7.10.2018', DENIED], ['2018-10-07', DENIED], [7102018, DENIED], ['32.10.2018', DENIED], ['07.13.2018', DENIED], ['', DENIED],
        ['00.10.2018', DENIED], ['07.10.18', DENIED], [true, DENIED], [{ d: '07.10.2018' }, DENIED], [['07.10.2018'], DENIED], [null, DENIED],
      ],
      dataset: [[2, DENIED], ['x', DENIED], ['01', DENIED], [true, DENIED], [-1, DENIED], [1.5, DENIED], ['2', DENIED], [[1], DENIED], [{}, DENIED]],
    };
    // `op.field` is set here because `operationFor` draws again for the family "value" until it
    // finds an operation that has one.
    const [value, expectation, form] = rng.pick(tables[op.field!]);
    return { text: form === 'raw' ? (value as string) : JSON.stringify(value), expect: expectation };
  }

  /** The value with a refused key put in at the top or one level down. */
  function withBadKey(rng: Random, value: unknown): string {
    // A list is first turned into an object by index, `[true, false]` becoming
    // `{"0":true,"1":false}`, and a plain value is wrapped as `{"ok":…}`, so there is somewhere to
    // put the key.
    const bad = rng.pick(BAD_KEYS);
    const base: Record<string, unknown> =
      typeof value === 'object' && value !== null ? Object.fromEntries(Object.entries(value)) : { ok: value };
    const entries = Object.entries(base);
    // The random position counts only among named keys such as those of a profile. JavaScript
    // lists whole-number keys first, so in a week the refused key comes last wherever it was
    // inserted.
    if (rng.chance(0.5)) entries.splice(rng.int(0, entries.length), 0, [bad, rng.pick([true, 'x', 1, { a: 1 }])]);
    else entries.push(['nested', Object.fromEntries([[bad, true]])]);
    return JSON.stringify(Object.fromEntries(entries));
  }

  // Tries one kind of damage after another until the result is certain to be refused. Some tries
  // are harmless: a colon inserted into the string "07.10.2018" leaves a valid string, and the
  // loop draws again. Cutting can leave an empty text, which is then sent as a body of length 0.
  function malformed(rng: Random, text: string): string {
    for (;;) {
      const way = rng.int(0, 3);
      let candidate: string;
      if (way === 0) candidate = text.slice(0, rng.int(0, Math.max(0, text.length - 1)));
      else if (way === 1) candidate = text + rng.pick([' x', '}', ',', ']', '"', '{']);
      else if (way === 2) {
        const at = rng.int(0, text.length);
        candidate = text.slice(0, at) + rng.pick(['{', '}', '[', ']', ',', ':', '"', "'", 'x', '\\']) + text.slice(at);
      } else candidate = rng.pick(MALFORMED_JSON);
      // The second half of the condition lets through the entries that parse but hold a forbidden
      // name; without it they would be drawn and thrown away each time.
      if (!isJson(candidate) || candidate.includes('__proto__') || candidate.includes('prototype')) return candidate;
    }
  }

  /** The address of the path, spoiled in one segment or in its depth. */
  function badAddress(rng: Random, path: string): string {
    // The segments are encoded before they are damaged, so the characters put in below reach the
    // server exactly as listed, both plain and as escapes.
    const segments = path.split('/').map(encodeURIComponent);
    const i = rng.int(0, segments.length - 1);
    const seg = segments[i]!;
    const at = rng.int(0, seg.length);
    switch (rng.int(0, 5)) {
      case 0: {
        const forbidden = rng.pick(['.', '#', '$', '[', ']', '%2E', '%23', '%24', '%5B', '%5D', '%2F', '%2f', '%00', '%01', '%0A', '%1F', '%7F']);
        segments[i] = seg.slice(0, at) + forbidden + seg.slice(at);
        break;
      }
      case 1:
        segments[i] = rng.pick(['.', '..', '%2E%2E', '']);
        break;
      case 2:
        // Both are too long by count of characters, starting at 101. The emoji form is 101
        // characters but 202 UTF-16 units and 404 bytes in UTF-8.
        segments[i] = rng.chance(0.5) ? 'k'.repeat(rng.int(101, 300)) : encodeURIComponent('😀'.repeat(101));
        break;
      case 3:
        // At the end, so that no letter after it completes the escape.
        segments[i] = seg + rng.pick(['%', '%G1', '%zz', '%E0%A4%A', '%E0%A4', '%ED%A0%80', '%C0%AF', '%FF', '%8']);
        break;
      case 4:
        // A slash at the end makes one or two empty segments, and an empty key is refused.
        return '/api/tree/' + segments.join('/') + rng.pick(['/', '//']);
      default:
        // Stops at 33 segments: a path of two segments gets 31 more.
        while (segments.length <= 32) segments.push(rng.pick(['a', 'b', '0']));
    }
    return '/api/tree/' + segments.join('/');
  }

  /** An operation the family's fault applies to: a write for body faults, one with others for "other". */
  function operationFor(rng: Random, family: string): Operation {
    // Ends because `operation` keeps offering writes that have a field and other people. The draws
    // thrown away still move the generator on, so changing these conditions changes what a seed
    // stands for.
    for (;;) {
      const op = operation(rng);
      if (WRITE_ONLY.has(family) && op.method === 'GET') continue;
      if (family === 'value' && op.field === undefined) continue;
      if (family === 'other' && op.others.length === 0) continue;
      return op;
    }
  }

  // Starts from the valid request and lets the family change one thing. Faults in the body, the
  // address or the token must win over the answer the operation itself would get, such as the 409
  // for joining again.
  function treeCase(rng: Random, family: string): Case {
    const op = operationFor(rng, family);
    const writes = op.method !== 'GET';
    const json = writes ? JSON.stringify(op.value) : undefined;
    const c: Case = {
      family,
      label: op.label,
      method: op.method,
      target: treeAddress(op.path),
      headers: { authorization: `Bearer ${op.owner.token}` },
      body: json,
      expect: op.valid,
      changes: op.changes,
      check: op.check,
    };
    if (writes) c.headers['content-type'] = 'application/json';
    // Has to go with every fault. Besides the new expectation it withdraws the permission to
    // change data and drops the check of the answer's content, which was meant for the valid
    // request.
    const spoil = (label: string, expectation: Expectation) => {
      c.label += `, ${label}`;
      c.expect = expectation;
      c.changes = false;
      c.check = undefined;
    };
    switch (family) {
      case 'valid':
        break;
      case 'path':
        c.target = badAddress(rng, op.path);
        spoil(`at ${c.target}`, INVALID);
        break;
      case 'token': {
        const bad = rng.pick(badTokens);
        c.headers['authorization'] = bad.header;
        spoil(`with a token ${bad.label}`, TOKEN_REFUSED);
        break;
      }
      case 'anonymous':
        delete c.headers['authorization'];
        // Not always a refusal: looking up who holds a name is open to anyone and still gives 200.
        spoil('without a token', op.withoutToken ?? DENIED);
        break;
      case 'other': {
        const other = rng.pick(op.others);
        c.headers['authorization'] = `Bearer ${other.token}`;
        spoil(`by ${other.username}`, op.asOther!);
        break;
      }
      case 'key':
        c.body = withBadKey(rng, op.value);
        spoil(`with the body ${JSON.stringify(c.body).slice(0, 120)}`, INVALID);
        break;
      case 'json':
        c.body = malformed(rng, json!);
        spoil(`with the body ${JSON.stringify(c.body).slice(0, 120)}`, INVALID);
        break;
      case 'media': {
        const type = rng.pick(WRONG_TYPES);
        if (type === null) delete c.headers['content-type'];
        else c.headers['content-type'] = type;
        spoil(`sent as ${type ?? 'nothing'}`, refused(415, 'invalid-argument'));
        break;
      }
      case 'size': {
        // The smallest size is one over 256 KiB, and both forms end up above it. For 262145 the
        // string has 262147 bytes with its quotes; the list has 52429 entries of `true`, which
        // with commas and brackets makes 262146.
        const size = rng.int(256 * 1024 + 1, 600 * 1024);
        c.body = rng.chance(0.5) ? JSON.stringify('x'.repeat(size)) : `[${Array(Math.ceil(size / 5)).fill('true').join(',')}]`;
        // With chunks no length is announced, so the server can find out only while reading that
        // the body is too large.
        c.chunked = rng.chance(0.5);
        spoil(`with ${c.body.length} bytes${c.chunked ? ', chunked' : ''}`, refused(413, 'invalid-argument'));
        break;
      }
      case 'deep': {
        // The depth of the address counts toward the limit together with that of the body. A week
        // lies seven segments deep, so 26 levels already make 33 in all; a profile lies two deep
        // and needs 31.
        const depth = op.path.split('/').length;
        let levels: number;
        if (rng.chance(0.6)) {
          levels = rng.int(33 - depth, 40);
          c.body = rng.chance(0.5) ? deepText(levels, 'true') : deepText(levels, 'true', '{"a":', '}');
        } else {
          levels = rng.int(1000, 140000);
          c.body = deepText(levels, '1');
        }
        // Very deep bodies can also be too large, and then the size decides. The text has 2 *
        // levels + 1 characters: 131071 levels make 262143 and are refused for their depth, 131072
        // make 262145 and get 413.
        spoil(`nested ${levels} levels`, c.body.length > 256 * 1024 ? refused(413, 'invalid-argument') : INVALID);
        break;
      }
      case 'value': {
        const bad = badValue(rng, op);
        c.body = bad.text;
        spoil(`as ${bad.text.slice(0, 80)}`, bad.expect);
        break;
      }
      case 'method': {
        c.method = rng.pick(OTHER_METHODS);
        // The body goes along with its type, so the method is the one thing wrong with the
        // request.
        delete c.body;
        delete c.headers['content-type'];
        spoil(`by ${c.method}`, NOT_FOUND);
        break;
      }
      default:
        throw new Error(`no family ${family}`);
    }
    // Variations that must not change the answer.
    if (rng.chance(0.1)) c.target += rng.pick(['?', '?a=1', '?print=pretty', '?x=%zz', '?a=1&a=2', '?__proto__=1']);
    // Runs after the fault was put in and leaves the expectation as it is. HEAD must give the
    // status of GET but has no body to check, and a body sent with GET, even broken or of the
    // wrong type, must be ignored.
    if (c.method === 'GET' && rng.chance(0.15)) {
      if (rng.chance(0.5)) {
        c.method = 'HEAD';
        c.check = undefined;
      } else {
        c.headers['content-type'] = rng.pick(['application/json', 'text/plain']);
        c.body = rng.pick(['{', 'zz', '{"a":1}']);
      }
    }
    return c;
  }

  // Counts on through both tests, so a generated address does not come up twice in a run.
  let accountSerial = 0;
  // None of these cases sets `changes`, so even the accepted one, a reset for an unknown address,
  // must leave the tables as they were. No generated sign-up is expected to succeed.
  function accountCase(rng: Random): Case {
    const route = rng.pick(['accounts', 'session', 'password-reset', 'password-reset/confirm'] as const);
    const serial = ++accountSerial;
    const fresh = `neu${serial}@example.org`;
    const newPassword = route === 'accounts' || route === 'password-reset/confirm';
    const body: Record<string, unknown> =
      route === 'accounts' ? { email: fresh, password: 'geheim1' }
      : route === 'session' ? { email: people.max.email, password: 'falsch1' }
      : route === 'password-reset' ? { email: fresh }
      : { code: randomBytes(16).toString('base64url'), password: 'neues-passwort' };
    const c: Case = { family: 'account', label: `POST /api/${route}`, method: 'POST', target: `/api/${route}`, headers: { 'content-type': 'application/json' }, expect: INVALID };
    // Turns `body` into text at the moment of the call, so changes to it have to be made before.
    // `text` replaces it for what is no plain object or no JSON at all.
    const set = (label: string, expectation: Expectation, text?: string) => {
      c.label += `, ${label}`;
      c.expect = expectation;
      c.body = text ?? JSON.stringify(body);
    };
    const invalidEmail = refused(400, 'auth/invalid-email');
    // The branches below look at the route's fields as well as at this number, so one number can
    // lead to different faults. For a reset confirmation, which has no e-mail field, 0 to 4 spoil
    // the password and 5 the code; for a reset request, which has only the e-mail, 3 to 5 fall
    // through to the unknown address near the end.
    const way = rng.int(0, 9);
    if (way <= 2 && 'email' in body) {
      const kind = rng.int(0, 2);
      if (kind === 0) delete body['email'];
      else if (kind === 1) body['email'] = rng.pick([42, null, true, ['a@example.org'], { a: 1 }]);
      else body['email'] = rng.pick(['max', 'a@b', 'a b@example.org', '@example.org', 'a@@example.org', 'a@example..org', 'a@.example.org', 'a\u0000@example.org', 'a\u007f@example.org', '\ud800x@example.org', 'x@exa\udc00mple.org', `${'x'.repeat(250)}@example.org`, '']);
      set(`email ${JSON.stringify(body['email'])}`, invalidEmail);
    } else if (way <= 4 && 'password' in body) {
      const kind = rng.int(0, 4);
      let expectation = INVALID;
      if (kind === 0) {
        delete body['password'];
        expectation = refused(400, 'auth/missing-password');
      } else if (kind === 1) {
        body['password'] = rng.pick(['', '1', '12345']);
        // What a short password means depends on the route. Where a new one is set it is too weak.
        // At sign-in an empty one counts as missing, and "12345" is simply a wrong password: 401,
        // or 429 once the sign-in limit, which this server keeps, is reached.
        expectation = newPassword ? refused(400, 'auth/weak-password') : body['password'] === '' ? refused(400, 'auth/missing-password') : { status: [401, 429] };
        if (!newPassword && body['password'] !== '') c.label += ' (checked against the hash)';
      } else if (kind === 2) body['password'] = rng.pick([123456, null, true, ['geheim1'], { p: 1 }]);
      else if (kind === 3) body['password'] = 'p'.repeat(rng.int(1025, 3000));
      else body['password'] = rng.pick(['geheim\ud800', '\udfffgeheim1', 'gehe\udc00im1']);
      set(`password ${String(JSON.stringify(body['password'])).slice(0, 40)}`, expectation);
    } else if (way <= 5 && 'code' in body) {
      if (rng.chance(0.3)) delete body['code'];
      else body['code'] = rng.pick([7, null, ['x'], 'c'.repeat(201)]);
      set(`code ${String(JSON.stringify(body['code'])).slice(0, 40)}`, refused(400, 'auth/invalid-action-code'));
    } else if (way === 6) {
      const kind = rng.int(0, 4);
      if (kind === 0) {
        // `__proto_` is one underscore short on purpose of the special name: assigning true to the
        // real one would add no field, and the body would go out unspoiled.
        body[rng.pick(['admin', 'uid', 'username', '__proto_', 'email2'])] = true;
        set('with an extra field', INVALID);
      } else if (kind === 1) set('not an object', INVALID, rng.pick(['[]', '"x"', '1', 'null', 'true', '[{"email":"a@example.org"}]']));
      else if (kind === 2) set('deeply nested', INVALID, deepText(rng.int(40, 2000), '1'));
      else if (kind === 3) set('malformed', INVALID, malformed(rng, JSON.stringify(body)));
      else set('too large', refused(413, 'invalid-argument'), JSON.stringify({ ...body, pad: 'x'.repeat(rng.int(4100, 20000)) }));
    } else if (way === 7) {
      const type = rng.pick(WRONG_TYPES);
      if (type === null) delete c.headers['content-type'];
      else c.headers['content-type'] = type;
      set(`sent as ${type ?? 'nothing'}`, refused(415, 'invalid-argument'));
    } else if (route === 'accounts') {
      // An address in capitals has to count as the one already registered, so this also tests that
      // the comparison ignores case.
      body['email'] = rng.pick(Object.values(people)).email.toUpperCase();
      set('for an address in use', refused(409, 'auth/email-already-in-use'));
    } else if (route === 'password-reset') {
      // An unknown address is accepted with 204, so the answer gives no sign that there is no such
      // account.
      set('for an unknown address', { status: [204] });
    } else if (rng.chance(0.95)) {
      // A sign-in or a reset confirmation spoiled in its first field.
      if (route === 'session') body['email'] = 'a@@example.org';
      else body['code'] = 7;
      // The rest of the body stays well formed, so the expected code shows that the refusal is
      // about this field.
      set('with its first field spoiled', route === 'session' ? invalidEmail : refused(400, 'auth/invalid-action-code'));
    } else {
      // Well formed but wrong; each costs a password hash, so they are few.
      set('well formed, wrong', route === 'session' ? { status: [401, 429] } : refused(400, 'auth/invalid-action-code'));
    }
    return c;
  }

  // Signing out succeeds with 204 whatever token comes, or none. As `changes` is not set, such a
  // token must not add a row to the ended sessions either.
  function signOutCase(rng: Random): Case {
    const bad = rng.chance(0.2) ? null : rng.pick(badTokens);
    return {
      family: 'sign-out',
      label: `DELETE /api/session ${bad ? `with a token ${bad.label}` : 'without a token'}`,
      method: 'DELETE',
      target: '/api/session',
      headers: bad ? { authorization: bad.header } : {},
      expect: { status: [204] },
    };
  }

  // Max's valid token goes along, so a 404 is about the address and not about a missing session.
  function routeCase(rng: Random): Case {
    const method = rng.pick(['GET', 'PUT', 'POST', 'DELETE', 'PATCH']);
    const target = rng.pick(UNKNOWN_ADDRESSES);
    const withBody = method === 'PUT' || method === 'POST' || method === 'PATCH';
    return {
      family: 'route',
      label: `${method} ${target}`,
      method,
      target,
      headers: { authorization: `Bearer ${people.max.token}`, ...(withBody ? { 'content-type': 'application/json' } : {}) },
      body: withBody ? '{"a":1}' : undefined,
      expect: NOT_FOUND,
    };
  }

  /** What only a broken or hostile client sends. */
  function rawCase(rng: Random): Case {
    const token = people.max.token;
    const target = treeAddress(`userProfile/${people.max.uid}`);
    const host = 'Host: 127.0.0.1\r\n';
    const word = Array.from({ length: rng.int(3, 8) }, () => rng.pick([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])).join('');
    // Each entry is a label, the exact text to send and the statuses allowed. The texts are
    // written out because Node's client would refuse to send most of them or would correct them.
    // The padding starts at 17000 characters, past the 16 KiB that Node allows for headers by
    // default, and so gives 431 where the others give 400.
    const requests: Array<[string, string, number[]]> = [
      ['an unknown method', `${word}Y ${target} HTTP/1.1\r\n${host}\r\n`, [400]],
      ['an unknown HTTP version', `GET ${target} HTTP/9.9\r\n${host}\r\n`, [400]],
      ['a broken protocol name', `GET ${target} HTTX/1.1\r\n${host}\r\n`, [400]],
      ['a control character in the address', `GET ${target}\u0001x HTTP/1.1\r\n${host}\r\n`, [400]],
      ['a space in the address', `GET /api/tree/a b HTTP/1.1\r\n${host}\r\n`, [400]],
      ['a header name with a space', `GET ${target} HTTP/1.1\r\n${host}Bad Header: 1\r\n\r\n`, [400]],
      ['a control character in a header', `GET ${target} HTTP/1.1\r\n${host}Authorization: Bearer ${token}\u0001\r\n\r\n`, [400]],
      ['a header line without a colon', `GET ${target} HTTP/1.1\r\n${host}justtext\r\n\r\n`, [400]],
      ['headers too large', `GET ${target} HTTP/1.1\r\n${host}X-Pad: ${'a'.repeat(rng.int(17000, 40000))}\r\n\r\n`, [431]],
      // With a session: a request no one may make is refused before its body is read.
      ['a broken chunk size', `PUT ${target} HTTP/1.1\r\n${host}Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n1\r\n0\r\n\r\n`, [400]],
      ['both a length and chunks', `PUT ${target} HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 1\r\nTransfer-Encoding: chunked\r\n\r\n1\r\n1\r\n0\r\n\r\n`, [400]],
      ['two different lengths', `PUT ${target} HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n12`, [400]],
      ['a length that is no number', `PUT ${target} HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: abc\r\n\r\n1`, [400]],
      ['a negative length', `PUT ${target} HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: -1\r\n\r\n1`, [400]],
      ['a body shorter than its length', `PUT ${target} HTTP/1.1\r\n${host}Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"a":`, [400]],
      ['line ends without CR', `GET ${target} HTTP/1.1\n${host.replace('\r', '')}\n`, [400]],
      ['HTTP/1.1 without a Host', `GET ${target} HTTP/1.1\r\nAuthorization: Bearer ${token}\r\n\r\n`, [400]],
    ];
    const [label, raw, status] = rng.pick(requests);
    return { family: 'raw', label, method: 'RAW', target, headers: {}, raw, expect: { status, code: ['invalid-argument'] } };
  }

  // One kept-alive connection for the cases sent in turn. If the server left part of a refused
  // body unread on a connection it keeps open, the next request would be misread and its case
  // would fail.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const port = () => Number(new URL(server.url).port);

  // The connection goes to the local server whatever host `c.target` names, as an address in
  // absolute form is only passed on as the request line.
  function send(c: Case, via = agent): Promise<Answer> {
    if (c.raw !== undefined) return sendRaw(c.raw);
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { ...c.headers };
      // The length is set by hand so that a body on GET is announced as well. An empty text still
      // gives a Buffer, which counts as true, so it is sent with a length of 0 and not as a
      // request without a body.
      const body = c.body === undefined ? undefined : Buffer.from(c.body);
      if (body && c.chunked) headers['transfer-encoding'] = 'chunked';
      else if (body) headers['content-length'] = body.length;
      const request = http.request({ host: '127.0.0.1', port: port(), method: c.method, path: c.target, headers, agent: via }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, contentType: String(response.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString() }),
        );
      });
      request.setTimeout(10_000, () => request.destroy(new Error('no answer within 10 s')));
      // A server may answer a refused body before reading it all and close; the answer counts.
      request.on('error', reject);
      // Two writes make two chunks, so a chunked body reaches the server in more than one piece.
      if (body && c.chunked) {
        const cut = Math.floor(body.length / 2);
        request.write(body.subarray(0, cut));
        request.write(body.subarray(cut));
      } else if (body) request.write(body);
      request.end();
    });
  }

  function sendRaw(text: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // `end` sends the text and closes this side of the connection. The case of the short body
      // needs that: it announces 50 bytes and sends 5, and the server has to learn that no more
      // will come. With latin1 each character goes out as one byte.
      const socket = net.connect(port(), '127.0.0.1', () => socket.end(text, 'latin1'));
      const chunks: Buffer[] = [];
      socket.setTimeout(10_000, () => socket.destroy(new Error('no answer within 10 s')));
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // The server may refuse and close while the text is still being sent. That is no failure:
        // `close` follows, and what had arrived by then is judged.
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.on('close', () => {
        // Read as latin1 so that one character is one byte and the lengths below, which count
        // bytes, cut at the right place. The text is turned back into bytes and read as UTF-8 at
        // the end.
        const all = Buffer.concat(chunks).toString('latin1');
        const end = all.indexOf('\r\n\r\n');
        const head = end === -1 ? all : all.slice(0, end);
        let text = end === -1 ? '' : all.slice(end + 4);
        const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
        const length = /\r\ncontent-length: *(\d+)/i.exec(head);
        if (length) text = text.slice(0, Number(length[1]));
        else if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
          let body = '';
          // Joins the chunks of the body. In `5\r\nhello\r\n0\r\n\r\n` the size is 5 and the data
          // starts at 3, so `hello` is taken and the rest goes on at 10, after the line end.
          // `parseInt` stops at the CR by itself; a size of 0, or NaN when the text runs out, ends
          // the loop.
          for (let rest = text; ; ) {
            const size = parseInt(rest, 16);
            if (!(size > 0)) break;
            const start = rest.indexOf('\r\n') + 2;
            body += rest.slice(start, start + size);
            rest = rest.slice(start + size + 2);
          }
          text = body;
        }
        resolve({ status, contentType: /\r\ncontent-type: *([^\r]*)/i.exec(head)?.[1] ?? '', text: Buffer.from(text, 'latin1').toString() });
      });
    });
  }

  /** What is wrong with the answer, or null. */
  function judge(c: Case, answer: Answer): string | null {
    // The order decides which message a failure gets: a crash or a leaked stack trace is named as
    // such, before the plain remark that the status is a different one.
    if (answer.status === 0) return 'no HTTP answer';
    if (answer.status >= 500) return `a ${answer.status}: ${answer.text.slice(0, 200)}`;
    if (/\n\s+at |node:internal|node_modules|\.[jt]s:\d+/.test(answer.text)) return `a stack trace or a file name: ${answer.text.slice(0, 200)}`;
    if (!c.expect.status.includes(answer.status)) return `status ${answer.status} instead of ${c.expect.status.join('/')}: ${answer.text.slice(0, 200)}`;
    // An answer to HEAD has no body, so for it the status is all that can be compared.
    if (answer.status >= 400 && c.method !== 'HEAD') {
      if (!answer.contentType.startsWith('application/json')) return `a refusal as ${answer.contentType || 'no type'}: ${answer.text.slice(0, 200)}`;
      let body: any;
      try {
        body = JSON.parse(answer.text);
      } catch {
        return `a refusal that is not JSON: ${answer.text.slice(0, 200)}`;
      }
      const error = body?.error;
      // Exactly these keys and no others, so an extra field with internal details fails too. The
      // pattern takes lower-case words joined by `/` or `-`, such as `auth/user-token-expired`.
      const shaped =
        Object.keys(body ?? {}).join() === 'error' &&
        Object.keys(error ?? {}).sort().join() === 'code,message' &&
        typeof error.code === 'string' &&
        /^[a-z]+(?:[/-][a-z]+)*$/.test(error.code) &&
        typeof error.message === 'string' &&
        error.message.length > 0;
      if (!shaped) return `a refusal not shaped {error:{code,message}}: ${answer.text.slice(0, 200)}`;
      if (c.expect.code && !c.expect.code.includes(error.code)) return `code ${error.code} instead of ${c.expect.code.join('/')}: ${error.message}`;
    }
    // An empty body counts as null here, because `JSON.parse` would throw on it.
    if (c.check && answer.status < 300) return c.check(answer.text === '' ? null : JSON.parse(answer.text));
    return null;
  }

  // The numbers are weights out of 109, not percentages: valid requests make up about 330 of 3000
  // cases and oversized ones about 55. A family added here needs a branch in `treeCase` or in
  // `generate`.
  const FAMILIES: Array<[string, number]> = [
    ['valid', 12], ['path', 10], ['token', 10], ['anonymous', 4], ['other', 10], ['key', 8], ['json', 8], ['media', 4],
    ['size', 2], ['deep', 4], ['value', 10], ['method', 5], ['route', 4], ['account', 10], ['sign-out', 3], ['raw', 5],
  ];
  // Families that spoil the body and so need a request that has one.
  const WRITE_ONLY = new Set(['key', 'json', 'media', 'size', 'deep', 'value']);

  function generate(rng: Random): Case {
    const total = FAMILIES.reduce((sum, [, weight]) => sum + weight, 0);
    // Takes the weights off one by one until the number falls below zero. A roll of 15 is 3 after
    // "valid" (12) and -7 after "path" (10), so it picks "path". The roll stays under the total,
    // so a family is found each time.
    let roll = rng.next() * total;
    const family = FAMILIES.find(([, weight]) => (roll -= weight) < 0)![0];
    let c: Case;
    if (family === 'account') c = accountCase(rng);
    else if (family === 'sign-out') c = signOutCase(rng);
    else if (family === 'route') c = routeCase(rng);
    else if (family === 'raw') c = rawCase(rng);
    else c = treeCase(rng, family);
    // The origin may also be named in the address (absolute form); the answer must be the same.
    if (c.raw === undefined && rng.chance(0.1)) c.target = `http://${rng.pick(['127.0.0.1', 'localhost:1', 'evil.example'])}${c.target}`;
    return c;
  }

  it(`${CASES} generated requests (seed ${SEED}) are answered as expected and refusals change nothing`, async () => {
    const rng = random(SEED);
    const failures: string[] = [];
    const seen = new Set<string>();
    let baseline = snapshot();
    // The setup has logged things of its own, the reset code among them; only what comes after
    // this point counts.
    const logged = server.logs.length;
    for (let n = 0; n < CASES; n++) {
      const c = generate(rng);
      seen.add(c.family);
      const where = `#${n} [${c.family}] ${c.method} ${c.target.slice(0, 120)} — ${c.label}`;
      let answer: Answer;
      try {
        answer = await send(c);
      } catch (error) {
        failures.push(`${where}: ${(error as Error).message}`);
        // Without an answer there is nothing to judge. The baseline stays as it is, so a change
        // this request made after all is noticed at the next case that may change nothing.
        continue;
      }
      const problem = judge(c, answer);
      if (problem) failures.push(`${where}: ${problem}`);
      const after = snapshot();
      if (!c.changes && after !== baseline) failures.push(`${where}: the stored data changed (status ${answer.status})`);
      // Renewed after a failure as well, so that one wrong change is reported once and not for
      // each case after it.
      baseline = after;
      if (failures.length >= 25) break;
    }
    expect(failures, `seed ${SEED}`).toEqual([]);
    expect(server.logs.slice(logged), 'nothing reached the operator’s console').toEqual([]);
    // A seed or weights that leave a family out would pass without testing it; this makes such a
    // run fail.
    expect([...seen].sort()).toEqual(FAMILIES.map(([family]) => family).sort());
  });

  it('requests that arrive together are answered alike, and only the accepted writes change anything', async () => {
    const rng = random(SEED + 1);
    // As many connections as there are cases in a round, so none has to wait for another's answer.
    // The raw cases open connections of their own.
    const together = new http.Agent({ keepAlive: true, maxSockets: 25 });
    const failures: string[] = [];
    // Six weeks, each used at most once in a round. Two writes to the same week would leave the
    // result to their order of arrival, and the expected tree could not be known.
    const weeks = ['max', 'mia'].flatMap((who) => [0, 1, 2].map((w) => ({ who: people[who as 'max' | 'mia'], w })));
    try {
      for (let round = 0; round < 40 && failures.length === 0; round++) {
        const [treeBefore, ...restBefore] = tables() as [Array<{ path: string; value: string }>, ...unknown[][]];
        // A few check-offs of distinct weeks, the rest spoiled requests that must change nothing.
        const written = weeks.filter(() => rng.chance(0.5)).map(({ who, w }) => {
          const value = week(rng);
          const path = `challenges/Klima/groups/Team/user/${who.username}/${w}`;
          const c: Case = {
            family: 'valid', label: `${who.username} ticks week ${w}`, method: 'PUT', target: treeAddress(path),
            headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' }, body: JSON.stringify(value), expect: { status: [204] }, changes: true,
          };
          return { c, key: `${path}/`, value };
        });
        const spoiled: Case[] = [];
        // Fills the round up to 25. With up to six writes that leaves at least 19 others, among
        // them valid reads, which change nothing either.
        while (spoiled.length < 25 - written.length) {
          const c = generate(rng);
          if (!c.changes) spoiled.push(c);
        }
        // Mixes the writes among the rest, with draws from the seeded generator.
        const cases = [...written.map((w) => w.c), ...spoiled].sort(() => rng.next() - 0.5);
        // An error is turned into a value, so one broken request neither hides the other answers
        // nor lets the tables be read while requests are still under way.
        const answers = await Promise.all(cases.map((c) => send(c, together).catch((error: Error) => error)));
        cases.forEach((c, i) => {
          const answer = answers[i]!;
          const problem = answer instanceof Error ? answer.message : judge(c, answer);
          if (problem) failures.push(`round ${round} [${c.family}] ${c.method} ${c.target.slice(0, 100)} — ${c.label}: ${problem}`);
        });
        const [treeAfter, ...restAfter] = tables() as [Array<{ path: string; value: string }>, ...unknown[][]];
        // The key ends in a slash, so it matches the days under that week and not another week
        // whose number merely starts the same.
        const inWritten = (row: { path: string }) => written.some((w) => row.path.startsWith(w.key));
        // The tree stores one row per day, with its value as text. A write replaces its whole
        // week, so the old rows under it are dropped and seven new ones expected, from `…/0/` to
        // `…/6/`. Sorting by path gives the order in which the query returns them, which the
        // comparison as text needs.
        const expected = [
          ...treeBefore.filter((row) => !inWritten(row)),
          ...written.flatMap((w) => w.value.map((day, d) => ({ path: `${w.key}${d}/`, value: String(day) }))),
        ].sort((a, b) => (a.path < b.path ? -1 : 1));
        if (JSON.stringify(treeAfter) !== JSON.stringify(expected)) failures.push(`round ${round}: the tree is not the accepted writes alone`);
        if (JSON.stringify(restAfter) !== JSON.stringify(restBefore)) failures.push(`round ${round}: accounts or sessions changed`);
      }
    } finally {
      // The kept-alive connections would otherwise stay open after the test.
      together.destroy();
    }
    expect(failures, `seed ${SEED + 1}`).toEqual([]);
  });

  describe('what generated input found', () => {
    // A function, because the people are not signed up yet when the tests are collected. The
    // tables below hold functions for the same reason.
    const profile = () => treeAddress(`userProfile/${people.max.uid}`);
    const shapedRefusal = (answer: Answer, status: number) => {
      expect(answer.status).toBe(status);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(JSON.parse(answer.text)).toEqual({ error: { code: 'invalid-argument', message: expect.any(String) } });
    };

    it.each([
      ['a header name with a space', (t: string) => `GET ${t} HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n`, 400],
      ['an unknown HTTP version', (t: string) => `GET ${t} HTTP/9.9\r\nHost: x\r\n\r\n`, 400],
      ['headers over the size limit', (t: string) => `GET ${t} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20000)}\r\n\r\n`, 431],
      ['HTTP/1.1 without a Host', (t: string) => `GET ${t} HTTP/1.1\r\n\r\n`, 400],
    ])('a request with %s is refused in the API’s form', async (_, request, status) => {
      shapedRefusal(await sendRaw(request(profile())), status);
    });

    it.each([
      ['the absolute form', () => `http://evil.example${profile()}`],
      ['the prefix spelt with escapes', () => profile().replace('/api/tree/', '/api/%74re%65/')],
    ])('an address in %s names the same node', async (_, target) => {
      // `send` does not look at the family or the label, so they are left empty here.
      const c: Case = { family: '', label: '', method: 'GET', target: target(), headers: { authorization: `Bearer ${people.max.token}` }, expect: { status: [200] } };
      const answer = await send(c);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toEqual({ email: people.max.email, username: 'Max' });
    });

    it.each([
      ['an e-mail address', { email: '\ud800x@example.org', password: 'geheim1' }, 'auth/invalid-email'],
      ['a password', { email: 'heil@example.org', password: 'geheim\ud800' }, 'invalid-argument'],
    ])('a sign-up with a broken character in %s is refused and makes no account', async (_, body, code) => {
      // The status alone would not show an account stored before the refusal, so the tables are
      // compared as well.
      const before = snapshot();
      const answer = await call(server, 'POST', '/api/accounts', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe(code);
      expect(snapshot()).toBe(before);
    });
  });

  it('a session remembered from earlier use ends when its token expires', async () => {
    // Waits until just past the expiry, with 50 ms to spare. After the long tests that moment has
    // usually passed, and the wait is then 0. The token was accepted during setup, so a 401 now
    // shows that having been accepted once does not outlast its expiry.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, shortLived.expiresAt - Date.now() + 50)));
    const answer = await call(server, 'GET', treeAddress(`userProfile/${people.max.uid}`), { token: shortLived.token });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('auth/user-token-expired');
  });
});
