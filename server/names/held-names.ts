import { ApiError } from '../http/errors';
import type { SqliteDatabase } from '../storage/database';
import type { TreeSource } from '../../core/tree/source';
import type { TreeNode } from '../../core/tree/values';
import { looksOf, LOOKS_VERSION } from './skeleton';

/** Refuses a new name that looks like one another account holds. */
export interface HeldNames {
  /** Call inside the write's transaction, once the rules have allowed it; throws the refusal. */
  admit(uid: string, segments: readonly string[], node: TreeNode | null): void;
}

// The held names as SQL sees them: the segment after "usernames/" of each leaf key (see leafKey).
const HELD = `SELECT substr(path, 11, instr(substr(path, 11), '/') - 1) AS name FROM tree WHERE path > 'usernames/' AND path < 'usernames0'`;

/**
 * The looks of the held names, by look, in the database file. The writer keeps them in the
 * transaction of each name it creates or deletes. What it does not write itself (a name another
 * connection took or gave up, one erased with its account) is set right at the start and at the
 * first name written after another connection has committed; until then a look whose name is
 * gone counts for nothing. The tables are the file's schema (see migrations.ts).
 */
export function heldNames(db: SqliteDatabase, store: TreeSource): HeldNames {
  const version = db.prepare<[], string>('SELECT version FROM name_looks_version').pluck();
  const setVersion = db.prepare<[string]>('INSERT INTO name_looks_version (version) VALUES (?)');
  const dropGone = db.prepare(`DELETE FROM name_looks WHERE name NOT IN (${HELD})`);
  const unlooked = db.prepare<[], string>(`${HELD} EXCEPT SELECT name FROM name_looks`).pluck();
  const addLook = db.prepare<[string, string]>('INSERT OR IGNORE INTO name_looks (look, name) VALUES (?, ?)');
  const forget = db.prepare<[string]>('DELETE FROM name_looks WHERE name = ?');
  const namesLooking = db.prepare<[string], string>('SELECT name FROM name_looks WHERE look = ?').pluck();
  // Changes when another connection has committed, never for this one's own commits. The version
  // the looks were set right at is kept in a table of this connection, so that it goes back with
  // them when the write that set them right is rolled back.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  db.exec('CREATE TEMP TABLE IF NOT EXISTS name_looks_seen (version INTEGER NOT NULL)');
  const seenVersion = db.prepare<[], number>('SELECT version FROM temp.name_looks_seen').pluck();
  const forgetSeen = db.prepare('DELETE FROM temp.name_looks_seen');
  const setSeen = db.prepare<[number]>('INSERT INTO temp.name_looks_seen (version) VALUES (?)');

  /** The name as its holder's claim has it, when the claim is the held name's. */
  const typedForm = (name: string, uid: unknown): string | null => {
    const claim = typeof uid === 'string' ? store.scalarAt(['claims', uid]) : undefined;
    return typeof claim === 'string' && claim.toLowerCase() === name ? claim : null;
  };
  const keep = (name: string, typed: string | null) => {
    forget.run(name);
    for (const look of looksOf(name, typed)) addLook.run(look, name);
  };
  const setRight = () => {
    forgetSeen.run();
    setSeen.run(dataVersion.get()!);
    if (version.get() !== LOOKS_VERSION) {
      // made with other confusables data: all of them anew
      db.exec('DELETE FROM name_looks; DELETE FROM name_looks_version');
      setVersion.run(LOOKS_VERSION);
    }
    dropGone.run();
    for (const name of unlooked.all()) keep(name, typedForm(name, store.scalarAt(['usernames', name])));
  };
  db.transaction(setRight).immediate();

  return {
    admit(uid, segments, node) {
      if (segments.length !== 2 || segments[0] !== 'usernames') return;
      if (dataVersion.get() !== seenVersion.get()) setRight();
      const name = segments[1]!;
      if (node === null) {
        forget.run(name);
        return;
      }
      const typed = typedForm(name, uid);
      for (const look of looksOf(name, typed)) {
        for (const other of namesLooking.all(look)) {
          const holder = store.scalarAt(['usernames', other]);
          if (other !== name && holder !== undefined && holder !== uid) {
            throw new ApiError(403, 'permission-denied', 'Another account holds a name that looks the same.');
          }
        }
      }
      keep(name, typed);
    },
  };
}
