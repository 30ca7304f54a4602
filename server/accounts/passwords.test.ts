/*
 * Checks that a password verifies only against its own salted hash, and that a check without an
 * account costs comparable time.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('the password verifies, any other does not', async () => {
    const stored = await hashPassword('geheim1');
    expect(await verifyPassword('geheim1', stored)).toBe(true);
    expect(await verifyPassword('geheim2', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('each hash has its own salt, so equal passwords hash differently', async () => {
    const [a, b] = await Promise.all([hashPassword('geheim1'), hashPassword('geheim1')]);
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
    // Pins the parameters stored with the hash; a change of cost has to be made here too.
    expect(a.params).toBe('scrypt:16384:8:1');
    // Latin-1 turns each byte into one character, so password bytes left in the hash would be
    // found.
    expect(a.hash.toString('latin1')).not.toContain('geheim1');
  });

  it('checking against no account still takes a full derivation and fails', async () => {
    const started = performance.now();
    expect(await verifyAgainstNothing('geheim1')).toBe(false);
    const nothing = performance.now() - started;
    const stored = await hashPassword('geheim1');
    const again = performance.now();
    await verifyPassword('geheim1', stored);
    const real = performance.now() - again;
    // The quarter leaves room for timing noise: if a real check takes 40 ms, this one must exceed
    // 10.
    expect(nothing).toBeGreaterThan(real / 4);
  });
});
