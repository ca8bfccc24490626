/*
 * Runs real scrypt through hashPassword and checks the records with verifyPassword, then feeds
 * verifyPassword hand-damaged records, which must give false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('matches the right password only', async () => {
    const stored = await hashPassword('correct horse');
    // Pins the cost parameters, so raising them means changing this pattern; the 64-byte key makes
    // 128 hex digits.
    expect(stored.hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{128}$/);
    expect(stored.hash).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  // Each row trips a different check: prefix, key digits, Number('x') being NaN, and last the
  // salt, whose hash parses.
  it.each([
    ['another scheme', { hash: 'md5$abc', salt: '00' }],
    ['a broken key', { hash: 'scrypt$16384$8$1$zz', salt: '00' }],
    ['broken parameters', { hash: 'scrypt$x$8$1$00', salt: '00' }],
    ['a broken salt', { hash: 'scrypt$16384$8$1$00', salt: 'not hex' }],
  ])('never matches a stored hash with %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
