/*
 * Checks hashPassword and verifyPassword against each other: a fresh hash has the stored form and
 * accepts only its own password, and malformed stored strings resolve to false instead of
 * rejecting. The last case joins sample accounts to their documented logins by id, so changing
 * either side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { sampleAccounts } from '../sample/accounts';
import { SAMPLE_LOGINS } from '../testing/fixture';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const h = await hashPassword('correct horse');
    expect(h).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(h).not.toContain('correct horse');
    await expect(verifyPassword('correct horse', h)).resolves.toBe(true);
    await expect(verifyPassword('correct hors', h)).resolves.toBe(false);
    await expect(verifyPassword('Correct horse', h)).resolves.toBe(false);
  });

  it('salt each hash afresh', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The rows stop at different guards: 1073741824 is 2^30, above the 1 << 20 ceiling, so scrypt
  // never runs for it, and a four-character digest gives 3 bytes where 32 are required.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    [
      'a cost that is not a number',
      'scrypt$x$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    [
      'an absurd cost',
      'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['a short digest', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('treat a malformed stored hash (%s) as no match', async (_name, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });

  it('match the documented passwords of the sample accounts', async () => {
    for (const a of sampleAccounts) {
      const login = Object.values(SAMPLE_LOGINS).find((l) => l.id === a.id);
      expect(login?.username).toBe(a.username);
      await expect(verifyPassword(login!.password, a.passwordHash)).resolves.toBe(true);
    }
  });
});
