import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../storage/database';
import type { PasswordHash } from './passwords';

export interface Account {
  uid: string;
  email: string;
}

interface AccountRow {
  uid: string;
  email: string;
  password_salt: Buffer;
  password_hash: Buffer;
  password_params: string;
  session_generation: number;
}

export interface StoredAccount extends Account {
  password: PasswordHash;
  sessionGeneration: number;
}

/**
 * E-mail addresses are unique regardless of letter case and of how an accented letter is
 * composed: "josé" typed as one character or as "e" and an accent is one address.
 */
export function emailKey(email: string): string {
  return email.toLowerCase().normalize('NFC');
}

/** The key accounts were stored under before composed and decomposed letters counted as one. */
function storedKeyOf(email: string): string {
  return email.toLowerCase();
}

function hashOfCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** Letters and digits that read and type alike: no 0/O, 1/I/L. */
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE_LENGTH = 10;

/**
 * A code a pupil types from the leader's note or a mail: short, so it is bound to the account's address
 * (it is hashed with the uid, and the confirmation names the address); case, blanks and hyphens
 * do not count.
 */
function typedCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]/g, '');
}

function hashOfMemberCode(uid: string, code: string): string {
  return hashOfCode(`${uid}:${typedCode(code)}`);
}

function newMemberCode(): string {
  const bytes = randomBytes(CODE_LENGTH * 2);
  let code = '';
  // 248 is the largest multiple of the alphabet's 31 letters below 256: no letter is more likely
  for (const byte of bytes) if (byte < 248 && code.length < CODE_LENGTH) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code.length === CODE_LENGTH ? `${code.slice(0, 5)}-${code.slice(5)}` : newMemberCode();
}

/** Account ids as the hosted sign-in service makes them: 28 characters, safe as a path segment. */
function newUid(): string {
  return randomBytes(21).toString('base64url');
}

export type AccountStore = ReturnType<typeof openAccountStore>;

/**
 * `remember`: keep what session checks read in memory (see below). Only for the connection that
 * makes every change; a reader beside another writer would miss the changes and must read anew.
 * `now`: the clock of registrations. The tables are the file's schema (see migrations.ts).
 */
