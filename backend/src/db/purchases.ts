/** The books each reader has bought (a grant adds them; a repeated grant adds nothing). */
import type { Db } from './database.ts';
import type { PurchasesTable } from './schema.ts';

/** The latest purchase first. */
export async function listBoughtBookIds(
  db: Db,
  companyId: string,
  userId: string,
): Promise<string[]> {
  // Purchases with the same `created_at` fall back to `id`, which keeps the order stable between
  // calls.
  const rows = await db
    .selectFrom('purchases')
    .select('book_id')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.book_id);
}

/**
 * Needs no company: a user id is the primary key of one account, which belongs to one publisher.
 */
export async function hasBought(db: Db, userId: string, bookId: string): Promise<boolean> {
  const row = await db
    .selectFrom('purchases')
    .select('id')
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addPurchase(db: Db, purchase: PurchasesTable): Promise<void> {
  // The conflict target relies on a unique key over these two columns. On a repeat the first row
  // keeps its `payment_id` and `created_at`, and the caller is not told.
  await db
    .insertInto('purchases')
    .values(purchase)
    .onConflict((conflict) => conflict.columns(['user_id', 'book_id']).doNothing())
    .execute();
}
