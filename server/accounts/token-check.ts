import { createHmac, timingSafeEqual } from 'node:crypto';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function jsonObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The payload of a compact HS256 token whose signature holds under `key`, issued by `issuer`, not
 * expired and valid already at `at` (ms); else null. The checks of jose's `jwtVerify` for these
 * tokens, made synchronously: its Web Crypto check costs 150 µs or more per token and a promise,
 * which a morning's first requests of a whole school pay at once.
 */
export function verifiedPayload(token: string, key: Uint8Array, issuer: string, at: number): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const protectedHeader = jsonObject(header);
  // Only the algorithm the server signs with; extensions it does not know ("crit") refuse the token.
  if (protectedHeader?.['alg'] !== 'HS256' || 'crit' in protectedHeader || 'b64' in protectedHeader) return null;
  const claims = jsonObject(payload);
  if (!claims || claims['iss'] !== issuer) return null;
  const seconds = Math.floor(at / 1000);
  for (const name of ['exp', 'nbf', 'iat']) if (name in claims && typeof claims[name] !== 'number') return null;
  if (typeof claims['exp'] === 'number' && claims['exp'] <= seconds) return null;
  if (typeof claims['nbf'] === 'number' && claims['nbf'] > seconds) return null;
  return claims;
}
