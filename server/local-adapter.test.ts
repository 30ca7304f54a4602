/*
 * Runs the local adapter against a real server: first the contract shared by remote adapters, then
 * what is particular to this one, such as network failures, kept sessions, watches and reset
 * codes. The tests steer it through what its constructor takes: a `fetch` that stalls, counts,
 * holds or fails, and a storage that two adapters can share to stand for a restart. Most tests use
 * one server, so each signs up its own address. Those that need another clock, mail setting or
 * waiting time start their own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runRemoteContract } from '../contract/remote-contract';
import { LocalAdapter, SESSION_KEY } from '../src/remote/local-adapter';
import { RemoteError } from '../src/remote/port';
import { call, removeDir, startServer, type RunningServer, memoryStorage } from './harness.fixture';
import { openDatabase } from './storage/database';
import { openTreeStore } from './tree/store';
import { normalize } from '../core/tree/values';
import { CHANGES_HEADER } from '../core/tree/changes';

const DAY = 24 * 60 * 60 * 1000;

runRemoteContract('local adapter and server', async () => {
  const server = await startServer();
  const storage = memoryStorage();
  return {
    port: new LocalAdapter({ baseUrl: server.url, storage }),
    // A new adapter over the same storage finds what an app finds after a restart: the kept
    // session and nothing held in memory.
    reopen: async () => new LocalAdapter({ baseUrl: server.url, storage }),
    cleanup: async () => {
      await server.close();
      removeDir(server.dataDir);
    },
  };
});

describe('the local adapter', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('an unreachable server is a network failure', async () => {
    // The address cannot be reached, so `fetch` itself rejects, and the adapter must turn that
    // into its own error code. `initialise` has to succeed all the same, with no session to
    // restore.
    const adapter = new LocalAdapter({ baseUrl: 'http://127.0.0.1:1', storage: memoryStorage() });
    await adapter.initialise();
    await expect(adapter.signIn('a@example.org', 'geheim1')).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it('a server that does not answer in time is a network failure', async () => {
    // Settles only when the adapter aborts its signal; without a signal or a timeout of its own
    // the read would hang. The 50 ms keep the test short.
    const stalled: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const adapter = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage(), fetch: stalled, timeoutMs: 50 });
    await expect(adapter.read('challenges/Klima')).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  // An empty path, an empty segment in the middle and at the end, and the characters '.' and '#'.
  // `%j` prints the path quoted, so that the empty one shows in the test's name.
  it.each(['', 'challenges//Klima', 'challenges/Kl.ima', 'challenges/Klima/', 'challenges/a#b'])(
    'the path %j is refused before any request',
    async (path) => {
      let requests = 0;
      const counting: typeof fetch = (input, init) => {
        requests++;
        return fetch(input, init);
      };
      const adapter = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage(), fetch: counting });
      // One write is looked at twice through the same promise; a second call would blur the count
      // of requests.
      const failure = adapter.write(path, true);
      await expect(failure).rejects.toBeInstanceOf(RemoteError);
      await expect(failure).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(requests).toBe(0);
    },
  );

  it('a watch that holds the node gets only what changed, and hears what a fresh read gives', async () => {
    const answers: Array<{ changes: boolean; bytes: number }> = [];
    const wholes: number[] = [];
    const counting: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (response.url.includes('changes=1') && response.status === 200) {
        // A body can be read only once, so the text is taken from a clone and the adapter still
        // gets the original.
        const text = await response.clone().text();
        answers.push({ changes: response.headers.get(CHANGES_HEADER) === '1', bytes: text.length });
      }
      return response;
    };
    const adapter = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage(), fetch: counting });
    const { uid } = await adapter.createAccount('beobachtet@example.org', 'geheim1');
    const node = 'challenges/Beobachtet';
    expect(await adapter.create(node, { Leader: uid, Name: 'Beobachtet', CreatedAt: Date.now() })).toBe(true);
    const heard: unknown[] = [];
    const stop = adapter.watch(node, (value) => heard.push(value));
    try {
      // The first value must be heard before anything is written; a write that came earlier could
      // arrive within it, and fewer than two answers with changes would be counted.
      await expect.poll(() => heard.length, { timeout: 5000 }).toBe(1);
      for (const [field, value] of [
        ['StartDate', '27.12.2026'],
        ['EndDate', '17.01.2027'],
      ]) {
        await adapter.write(`${node}/${field}`, value);
        const fresh = await adapter.read(node);
        // Taken after each write, so that `wholes[i]` is the size of the node that answer `i`
        // could have sent in full.
        wholes.push(JSON.stringify(fresh).length);
        // Waiting here gives each write its own answer. The value heard is put together from the
        // changes and must equal a full read of the node.
        await expect.poll(() => heard.at(-1), { timeout: 5000 }).toEqual(fresh);
      }
    } finally {
      // Also after a failed expectation, since the watch would go on asking the shared server.
      stop();
    }
    expect(answers.map((answer) => answer.changes)).toEqual([true, true]);
    // the one field written, not the node
    answers.forEach((answer, i) => expect(answer.bytes).toBeLessThan(wholes[i]!));
  });

  it('names with spaces, umlauts and "?" travel as they are', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('umlaut@example.org', 'geheim1');
    // Unescaped, the '?' would start a query and cut the path off, and the '%' would be a broken
    // escape.
    const name = 'Grüne Füchse? 100%';
    expect(await adapter.create(`challenges/${name}`, { Leader: uid, Name: name })).toBe(true);
    expect(await adapter.read(`challenges/${name}/Name`)).toBe(name);
  });

  it('a phone whose clock runs a year ahead signs in and stays signed in while the server accepts the session', async () => {
    const serverNow = Date.now();
    // The server gets a fixed clock of its own, so that the `Date` faked below moves only the
    // phone's time.
    const own = await startServer({ now: () => serverNow });
    // Only `Date` is faked: requests and their timeouts need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(serverNow + 400 * DAY);
      const storage = memoryStorage();
      const { uid } = await new LocalAdapter({ baseUrl: own.url, storage }).createAccount('voraus@example.org', 'geheim1');
      const restarted = new LocalAdapter({ baseUrl: own.url, storage });
      await restarted.initialise();
      // Known from storage alone, before any request. An adapter that judged the session by its
      // own clock, 400 days ahead, would have dropped it.
      expect(restarted.currentAccount()?.uid).toBe(uid);
      await expect(restarted.read(`userProfile/${uid}`)).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
      await own.close();
      removeDir(own.dataDir);
    }
  });

  it('a session used on day 29 holds on day 45; unused for 31 days it is refused, and the app is told once', async () => {
    const DAY_0 = Date.UTC(2027, 0, 4, 8);
    let day = 0;
    const own = await startServer({ now: () => DAY_0 + day * DAY });
    // The phone's clock moves with the server's; only the server's decides.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves both clocks together; the server reads `day` through its `now`, the adapter the faked
    // `Date`.
    const setDay = (next: number) => {
      day = next;
      vi.setSystemTime(DAY_0 + day * DAY);
    };
    try {
      setDay(0);
      const storage = memoryStorage();
      const phone = new LocalAdapter({ baseUrl: own.url, storage });
      const { uid } = await phone.createAccount('kampagne@example.org', 'geheim1');
      // Using the session is what prolongs it: on day 45 it is 45 days old, but last used 16 days
      // before.
      setDay(29);
      await expect(phone.read(`userProfile/${uid}`)).resolves.toBeNull();
      setDay(45);
      const restarted = new LocalAdapter({ baseUrl: own.url, storage });
      let told = 0;
      restarted.onSessionEnded(() => told++);
      await restarted.initialise();
      await expect(restarted.read(`userProfile/${uid}`)).resolves.toBeNull();
      // 76 - 45 = 31 days since the last use.
      setDay(76);
      // Three reads at once are all refused with the same token, yet the app must hear of the end
      // once and not three times.
      const reads = await Promise.allSettled([1, 2, 3].map(() => restarted.read(`userProfile/${uid}`)));
      expect(reads.map((read) => read.status === 'rejected' && (read.reason as RemoteError).code)).toEqual(
        Array(3).fill('auth/user-token-expired'),
      );
      expect(told).toBe(1);
      expect(restarted.currentAccount()).toBeNull();
      expect(storage.items.has(SESSION_KEY)).toBe(false);
    } finally {
      vi.useRealTimers();
      await own.close();
      removeDir(own.dataDir);
    }
  });

  it('a refusal for a session already replaced by a new sign-in leaves the new one alone', async () => {
    // A placeholder until the promise below puts its own `resolve` here, which happens at once,
    // before any request is made.
    let releaseRead = () => {};
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const holdingReads: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      // Only the answers to reads are held back, and only after the server has given them, so the
      // sign-in below can overtake a refusal already on its way.
      if (init?.method === 'GET') await readHeld;
      return answer;
    };
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage, fetch: holdingReads });
    let told = 0;
    adapter.onSessionEnded(() => told++);
    const { uid } = await adapter.createAccount('ersetzt@example.org', 'geheim1');
    const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
    // Ends the session past the adapter, which still holds the token and sends it with the next
    // read.
    await call(server, 'DELETE', '/api/session', { token });
    // Not awaited: the read must leave with the old token and its refusal arrive after the new
    // sign-in. Awaited here it would never end, as its answer is released only later.
    const staleRead = adapter.read(`userProfile/${uid}`);
    await adapter.signIn('ersetzt@example.org', 'geheim1');
    releaseRead();
    await expect(staleRead).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(told).toBe(0);
    expect(adapter.currentAccount()?.uid).toBe(uid);
  });

  it('a session the server has ended is dropped on the next request', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('beendet@example.org', 'geheim1');
    const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
    expect((await call(server, 'DELETE', '/api/session', { token })).status).toBe(204);
    await expect(adapter.read(`userProfile/${uid}`)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(adapter.currentAccount()).toBeNull();
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('keeps a session only for this start when told so, and for the next starts when told again', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    // Must come before the sign-in, so that neither account call leaves a session in storage.
    await adapter.keepSessions(false);
    const { uid } = await adapter.signIn((await adapter.createAccount('tablet@example.org', 'geheim1')).email!, 'geheim1');
    expect(storage.items.has(SESSION_KEY)).toBe(false);
    // The session still works from memory; only the storage is without it.
    expect(await adapter.read(`userProfile/${uid}`)).toBeNull();
    const nextStart = new LocalAdapter({ baseUrl: server.url, storage });
    await nextStart.initialise();
    expect(nextStart.currentAccount()).toBeNull();
    // Stores the session already in use, with no new sign-in: the other adapter finds it when it
    // initialises again.
    await adapter.keepSessions(true);
    await nextStart.initialise();
    expect(nextStart.currentAccount()?.uid).toBe(uid);
  });

  it('asks the server whether it mails reset codes', async () => {
    // Only the setting is asked for; the test has no mail sent, so the address need not answer.
    const mailing = await startServer({ mail: { url: 'smtp://127.0.0.1:1', from: 'ecovera@schule.example' } });
    try {
      const answers = await Promise.all(
        [server, mailing].map((each) => new LocalAdapter({ baseUrl: each.url, storage: memoryStorage() }).sendsResetMail()),
      );
      expect(answers).toEqual([false, true]);
    } finally {
      await mailing.close();
      removeDir(mailing.dataDir);
    }
  });

  it("sets a new password with the leader's code and the address, and signs in with it", async () => {
    const leader = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage() });
    const pupil = new LocalAdapter({ baseUrl: server.url, storage: memoryStorage() });
    const lead = await leader.createAccount('leitung-code@example.org', 'geheim1');
    const mia = await pupil.createAccount('mia-code@example.org', 'geheim1');
    // The claim holds the name as written, while the entry under `usernames` has it in lower case
    // and points back to the account.
    await pupil.write(`claims/${mia.uid}`, 'MiaCode');
    expect(await pupil.create('usernames/miacode', mia.uid)).toBe(true);
    // There is no such challenge yet, and the answer is the same as for someone who does not lead
    // it.
    await expect(leader.makeMemberResetCode('CodeKlasse', 'MiaCode')).rejects.toMatchObject({ code: 'not-challenge-leader' });
    // as the role screen leaves it: the challenge, and the pupil's join record
    const db = openDatabase(server.dataDir);
    const store = openTreeStore(db);
    // Written straight into the server's database through a second connection, so no route checks
    // these values. Both go in one transaction: the server sees the challenge and its member
    // together or not at all.
    store.transaction(() => {
      store.replace(['challenges', 'CodeKlasse'], normalize({ Leader: lead.uid, Name: 'CodeKlasse' }));
      store.replace(['access', 'CodeKlasse', 'members', mia.uid], 'tafel');
    });
    db.close();
    const { code } = await leader.makeMemberResetCode('CodeKlasse', 'MiaCode');
    // Being a member is not enough; only the leader gets a code.
    await expect(pupil.makeMemberResetCode('CodeKlasse', 'MiaCode')).rejects.toMatchObject({ code: 'not-challenge-leader' });
    await pupil.resetPasswordWithCode(mia.email!, code, 'neu-geheim');
    // The new password ended the session the pupil still held, so the old token is refused until
    // the next sign-in.
    await expect(pupil.read(`userProfile/${mia.uid}`)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect((await pupil.signIn(mia.email!, 'neu-geheim')).uid).toBe(mia.uid);
  });

  describe('watching a node', () => {
    // Waiting reads are held 0.8 s here, so that a test sees several rounds.
    let quick: RunningServer;
    beforeAll(async () => {
      quick = await startServer({ limits: { idleTimeoutMs: 1000 } });
    });
    afterAll(async () => {
      await quick.close();
      removeDir(quick.dataDir);
    });

    it('ends when the server has ended the session, telling the app once, and asks nothing more', async () => {
      const storage = memoryStorage();
      let asked = 0;
      const counting: typeof fetch = (input, init) => {
        // `fetch` takes a string, a URL or a Request, and each holds its address differently. Only
        // waiting reads carry `?after=`, so other requests are not counted.
        if ((input instanceof Request ? input.url : String(input)).includes('?after=')) asked++;
        return fetch(input, init);
      };
      const adapter = new LocalAdapter({ baseUrl: quick.url, storage, fetch: counting });
      const ended = vi.fn();
      adapter.onSessionEnded(ended);
      const { uid } = await adapter.createAccount('gehoert@example.org', 'geheim1');
      const heard: unknown[] = [];
      const stop = adapter.watch(`userProfile/${uid}`, (value) => heard.push(value));
      await expect.poll(() => heard.length).toBe(1);
      expect(heard[0]).toBeNull();
      const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
      expect((await call(quick, 'DELETE', '/api/session', { token })).status).toBe(204);
      // The waiting read in progress may last its full 0.8 s before the end of the session shows,
      // so 3 s leave room for it.
      await expect.poll(() => ended.mock.calls.length, { timeout: 3000 }).toBe(1);
      expect(adapter.currentAccount()).toBeNull();
      const askedThen = asked;
      // Longer than one round of 0.8 s: a watch still running would have asked again by now.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(asked).toBe(askedThen);
      stop();
    });

    it('keeps trying while the server cannot be reached, and hears the node once it answers', async () => {
      // Switched by the test: off while the account and its claim are made, on as the watch
      // starts, off again for the recovery.
      let failing = true;
      const flaky: typeof fetch = (input, init) => (failing ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init));
      const adapter = new LocalAdapter({ baseUrl: quick.url, storage: memoryStorage(), fetch: flaky });
      failing = false;
      const { uid } = await adapter.createAccount('wieder@example.org', 'geheim1');
      await adapter.write(`claims/${uid}`, 'Wiebke');
      failing = true;
      const heard: unknown[] = [];
      const stop = adapter.watch(`claims/${uid}`, (value) => heard.push(value));
      await new Promise((resolve) => setTimeout(resolve, 500));
      // A failed try is not passed on as a value: the listener hears neither null nor an error.
      expect(heard).toEqual([]);
      failing = false;
      // the next try comes 5 s after the failure
      await expect.poll(() => heard, { timeout: 8000 }).toEqual(['Wiebke']);
      stop();
    });
  });

  it('a garbled kept session counts as none', async () => {
    const storage = memoryStorage();
    // JSON cut off before its end, so parsing it throws; `initialise` must take that as signed out
    // and not reject.
    storage.setItem(SESSION_KEY, '{"token": 5');
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    await adapter.initialise();
    expect(adapter.currentAccount()).toBeNull();
  });

  it('signing out ends the session at the server too', async () => {
    const storage = memoryStorage();
    const adapter = new LocalAdapter({ baseUrl: server.url, storage });
    const { uid } = await adapter.createAccount('abmelden@example.org', 'geheim1');
    // Copied before signing out, as the adapter then forgets it. Sent again without the adapter,
    // it shows that the server itself refuses the token, not merely that the app dropped it.
    const token = JSON.parse(storage.items.get(SESSION_KEY)!).token as string;
    await adapter.signOut();
    const answer = await call(server, 'GET', `/api/tree/userProfile/${uid}`, { token });
    expect(answer.status).toBe(401);
  });
});
