/*
 * Runs each token through `verifiedPayload` and through jose's `jwtVerify` with the same key,
 * issuer and moment, and expects the same answer from both. A table row holds a name, a function
 * that makes the token, and whether the token is valid. That third value is written out by hand,
 * so the two checks agreeing on a wrong answer still fails the row.
 */
import { jwtVerify, SignJWT } from 'jose';
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifiedPayload } from './token-check';

const KEY = randomBytes(32);
const ISSUER = 'ecovera-local';
const AT = Date.UTC(2027, 0, 4, 8);
/**
 * Token times are whole seconds while `AT` is milliseconds. `AT` falls on a full second, so
 * rounding loses nothing and `NOW + 1` is exactly one second ahead.
 */
const NOW = Math.floor(AT / 1000);

/**
 * Passing `undefined` as the header selects the default one, which lets a row change the key
 * alone.
 */
const sign = (claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' }, key: Uint8Array = KEY) =>
  new SignJWT(claims).setProtectedHeader(header as { alg: string }).sign(key);
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** Signed by hand: what jose would not sign. */
const signedByHand = (header: unknown, payload: unknown) => {
  const input = `${part(header)}.${part(payload)}`;
  return `${input}.${createHmac('sha256', KEY).update(input).digest('base64url')}`;
};
const base = { iss: ISSUER, sub: 'u1', jti: 's1', gen: 0, iat: NOW - 60 };

/** What jose, the library that signs the tokens, says of one: its payload, or null when it refuses. */
async function byJose(token: string): Promise<unknown> {
  // `jwtVerify` refuses by rejecting; turning that into null makes it comparable with the null of
  // `verifiedPayload`.
  try {
    return (await jwtVerify(token, KEY, { algorithms: ['HS256'], issuer: ISSUER, currentDate: new Date(AT) })).payload;
  } catch {
    return null;
  }
}

describe('a session token checked without a promise', () => {
  it.each<[string, () => Promise<string>, boolean]>([
    ['a token as the server issues it', () => sign(base), true],
    ['without typ', () => sign(base, { alg: 'HS256' }), true],
    ['with an expiry still ahead', () => sign({ ...base, exp: NOW + 1 }), true],
    ['expired this very second', () => sign({ ...base, exp: NOW }), false],
    ['not valid yet', () => sign({ ...base, nbf: NOW + 1 }), false],
    ['valid from now on', () => sign({ ...base, nbf: NOW }), true],
    ['an expiry that is not a number', () => sign({ ...base, exp: String(NOW + 60) }), false],
    ['another issuer', () => sign({ ...base, iss: 'someone-else' }), false],
    ['no issuer', () => sign({ sub: 'u1', jti: 's1' }), false],
    ['signed with another key', () => sign(base, undefined, randomBytes(32)), false],
    ['HS512', () => sign(base, { alg: 'HS512' }), false],
    ['an extension it does not know', async () => signedByHand({ alg: 'HS256', crit: ['x-ecovera'], 'x-ecovera': 1 }, base), false],
    ['unsigned', async () => `${part({ alg: 'none' })}.${part(base)}.`, false],
    [
      'another payload under the signature',
      async () => {
        const [header, , signature] = (await sign(base)).split('.');
        // The signature was computed over the payload with `sub` u1, so it no longer fits the text
        // in front of it.
        return `${header}.${part({ ...base, sub: 'u2' })}.${signature}`;
      },
      false,
    ],
    ['a payload that is a list', async () => signedByHand({ alg: 'HS256' }, [base]), false],
    [
      'a header that is not JSON',
      async () => {
        // Encoded and correctly signed, the broken header passes the alphabet and signature
        // checks, so it is refused only when it is parsed.
        const input = `${Buffer.from('{alg').toString('base64url')}.${part(base)}`;
        return `${input}.${createHmac('sha256', KEY).update(input).digest('base64url')}`;
      },
      false,
    ],
    ['truncated', async () => (await sign(base)).slice(0, -2), false],
    ['four parts', async () => `${await sign(base)}.x`, false],
    ['a character outside base64url', async () => (await sign(base)).replace('.', '.+'), false],
    ['not a token', async () => 'abc', false],
  ])('%s', async (_, make, valid) => {
    const token = await make();
    const ours = verifiedPayload(token, KEY, ISSUER, AT);
    expect(ours !== null).toBe(valid);
    // For valid tokens this also compares the claims themselves, not just the acceptance.
    expect(ours).toEqual(await byJose(token));
  });
});
