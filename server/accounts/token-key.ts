import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'token.key';

/**
 * The key that signs session tokens: the TOKEN_KEY setting when given (at least 32 bytes),
 * otherwise 32 random bytes generated on the first start and kept in DATA_DIR/token.key,
 * readable by the server's user only.
 */
export function loadTokenKey(dataDir: string, configured: string | undefined, warn: (line: string) => void): Uint8Array {
  if (configured !== undefined && configured !== '') {
    const key = new TextEncoder().encode(configured);
    if (key.length < 32) throw new Error('TOKEN_KEY must be at least 32 bytes long.');
    return key;
  }
  const file = join(dataDir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
    warn(`${file} was readable by other users; its mode is now 0600.`);
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`${file} does not hold a 32-byte key; remove it to make a new one.`);
  return new Uint8Array(key);
}
