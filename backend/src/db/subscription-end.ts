/** The end of a reader's subscription ("expiry_date"), changed only from the value last read. */
import type { Db } from './database.ts';

export async function readSubscriptionEnd(db: Db, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('expiry_date')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.expiry_date;
}

/** Sets the new end unless another grant changed it since `seen` was read; true when set. */
export async function replaceSubscriptionEnd(
  db: Db,
  userId: string,
  seen: string | null,
  end: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ expiry_date: end })
    .where('id', '=', userId)
    .where('expiry_date', seen === null ? 'is' : '=', seen)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
