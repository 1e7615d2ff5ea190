/*
 * Checks password hashes as one text that holds the cost, salt and key, which is what lets a later
 * check work without outside settings.
 */
import { describe, expect, it } from 'vitest';
import { createPasswords } from '../src/auth/passwords.ts';

describe('password hashes', () => {
  it('work at the default cost of 2^17, which needs more memory than scrypt allows by default', async () => {
    const passwords = createPasswords(2 ** 17);
    const hash = await passwords.hash('correct horse');
    // The cost is written out in the hash: 2 ** 17 is 131072.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await passwords.verify('correct horse', hash)).toBe(true);
    expect(await passwords.verify('correct horsE', hash)).toBe(false);
  });

  it('salt every hash, keep their own cost, and refuse a missing or damaged hash', async () => {
    const cheap = createPasswords(1024);
    const [one, two] = [await cheap.hash('same'), await cheap.hash('same')];
    expect(one).not.toBe(two);
    // A hash made at cost 1024 still verifies under 2048, because the stored cost counts.
    expect(await createPasswords(2048).verify('same', one)).toBe(true);
    expect(await cheap.verify('same', null)).toBe(false);
    expect(await cheap.verify('same', 'plain-text-password')).toBe(false);
    expect(await cheap.verify('same', one.slice(0, -8))).toBe(false);
  });
});
