/*
 * Tests the two passes that delete old challenges: one for those that ended long ago, one for
 * those created long ago and never started. A fixed set of challenges, each with a matching node
 * under access, is stored before each test, with ages counted back from a fixed NOW. The tests
 * call the passes directly with several limits, let a challenge start in the middle of a pass, and
 * finally leave the work to a starting server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../storage/database';
import { removeDir, startServer, temporaryDir } from '../harness.fixture';
import { deleteEndedChallenges, deleteUnstartedChallenges } from './retention';
import { openTreeStore, type TreeStore } from './store';
import { normalize } from '../../core/tree/values';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 here, so this is 1 June 2027, 10:00 UTC. NOW - 91 * DAY is therefore 2 March
 * 2027, the date the log line is checked for below.
 */
const NOW = Date.UTC(2027, 5, 1, 10);
const team = { Nord: { Leader: 'u1', Name: 'Nord', Password: 'p', user: { Mia: [[true, false, true]] } } };
/**
 * The fields come after the defaults and may replace them, while groups comes last, so each
 * challenge has the same team to check for survival.
 */
const challenge = (fields: Record<string, unknown>) => normalize({ Leader: 'u1', Name: 'x', ...fields, groups: team });
// the join passwords and who typed them, kept apart from the challenge
const access = normalize({ Password: 'p', members: { u1: 'p', u2: 'p' }, groups: { Nord: { Password: 'h', members: { u2: 'h' } } } });

/**
 * The ages of 89 and 91 days lie on either side of the 90 day limit. The two created 200 days ago
 * have a start, one as a timestamp and one as a date, so age alone must not delete them.
 */
const CHALLENGES: Record<string, Record<string, unknown>> = {
  'Lange vorbei': { StartsAt: NOW - 112 * DAY, EndsAt: NOW - 91 * DAY, CreatedAt: NOW - 120 * DAY },
  'Eben vorbei': { StartsAt: NOW - 110 * DAY, EndsAt: NOW - 89 * DAY },
  // started by an installation that wrote only the dates: ended on 1 January 2027, 150 days before
  'Nur Datum': { StartDate: '11.12.2026', EndDate: '01.01.2027' },
  // created before creations were noted: how old it is nobody knows
  'Nie gestartet': {},
  'Lange angelegt': { CreatedAt: NOW - 91 * DAY },
  'Eben angelegt': { CreatedAt: NOW - 89 * DAY },
  'Angelegt und gestartet': { CreatedAt: NOW - 200 * DAY, StartsAt: NOW - 10 * DAY, EndsAt: NOW + 11 * DAY },
  'Angelegt, Start nur als Datum': { CreatedAt: NOW - 200 * DAY, StartDate: '22.05.2027', EndDate: '12.06.2027' },
};

describe('deleting old challenges', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: TreeStore;
  beforeEach(() => {
    dir = temporaryDir();
    db = openDatabase(dir);
    store = openTreeStore(db);
    store.transaction(() => {
      for (const [name, fields] of Object.entries(CHALLENGES)) {
        store.replace(['challenges', name], challenge(fields));
        store.replace(['access', name], access);
      }
      store.replace(['userProfile', 'u1'], normalize({ email: 'lea@example.org', username: 'Lea' }));
    });
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  // Checks both directions: a deleted challenge is gone from challenges and access and is named in
  // the log, with as many lines as deletions, while the others still have their team data and join
  // passwords. The user profile must survive in any case.
  function expectDeletedWhole(deleted: string[], logs: string[]) {
    for (const name of deleted) {
      expect(store.exists(['challenges', name])).toBe(false);
      expect(store.exists(['access', name]), `the join passwords of "${name}"`).toBe(false);
      expect(logs.some((line) => line.includes(`"${name}"`))).toBe(true);
    }
    expect(logs).toHaveLength(deleted.length);
    for (const name of Object.keys(CHALLENGES).filter((other) => !deleted.includes(other))) {
      expect(JSON.parse(store.readRendered(['challenges', name, 'groups', 'Nord', 'user', 'Mia'])), name).toEqual([[true, false, true]]);
      expect(JSON.parse(store.readRendered(['access', name, 'groups', 'Nord', 'members'])), name).toEqual({ u2: 'h' });
    }
    expect(store.exists(['userProfile', 'u1'])).toBe(true);
  }

  it.each<[string, number, string[]]>([
    ['after 90 days', 90, ['Lange vorbei', 'Nur Datum']],
    ['after 120 days', 120, ['Nur Datum']],
    ['never (0)', 0, []],
  ])('ended, %s: deletes those ended longer ago, whole, and keeps the rest', async (_, days, deleted) => {
    const logs: string[] = [];
    // Both sides are sorted because the order of deletion is not part of what is tested. The
    // expected list is copied first, since sort changes an array in place.
    expect((await deleteEndedChallenges(store, days, NOW, (line) => logs.push(line))).sort()).toEqual([...deleted].sort());
    expectDeletedWhole(deleted, logs);
  });

  it.each<[string, number, string[]]>([
    ['after 90 days', 90, ['Lange angelegt']],
    ['after 88 days', 88, ['Lange angelegt', 'Eben angelegt']],
    ['never (0)', 0, []],
  ])('never started, %s: deletes those created longer ago, whole, and keeps the rest', async (_, days, deleted) => {
    const logs: string[] = [];
    expect((await deleteUnstartedChallenges(store, days, NOW, (line) => logs.push(line))).sort()).toEqual([...deleted].sort());
    expectDeletedWhole(deleted, logs);
    // With a limit of 0 nothing is deleted, so there is no line to look for.
    if (deleted.length > 0) {
      expect(logs.find((line) => line.includes('"Lange angelegt"'))).toMatch(
        /created on 2027-03-02 and never started, more than \d+ days ago \(UNSTARTED_CHALLENGE_DAYS\)/,
      );
    }
  });

  it('keeps a challenge that its leader starts while the deletion is under way', async () => {
    // Not awaited on purpose: the start below is written after the pass has begun and before its
    // result is taken. An empty result shows that a challenge started in that gap is spared.
    const pass = deleteUnstartedChallenges(store, 90, NOW, () => undefined);
    store.transaction(() => store.replace(['challenges', 'Lange angelegt', 'StartsAt'], NOW));
    expect(await pass).toEqual([]);
    expect(store.exists(['access', 'Lange angelegt'])).toBe(true);
  });

  it('a starting server deletes them itself, once RETENTION_DAYS and UNSTARTED_CHALLENGE_DAYS have passed, and says so', async () => {
    // The server opens the same directory, so this connection is closed first and opened again
    // once the server has stopped; afterEach then has an open one to close.
    db.close();
    const server = await startServer({ dataDir: dir, retentionDays: 90, unstartedChallengeDays: 90, now: () => NOW });
    try {
      // Polled because the deletions may finish after startServer has returned. Three are due: two
      // that ended over 90 days ago and one that was never started.
      await expect.poll(() => server.logs.filter((line) => line.startsWith('Deleted the challenge')).length).toBe(3);
    } finally {
      await server.close();
      db = openDatabase(dir);
    }
    // The store from beforeEach belongs to the closed connection, so a new one is needed for the
    // checks.
    store = openTreeStore(db);
    // Written in the order sort() gives, where a space comes before a comma. These are the eight
    // challenges less the three deleted.
    const kept = ['Angelegt und gestartet', 'Angelegt, Start nur als Datum', 'Eben angelegt', 'Eben vorbei', 'Nie gestartet'];
    expect(store.childKeys(['challenges']).sort()).toEqual(kept);
    expect(store.childKeys(['access']).sort()).toEqual(kept);
  });
});
