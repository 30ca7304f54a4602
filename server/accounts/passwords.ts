import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** The scrypt settings the hash was made with, so they can be raised later. */
  params: string;
}

const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 64;
const CURRENT_PARAMS = `scrypt:${N}:${r}:${p}`;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function optionsOf(params: string): ScryptOptions {
  const [name, n, rr, pp] = params.split(':');
  if (name !== 'scrypt') throw new Error(`unknown password hash ${name}`);
  return { N: Number(n), r: Number(rr), p: Number(pp) };
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, optionsOf(CURRENT_PARAMS));
  return { salt, hash, params: CURRENT_PARAMS };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt, optionsOf(stored.params));
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

/** Costs what a real check costs, so a missing account cannot be told apart by the time taken. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await derive(password, randomBytes(16), optionsOf(CURRENT_PARAMS));
  return false;
}
