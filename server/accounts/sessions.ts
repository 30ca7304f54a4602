import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Account, AccountStore } from './account-store';
import { verifiedPayload } from './token-check';

const ISSUER = 'ecovera-local';

export interface Session {
  token: string;
  /** When the session ends unless it is used before, in milliseconds since the epoch. */
  expiresAt: number;
}

/** What the Authorization header of a request says. */
export type Caller =
  | { kind: 'anonymous' }
  | { kind: 'signed-in'; account: Account; sessionId: string; expiresAt: number }
  /** A token was sent but is forged, expired or ended. */
  | { kind: 'rejected' };

export type Sessions = ReturnType<typeof createSessions>;

/**
 * Sessions are HS256-signed tokens naming the account, a session id and the account's session
 * generation. A session lasts `lifetimeSeconds` after its last use, as the server notes it, so
 * it lasts as long as it is used and only the server's clock decides. Signing out records the
 * session id as ended; a password reset raises the generation, which ends every session of the
 * account at once. Tokens from before sliding sessions carry a fixed expiry and keep it.
 */
export function createSessions(options: { key: Uint8Array; accounts: AccountStore; lifetimeSeconds: number; now?: () => number }) {
  const { key, accounts } = options;
  const now = options.now ?? (() => Date.now());
  const lifetimeMs = options.lifetimeSeconds * 1000;
  // A use is written down at most this often per session; the end it sets moves by no more.
  const noteUseEveryMs = Math.min(60 * 60 * 1000, lifetimeMs / 100);

  /** `fixedExpiry`: the expiry in milliseconds of a token from before sliding sessions, else null. */
  type Claims = { uid: string; sessionId: string; generation: unknown; fixedExpiry: number | null };
  // Tokens whose signature was checked already; expiry and the session's state are looked at on
  // every request.
  const checked = new Map<string, Claims>();
  const CHECKED_AT_MOST = 10000;

  /** The claims of a token whose signature holds, or null. */
  function claimsOf(token: string): Claims | null {
    const payload = verifiedPayload(token, key, ISSUER, now());
    if (!payload || typeof payload['jti'] !== 'string' || typeof payload['sub'] !== 'string') return null;
    const fixedExpiry = typeof payload['exp'] === 'number' ? payload['exp'] * 1000 : null;
    const claims = { uid: payload['sub'], sessionId: payload['jti'], generation: payload['gen'], fixedExpiry };
    if (checked.size >= CHECKED_AT_MOST) checked.delete(checked.keys().next().value!);
    checked.set(token, claims);
    return claims;
  }

  /** A token checked before (nearly every request) costs one lookup. */
  function verify(token: string): Caller {
    return callerOf(checked.get(token) ?? claimsOf(token));
  }

  function callerOf(claims: Claims | null): Caller {
    const at = now();
    if (!claims || (claims.fixedExpiry !== null && claims.fixedExpiry <= at)) return { kind: 'rejected' };
    const state = accounts.sessionState(claims.uid, claims.sessionId);
    if (!state || state.generation !== claims.generation || state.ended) return { kind: 'rejected' };
    let expiresAt = claims.fixedExpiry;
    if (expiresAt === null) {
      const { lastUsedAt } = state;
      if (lastUsedAt === null || at - lastUsedAt >= lifetimeMs) return { kind: 'rejected' };
      if (at - lastUsedAt >= noteUseEveryMs) noteUse(claims.sessionId, at, claims.uid);
      expiresAt = at + lifetimeMs;
    }
    return { kind: 'signed-in', account: { uid: claims.uid, email: state.email }, sessionId: claims.sessionId, expiresAt };
  }

  function noteUse(sessionId: string, at: number, uid: string): void {
    try {
      accounts.noteSessionUse(sessionId, at, uid);
    } catch {
      // A request is not refused because its use could not be written (a full disk, say): the
      // use is kept in memory, and after a restart the session counts from its last written use.
    }
  }

  return {
    async issue(account: Account): Promise<Session> {
      const stored = accounts.findByUid(account.uid);
      if (!stored) throw new Error('session for an unknown account');
      const at = now();
      const sessionId = randomBytes(16).toString('base64url');
      const token = await new SignJWT({ email: stored.email, gen: stored.sessionGeneration })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(account.uid)
        .setJti(sessionId)
        .setIssuedAt(Math.floor(at / 1000))
        .sign(key);
      accounts.forgetSessionsUnusedSince(at - lifetimeMs);
      accounts.noteSessionUse(sessionId, at, account.uid);
      return { token, expiresAt: at + lifetimeMs };
    },

    /** Reads `Authorization: Bearer <token>`. */
    identify(authorization: string | undefined): Caller {
      if (authorization === undefined || authorization === '') return { kind: 'anonymous' };
      const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(authorization);
      if (!match) return { kind: 'rejected' };
      return verify(match[1]!);
    },

    end(caller: Caller): void {
      if (caller.kind === 'signed-in') accounts.endSession(caller.sessionId, caller.expiresAt, now());
    },
  };
}
