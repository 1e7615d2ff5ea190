/**
 * Six-digit one-time codes for e-mail verification and password recovery. A code comes from
 * the crypto random source, is stored as a salted SHA-256 hash, is good once, lives 10 minutes
 * and dies after 5 wrong tries. A new code ends the reader's earlier ones. A correct recovery
 * code opens a 10-minute window in which the new password may be set, once.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { newObjectId } from '../db/object-id.ts';
import {
  countWrongTry,
  expireLiveCodes,
  findLiveCode,
  insertCode,
  takeResetPermission,
  useCode,
} from '../db/otp-codes.ts';
import type { OtpPurpose } from '../db/schema.ts';
import type { User } from '../db/users.ts';

export const codeLifetimeMinutes = 10;
export const resetWindowMinutes = 10;
export const maxTries = 5;

const minutes = (count: number) => count * 60_000;

export async function issueCode(db: Db, user: User, purpose: OtpPurpose): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = new Date();
  const id = newObjectId(now);
  await db.transaction().execute(async (trx) => {
    await expireLiveCodes(trx, user.id, now.toISOString());
    await insertCode(trx, {
      id,
      company_id: user.company_id,
      user_id: user.id,
      purpose,
      code_hash: hashCode(id, code),
      expires_at: new Date(now.getTime() + minutes(codeLifetimeMinutes)).toISOString(),
      tries: 0,
      used_at: null,
      reset_until: null,
      reset_done_at: null,
      created_at: now.toISOString(),
    });
  });
  return code;
}

/** Checks a code against the reader's live one; the purpose of the code when it was right. */
export async function checkCode(db: Db, user: User, code: string): Promise<OtpPurpose | null> {
  const now = new Date();
  const live = await findLiveCode(db, user.id, now.toISOString(), maxTries);
  if (live === undefined) return null;
  const expected = Buffer.from(live.code_hash, 'hex');
  const actual = Buffer.from(hashCode(live.id, code), 'hex');
  if (!timingSafeEqual(actual, expected)) {
    await countWrongTry(db, live.id);
    return null;
  }
  const resetUntil =
    live.purpose === 'reset_password'
      ? new Date(now.getTime() + minutes(resetWindowMinutes)).toISOString()
      : null;
  const used = await useCode(db, live.id, now.toISOString(), maxTries, resetUntil);
  return used ? live.purpose : null;
}

/** Spends the permission a correct recovery code gave; false when there is none open. */
export function takePasswordReset(db: Db, user: User): Promise<boolean> {
  return takeResetPermission(db, user.id, new Date().toISOString());
}

function hashCode(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex');
}
