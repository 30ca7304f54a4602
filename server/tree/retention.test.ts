/*
 * Checks which ended challenges the retention code removes, against a fixed clock so the result
 * does not depend on the day it runs. Before each test a fresh database gets challenges that
 * differ in how their end is recorded, plus a profile outside them. The table cases run the
 * deletion directly on the shared store; the last test hands the same directory to a starting
 * server instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../storage/database';
import { removeDir, startServer, temporaryDir } from '../test-support';
import { deleteEndedChallenges } from './retention';
import { openTreeStore, type TreeStore } from './store';
import { normalize } from './values';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so 5 is June: 1 June 2027, 10:00 UTC.
 */
const NOW = Date.UTC(2027, 5, 1, 10);
const team = { Nord: { Leader: 'u1', Name: 'Nord', Password: 'p', user: { Mia: [[true, false, true]] } } };
const challenge = (fields: Record<string, unknown>) => normalize({ Leader: 'u1', Name: 'x', Password: 'p', ...fields, groups: team });

describe('deleting challenges that ended long ago', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: TreeStore;
  beforeEach(() => {
    dir = temporaryDir();
    db = openDatabase(dir);
    store = openTreeStore(db);
    store.transaction(() => {
      // 91 and 89 days lie on either side of the 90-day limit, so that case must split these two;
      // at 120 days both stay.
      store.replace(['challenges', 'Lange vorbei'], challenge({ StartsAt: NOW - 112 * DAY, EndsAt: NOW - 91 * DAY }));
      store.replace(['challenges', 'Eben vorbei'], challenge({ StartsAt: NOW - 110 * DAY, EndsAt: NOW - 89 * DAY }));
      // started by an installation that wrote only the dates: ended on 1 January 2027, 150 days before
      store.replace(['challenges', 'Nur Datum'], challenge({ StartDate: '11.12.2026', EndDate: '01.01.2027' }));
      store.replace(['challenges', 'Nie gestartet'], challenge({}));
      store.replace(['userProfile', 'u1'], normalize({ email: 'lea@example.org', username: 'Lea' }));
    });
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  it.each<[string, number, string[]]>([
    ['after 90 days', 90, ['Lange vorbei', 'Nur Datum']],
    ['after 120 days', 120, ['Nur Datum']],
    ['never (0)', 0, []],
  ])('%s: deletes those ended longer ago, whole, and keeps the rest', async (_, days, deleted) => {
    const logs: string[] = [];
    expect((await deleteEndedChallenges(store, days, NOW, (line) => logs.push(line))).sort()).toEqual([...deleted].sort());
    for (const name of deleted) {
      // `exists` looks for any row in the node's key range, so false means that no team or tick
      // row is left behind either.
      expect(store.exists(['challenges', name])).toBe(false);
      expect(logs.some((line) => line.includes(`"${name}"`))).toBe(true);
    }
    expect(logs).toHaveLength(deleted.length);
    const kept = ['Lange vorbei', 'Eben vorbei', 'Nur Datum', 'Nie gestartet'].filter((name) => !deleted.includes(name));
    for (const name of kept) expect(JSON.parse(store.readRendered(['challenges', name, 'groups', 'Nord', 'user', 'Mia']))).toEqual([[true, false, true]]);
    expect(store.exists(['userProfile', 'u1'])).toBe(true);
  });

  it('a starting server deletes them itself, once RETENTION_DAYS have passed, and says so', async () => {
    db.close();
    const server = await startServer({ dataDir: dir, retentionDays: 90, now: () => NOW });
    try {
      // The server deletes in queued writes while it runs, so the lines are polled for. Two are
      // due at 90 days: 'Lange vorbei' and 'Nur Datum'.
      await expect.poll(() => server.logs.filter((line) => line.startsWith('Deleted the challenge')).length).toBe(2);
    } finally {
      await server.close();
      // Opened again even when the poll fails, because `afterEach` closes `db`.
      db = openDatabase(dir);
    }
    expect(openTreeStore(db).childKeys(['challenges']).sort()).toEqual(['Eben vorbei', 'Nie gestartet']);
  });
});
