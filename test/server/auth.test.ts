/*
 * Checks that password hashes are salted, that the async and sync verifiers agree, and that an
 * unknown stored format fails as a plain mismatch.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword, verifyPasswordSync } from '../../server/auth';

describe('password hashes', () => {
  const hash = hashPassword('wendrow123');

  it('salts every hash and never contains the password', () => {
    expect(hashPassword('wendrow123')).not.toBe(hash);
    // The stored text opens with the algorithm name and three numbers, separated by dollar signs.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('wendrow123');
  });

  it.each([
    ['wendrow123', true],
    ['wendrow124', false],
    ['', false],
  ])('verifies %j as %s', async (passwd, ok) => {
    expect(await verifyPassword(passwd, hash)).toBe(ok);
    expect(verifyPasswordSync(passwd, hash)).toBe(ok);
  });

  it('rejects a stored value that is not one of our hashes', async () => {
    // Must resolve to false, not reject.
    expect(await verifyPassword('x', 'plain-text-password')).toBe(false);
  });
});
