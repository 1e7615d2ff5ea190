/** One-time codes. A code is live while it is unused, unexpired and has tries left. */
import type { ExpressionBuilder } from 'kysely';
import type { Db } from './database.ts';
import type { Database, OtpCodesTable } from './schema.ts';

export type OtpCode = OtpCodesTable;

export async function insertCode(db: Db, code: OtpCode): Promise<void> {
  await db.insertInto('otp_codes').values(code).execute();
}

/** Ends every live code of the reader, so that only the newest code counts. */
export async function expireLiveCodes(db: Db, userId: string, now: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ expires_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

export function findLatestCode(db: Db, userId: string): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function findLiveCode(
  db: Db,
  userId: string,
  now: string,
  maxTries: number,
): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Spends one try of a live code before it is compared, so that checks sent at the same moment
 * can not share a try; false when the code has none left or is no longer live.
 */
export async function takeTry(db: Db, id: string, now: string, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Marks a code used, with the permission it gives: the hash of the reset token and until when
 * it may set the password. False when the code was used or expired meanwhile.
 */
export async function useCode(
  db: Db,
  id: string,
  now: string,
  reset: { tokenHash: string; until: string },
): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ used_at: now, reset_token_hash: reset.tokenHash, reset_until: reset.until })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The reader's reset permission of this token, while it is open. */
const openReset =
  (userId: string, tokenHash: string, now: string) =>
  (eb: ExpressionBuilder<Database, 'otp_codes'>) =>
    eb.and([
      eb('user_id', '=', userId),
      eb('reset_token_hash', '=', tokenHash),
      eb('reset_until', '>', now),
      eb('reset_done_at', 'is', null),
    ]);

export async function hasResetPermission(
  db: Db,
  userId: string,
  tokenHash: string,
  now: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('otp_codes')
    .select('id')
    .where(openReset(userId, tokenHash, now))
    .executeTakeFirst();
  return row !== undefined;
}

/** Consumes the permission; false when it is not open (any more). */
export async function takeResetPermission(
  db: Db,
  userId: string,
  tokenHash: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ reset_done_at: now })
    .where(openReset(userId, tokenHash, now))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
