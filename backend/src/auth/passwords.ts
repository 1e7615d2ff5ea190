/**
 * Password hashing with scrypt (r = 8, p = 1, 16-byte salt, 64-byte key). The cost N is a
 * setting (2^17 by default) and is kept in each stored hash, so a change of setting leaves old
 * hashes readable. Comparison is constant-time, and a check without a stored hash still spends
 * the time of a real one, so a sign-in does not tell unknown e-mails from wrong passwords.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const r = 8;
const p = 1;
const keyLength = 64;

export interface Passwords {
  hash(password: string): Promise<string>;
  /** False for a null hash (unknown account, or one without a password). */
  verify(password: string, stored: string | null): Promise<boolean>;
}

export function createPasswords(cost: number): Passwords {
  let dummy: Promise<string> | undefined;
  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost);
    return ['scrypt', cost, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  };
  return {
    hash,
    async verify(password, stored) {
      if (stored === null) {
        dummy ??= hash(randomBytes(16).toString('hex'));
        await check(password, await dummy);
        return false;
      }
      return check(password, stored);
    },
  };
}

async function check(password: string, stored: string): Promise<boolean> {
  const [scheme, n, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  if (Number(rText) !== r || Number(pText) !== p) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), Number(n));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that for 2^17.
  const options: ScryptOptions = { N: cost, r, p, maxmem: 256 * cost * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}
