import { ApiError } from '../http/errors';
import type { SqliteDatabase } from '../storage/database';
import type { TreeSource } from '../tree/source';
import type { TreeNode } from '../tree/values';
import { looksOf, LOOKS_VERSION } from './skeleton';

/** Refuses a new name that looks like one another account holds. */
export interface HeldNames {
  /** Call inside the write's transaction, once the rules have allowed it; throws the refusal. */
  admit(uid: string, segments: readonly string[], node: TreeNode | null): void;
}

// The leaves of `usernames/{n}` (see leafKey): the name is the segment after "usernames/".
const NAME_OF = (row: string) => `substr(${row}.path, 11, instr(substr(${row}.path, 11), '/') - 1)`;
const IS_NAME = (row: string) => `${row}.path > 'usernames/' AND ${row}.path < 'usernames0'`;

/**
 * The looks of the held names, by look, in the database file itself. Triggers on the tree note
 * every name taken or given up in the transaction that does it, whichever connection writes (an
 * operator's shell, an account's erasure); only the looks of names taken since are made here,
 * as SQLite cannot make them.
 */
export function heldNames(db: SqliteDatabase, store: TreeSource): HeldNames {
  db.exec(`
    CREATE TABLE IF NOT EXISTS name_looks (look TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (look, name)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS name_looks_by_name ON name_looks (name);
    CREATE TABLE IF NOT EXISTS names_to_look_at (name TEXT PRIMARY KEY) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS name_looks_version (version TEXT NOT NULL);
    CREATE TRIGGER IF NOT EXISTS name_taken AFTER INSERT ON tree WHEN ${IS_NAME('new')}
    BEGIN
      INSERT OR IGNORE INTO names_to_look_at (name) VALUES (${NAME_OF('new')});
    END;
    CREATE TRIGGER IF NOT EXISTS name_given_up AFTER DELETE ON tree WHEN ${IS_NAME('old')}
    BEGIN
      DELETE FROM name_looks WHERE name = ${NAME_OF('old')};
      DELETE FROM names_to_look_at WHERE name = ${NAME_OF('old')};
    END;
  `);
  const version = db.prepare<[], string>('SELECT version FROM name_looks_version').pluck();
  // The names held before the looks were kept, or made with other data, are looked at anew.
  const startOver = db.transaction(() => {
    db.exec('DELETE FROM name_looks; DELETE FROM name_looks_version');
    db.exec(`INSERT OR IGNORE INTO names_to_look_at (name)
      SELECT ${NAME_OF('tree')} FROM tree WHERE ${IS_NAME('tree')}`);
    db.prepare<[string]>('INSERT INTO name_looks_version (version) VALUES (?)').run(LOOKS_VERSION);
  });

  const toLookAt = db.prepare<[], string>('SELECT name FROM names_to_look_at').pluck();
  const lookedAt = db.prepare<[string]>('DELETE FROM names_to_look_at WHERE name = ?');
  const addLook = db.prepare<[string, string]>('INSERT OR IGNORE INTO name_looks (look, name) VALUES (?, ?)');
  const namesLooking = db.prepare<[string], string>('SELECT name FROM name_looks WHERE look = ?').pluck();

  /** The name as its holder's claim has it, when the claim is the held name's. */
  const typedForm = (name: string, uid: unknown): string | null => {
    const claim = typeof uid === 'string' ? store.scalarAt(['claims', uid]) : undefined;
    return typeof claim === 'string' && claim.toLowerCase() === name ? claim : null;
  };
  const lookAtNewNames = () => {
    for (const name of toLookAt.all()) {
      for (const look of looksOf(name, typedForm(name, store.scalarAt(['usernames', name])))) addLook.run(look, name);
      lookedAt.run(name);
    }
  };
  const makeLooks = db.transaction(() => {
    if (version.get() !== LOOKS_VERSION) startOver();
    lookAtNewNames();
  });
  makeLooks.immediate();

  return {
    admit(uid, segments, node) {
      if (segments.length !== 2 || segments[0] !== 'usernames' || node === null) return;
      const name = segments[1]!;
      lookAtNewNames();
      for (const look of looksOf(name, typedForm(name, uid))) {
        for (const other of namesLooking.all(look)) {
          if (other !== name && store.scalarAt(['usernames', other]) !== uid) {
            throw new ApiError(403, 'permission-denied', 'Another account holds a name that looks the same.');
          }
        }
      }
    },
  };
}