export function openAccountStore(db: SqliteDatabase, options: { remember?: boolean; now?: () => number } = {}) {
  const remember = options.remember ?? true;
  const now = options.now ?? Date.now;
  // Keys stored as typed move to the normalised form, unless another account holds that already:
  // then both keep answering to the address as each was typed. Only a key beyond ASCII can change.
  const unnormalised = db.prepare<[], { uid: string; email_key: string }>(
    "SELECT uid, email_key FROM accounts WHERE email_key GLOB '*[^ -~]*' ORDER BY created_at, uid",
  );
  const rekey = db.prepare<[string, string]>('UPDATE OR IGNORE accounts SET email_key = ? WHERE uid = ?');
  db.transaction(() => {
    for (const row of unnormalised.all()) {
      const key = row.email_key.normalize('NFC');
      if (key !== row.email_key) rekey.run(key, row.uid);
    }
  })();

  const byEmail = db.prepare<[string], AccountRow>(
    'SELECT uid, email, password_salt, password_hash, password_params, session_generation FROM accounts WHERE email_key = ?',
  );
  const accountTimes = db.prepare<[string], { created_at: number; last_used_at: number }>(
    'SELECT created_at, last_used_at FROM accounts WHERE uid = ?',
  );
  const byUid = db.prepare<[string], AccountRow>(
    'SELECT uid, email, password_salt, password_hash, password_params, session_generation FROM accounts WHERE uid = ?',
  );
  const insertAccount = db.prepare<[string, string, string, Buffer, Buffer, string, number, number]>(
    `INSERT INTO accounts (uid, email, email_key, password_salt, password_hash, password_params, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const noteAccountUse = db.prepare<[number, string]>('UPDATE accounts SET last_used_at = max(last_used_at, ?) WHERE uid = ?');
  const selectUnused = db.prepare<[number], { uid: string; last_used_at: number }>(
    'SELECT uid, last_used_at FROM accounts WHERE last_used_at < ? ORDER BY last_used_at',
  );
  const deleteResetOf = db.prepare<[string]>('DELETE FROM password_resets WHERE uid = ?');
  const accountLastUse = db.prepare<[string], number>('SELECT last_used_at FROM accounts WHERE uid = ?').pluck();
  const deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
  const updatePassword = db.prepare<[Buffer, Buffer, string, string]>(
    `UPDATE accounts SET password_salt = ?, password_hash = ?, password_params = ?,
       session_generation = session_generation + 1 WHERE uid = ?`,
  );
  const accountState = db.prepare<[string], { email: string; session_generation: number }>(
    'SELECT email, session_generation FROM accounts WHERE uid = ?',
  );
  const isEnded = db.prepare<[string], number>('SELECT 1 FROM ended_sessions WHERE session_id = ?').pluck();
  const endSession = db.prepare<[string, number]>('INSERT OR IGNORE INTO ended_sessions (session_id, expires_at) VALUES (?, ?)');
  const forgetExpiredSessions = db.prepare<[number]>('DELETE FROM ended_sessions WHERE expires_at < ?');
  const lastUse = db.prepare<[string], number>('SELECT last_used_at FROM session_uses WHERE session_id = ?').pluck();
  const noteUse = db.prepare<[string, number]>(
    `INSERT INTO session_uses (session_id, last_used_at) VALUES (?, ?)
     ON CONFLICT(session_id) DO UPDATE SET last_used_at = excluded.last_used_at`,
  );
  const forgetUse = db.prepare<[string]>('DELETE FROM session_uses WHERE session_id = ?');
  const forgetUnused = db.prepare<[number]>('DELETE FROM session_uses WHERE last_used_at < ?');
  const upsertReset = db.prepare<[string, string, number]>(
    `INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
  );
  const takeReset = db.prepare<[string], { uid: string; expires_at: number }>(
    'DELETE FROM password_resets WHERE code_hash = ? RETURNING uid, expires_at',
  );
  const takeResetOf = db.prepare<[string, string, string], { uid: string; expires_at: number }>(
    'DELETE FROM password_resets WHERE uid = ? AND code_hash IN (?, ?) RETURNING uid, expires_at',
  );

  // What a session check needs, kept in memory because every request makes one. Only this store
  // changes it (a reset raises the generation, a sign-out ends a session; an address never
  // changes), and it updates the kept state as it does. Both are bounded; what was let go is
  // read again.
  const accountStates = new Map<string, { email: string; generation: number }>();
  const endedSessions = new Map<string, boolean>();
  const lastUses = new Map<string, number | null>();
  const KEPT_AT_MOST = 100_000;
  const keep = <V>(map: Map<string, V>, key: string, value: V) => {
    if (!remember) return;
    if (map.size >= KEPT_AT_MOST && !map.has(key)) map.delete(map.keys().next().value!);
    map.set(key, value);
  };

  const toStored = (row: AccountRow): StoredAccount => ({
    uid: row.uid,
    email: row.email,
    password: { salt: row.password_salt, hash: row.password_hash, params: row.password_params },
    sessionGeneration: row.session_generation,
  });

  return {
    findByEmail(email: string): StoredAccount | null {
      // The key as typed first: it names an account from before that shares its normalised key.
      const asTyped = storedKeyOf(email);
      const key = emailKey(email);
      const row = byEmail.get(asTyped) ?? (key === asTyped ? undefined : byEmail.get(key));
      return row ? toStored(row) : null;
    },

    findByUid(uid: string): StoredAccount | null {
      const row = byUid.get(uid);
      return row ? toStored(row) : null;
    },

    /** The new account, or null when the address is taken. */
    create(email: string, password: PasswordHash): Account | null {
      const uid = newUid();
      const at = now();
      try {
        insertAccount.run(uid, email, emailKey(email), password.salt, password.hash, password.params, at, at);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw error;
      }
      return { uid, email };
    },

    /**
     * What a request's session needs checked; null for an unknown account. `lastUsedAt` is null
     * for a session whose use was never noted (or was forgotten, unused too long).
     */
    sessionState(uid: string, sessionId: string): { email: string; generation: number; ended: boolean; lastUsedAt: number | null } | null {
      let account = accountStates.get(uid);
      if (account === undefined) {
        const row = accountState.get(uid);
        if (!row) return null;
        account = { email: row.email, generation: row.session_generation };
        keep(accountStates, uid, account);
      }
      let ended = endedSessions.get(sessionId);
      if (ended === undefined) {
        ended = isEnded.get(sessionId) !== undefined;
        keep(endedSessions, sessionId, ended);
      }
      let lastUsedAt = lastUses.get(sessionId);
      if (lastUsedAt === undefined) {
        lastUsedAt = lastUse.get(sessionId) ?? null;
        keep(lastUses, sessionId, lastUsedAt);
      }
      return { email: account.email, generation: account.generation, ended, lastUsedAt };
    },

    /**
     * Notes that the session of account `uid` was used at `at`, and so the account; kept in
     * memory even when it cannot be written.
     */
    noteSessionUse(sessionId: string, at: number, uid: string): void {
      keep(lastUses, sessionId, at);
      noteUse.run(sessionId, at);
      noteAccountUse.run(at, uid);
    },

    /** When the account was made and last used, for an operator answering a request for access. */
    describe(uid: string): { uid: string; createdAt: string; lastUsedAt: string } | null {
      const row = accountTimes.get(uid);
      if (!row) return null;
      return { uid, createdAt: new Date(row.created_at).toISOString(), lastUsedAt: new Date(row.last_used_at).toISOString() };
    },

    /** The accounts last used before `before`, the longest unused first. */
    unusedBefore(before: number): Array<{ uid: string; lastUsedAt: number }> {
      return selectUnused.all(before).map((row) => ({ uid: row.uid, lastUsedAt: row.last_used_at }));
    },

    /**
     * Deletes the account with its reset code, and so ends all its sessions; only if it was last
     * used before `unusedBefore` when that is given. False when nothing was deleted.
     */
    remove(uid: string, unusedBefore = Number.MAX_SAFE_INTEGER): boolean {
      return db.transaction(() => {
        const lastUsed = accountLastUse.get(uid);
        if (lastUsed === undefined || lastUsed >= unusedBefore) return false;
        deleteResetOf.run(uid);
        deleteAccount.run(uid);
        // The account's sessions are refused from now on: a check finds no account.
        accountStates.delete(uid);
        return true;
      })();
    },

    /** Lets go of the uses of sessions unused since `since`: those sessions are over. */
    forgetSessionsUnusedSince(since: number): void {
      forgetUnused.run(since);
    },

    /** Records the session as ended until `expiresAt`, when its token would be refused anyway. */
    endSession(sessionId: string, expiresAt: number, at: number): void {
      forgetExpiredSessions.run(at);
      endSession.run(sessionId, expiresAt);
      forgetUse.run(sessionId);
      keep(endedSessions, sessionId, true);
      keep(lastUses, sessionId, null);
    },

    /** A single-use reset code for the account; only its hash is kept. */
    issueResetCode(uid: string, lifetimeMs: number): string {
      const code = randomBytes(32).toString('base64url');
      upsertReset.run(hashOfCode(code), uid, now() + lifetimeMs);
      return code;
    },

    /**
     * A short single-use code to be typed, from the leader's note or from a mail; it replaces the
     * account's earlier code and is valid only together with the account's address.
     */
    issueMemberResetCode(uid: string, lifetimeMs: number): { code: string; expiresAt: number } {
      const code = newMemberCode();
      const expiresAt = now() + lifetimeMs;
      upsertReset.run(hashOfMemberCode(uid, code), uid, expiresAt);
      return { code, expiresAt };
    },

    /**
     * Sets a new password when the code is valid, ending every session of the account.
     * With `uid` (the account the typed address names) a leader's code counts too, and only that
     * account's code is looked at. A code found is used up either way.
     */
    resetPassword(code: string, password: PasswordHash, uid?: string): boolean {
      return db
        .transaction(() => {
          const reset =
            uid === undefined ? takeReset.get(hashOfCode(code)) : takeResetOf.get(uid, hashOfCode(code), hashOfMemberCode(uid, code));
          if (!reset || reset.expires_at < now()) return false;
          updatePassword.run(password.salt, password.hash, password.params, reset.uid);
          accountStates.delete(reset.uid);
          return true;
        })
        .immediate();
    },
  };
}
