import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Account, AccountStore } from './account-store';

const ISSUER = 'ecovera-local';

export interface Session {
  token: string;
  /** Milliseconds since the epoch. */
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
 * generation. Signing out records the session id as ended; a password reset raises the
 * generation, which ends every session of the account at once.
 */
export function createSessions(options: { key: Uint8Array; accounts: AccountStore; lifetimeSeconds: number }) {
  const { key, accounts, lifetimeSeconds } = options;

  type Claims = { uid: string; sessionId: string; generation: unknown; expiresAt: number };
  // Tokens whose signature was checked already; expiry and the session's state are looked at on
  // every request.
  const checked = new Map<string, Claims>();
  const CHECKED_AT_MOST = 10000;

  /** The claims of a token whose signature holds, or null. */
  async function claimsOf(token: string): Promise<Claims | null> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER }));
    } catch {
      return null;
    }
    if (typeof payload.jti !== 'string' || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    const claims = { uid: payload.sub, sessionId: payload.jti, generation: payload['gen'], expiresAt: payload.exp * 1000 };
    if (checked.size >= CHECKED_AT_MOST) checked.delete(checked.keys().next().value!);
    checked.set(token, claims);
    return claims;
  }

  /** Answers at once for a token checked before (nearly every request), else once the signature is checked. */
  function verify(token: string): Caller | Promise<Caller> {
    const known = checked.get(token);
    if (known) return callerOf(known);
    return claimsOf(token).then(callerOf);
  }

  function callerOf(claims: Claims | null): Caller {
    if (!claims || claims.expiresAt <= Date.now()) return { kind: 'rejected' };
    const state = accounts.sessionState(claims.uid, claims.sessionId);
    if (!state || state.generation !== claims.generation || state.ended) return { kind: 'rejected' };
    return {
      kind: 'signed-in',
      account: { uid: claims.uid, email: state.email },
      sessionId: claims.sessionId,
      expiresAt: claims.expiresAt,
    };
  }

  return {
    async issue(account: Account): Promise<Session> {
      const stored = accounts.findByUid(account.uid);
      if (!stored) throw new Error('session for an unknown account');
      const issuedAt = Math.floor(Date.now() / 1000);
      const expiresAt = issuedAt + lifetimeSeconds;
      const token = await new SignJWT({ email: stored.email, gen: stored.sessionGeneration })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(account.uid)
        .setJti(randomBytes(16).toString('base64url'))
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt)
        .sign(key);
      return { token, expiresAt: expiresAt * 1000 };
    },

    /** Reads `Authorization: Bearer <token>`. */
    identify(authorization: string | undefined): Caller | Promise<Caller> {
      if (authorization === undefined || authorization === '') return { kind: 'anonymous' };
      const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/.exec(authorization);
      if (!match) return { kind: 'rejected' };
      return verify(match[1]!);
    },

    end(caller: Caller): void {
      if (caller.kind === 'signed-in') accounts.endSession(caller.sessionId, caller.expiresAt);
    },
  };
}
