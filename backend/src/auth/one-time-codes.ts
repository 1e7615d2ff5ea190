/**
 * Six-digit one-time codes for password recovery. A code comes from the crypto random source,
 * is stored as a salted SHA-256 hash, is good once, lives 10 minutes and dies after 5 wrong
 * tries. A new code ends the reader's earlier ones. Besides, an account gets at most 10 wrong
 * guesses a day, whatever codes they were for and however the codes were asked for.
 *
 * A correct code is answered with a reset token: random, stored as a hash, good for one new
 * password within 10 minutes, and only for the reader whose code it was.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { newObjectId } from '../db/object-id.ts';
import {
  expireLiveCodes,
  findLiveCode,
  hasResetPermission,
  insertCode,
  takeResetPermission,
  takeTry,
  useCode,
} from '../db/otp-codes.ts';
import { refundCodeCheck, spendCodeCheck, type User } from '../db/users.ts';
import { hashToken, randomSecret } from './tokens.ts';

export const codeLifetimeMinutes = 10;
export const resetWindowMinutes = 10;
export const maxTries = 5;
export const guessesPerDay = 10;

const minutes = (count: number) => count * 60_000;
const day = minutes(24 * 60);

export async function issueCode(db: Db, user: User): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = new Date();
  const id = newObjectId(now);
  await db.transaction().execute(async (trx) => {
    await expireLiveCodes(trx, user.id, now.toISOString());
    await insertCode(trx, {
      id,
      company_id: user.company_id,
      user_id: user.id,
      purpose: 'reset_password',
      code_hash: hashCode(id, code),
      expires_at: new Date(now.getTime() + minutes(codeLifetimeMinutes)).toISOString(),
      tries: 0,
      used_at: null,
      reset_until: null,
      reset_done_at: null,
      reset_token_hash: null,
      created_at: now.toISOString(),
    });
  });
  return code;
}

/** Whether the account has spent its wrong guesses of the day (a new code would be no use). */
export function guessesSpent(user: User, now = new Date()): boolean {
  const since = user.code_checks_since;
  return since !== null && since > periodStart(now) && user.code_checks >= guessesPerDay;
}

export type CodeCheck =
  | { readonly outcome: 'right'; readonly resetToken: string }
  | { readonly outcome: 'wrong' }
  | { readonly outcome: 'no guesses left' };

/**
 * Checks a code against the reader's live one. The guess and the try are spent before the
 * comparison, so that checks sent together can not go past either limit; a right code gives
 * the guess back.
 */
export async function checkCode(db: Db, user: User, code: string): Promise<CodeCheck> {
  const now = new Date();
  const at = now.toISOString();
  const budget = { now: at, periodStart: periodStart(now), max: guessesPerDay };
  if (!(await spendCodeCheck(db, user.id, budget))) return { outcome: 'no guesses left' };
  const live = await findLiveCode(db, user.id, at, maxTries);
  if (live === undefined || !(await takeTry(db, live.id, at, maxTries))) {
    return { outcome: 'wrong' };
  }
  const expected = Buffer.from(live.code_hash, 'hex');
  const actual = Buffer.from(hashCode(live.id, code), 'hex');
  if (!timingSafeEqual(actual, expected)) return { outcome: 'wrong' };
  const resetToken = randomSecret();
  const reset = {
    tokenHash: hashToken(resetToken),
    until: new Date(now.getTime() + minutes(resetWindowMinutes)).toISOString(),
  };
  if (!(await useCode(db, live.id, at, reset))) return { outcome: 'wrong' };
  await refundCodeCheck(db, user.id);
  return { outcome: 'right', resetToken };
}

/** Whether the token lets this reader set a new password now; it is not spent. */
export function mayResetPassword(db: Db, user: User, resetToken: string): Promise<boolean> {
  return hasResetPermission(db, user.id, hashToken(resetToken), new Date().toISOString());
}

/** Spends the token's permission; false when it is not open (any more). */
export function takePasswordReset(db: Db, user: User, resetToken: string): Promise<boolean> {
  return takeResetPermission(db, user.id, hashToken(resetToken), new Date().toISOString());
}

function periodStart(now: Date): string {
  return new Date(now.getTime() - day).toISOString();
}

function hashCode(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex');
}
