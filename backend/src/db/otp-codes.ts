/** One-time codes. A code is live while it is unused, unexpired and has tries left. */
import type { Db } from './database.ts';
import type { OtpCodesTable } from './schema.ts';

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

export async function countWrongTry(db: Db, id: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Marks a live code used; false when it was used, expired or exhausted meanwhile. */
export async function useCode(
  db: Db,
  id: string,
  now: string,
  maxTries: number,
  resetUntil: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ used_at: now, reset_until: resetUntil })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Consumes the reader's open password-reset permission; false when there is none. */
export async function takeResetPermission(db: Db, userId: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ reset_done_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', 'reset_password')
    .where('reset_until', '>', now)
    .where('reset_done_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
