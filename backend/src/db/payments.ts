/**
 * Verified payments. Each gateway payment is recorded once (a unique key on the gateway's
 * payment id), and grants once: `granted_at` is set by the one grant it pays for.
 */
import type { Db } from './database.ts';
import type { PaymentsTable } from './schema.ts';

export type Payment = PaymentsTable;

export async function insertPayment(db: Db, payment: Payment): Promise<void> {
  await db.insertInto('payments').values(payment).execute();
}

export interface GrantablePayment {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  book_id: string | null;
  duration_days: number;
}

/** The reader's oldest verified payment that has granted nothing yet and matches the grant. */
export function findGrantablePayment(
  db: Db,
  companyId: string,
  userId: string,
  grant: { bookId: string | null; durationDays: number; amount: number },
): Promise<GrantablePayment | undefined> {
  let query = db
    .selectFrom('payments')
    .innerJoin('payment_orders', 'payment_orders.id', 'payments.order_id')
    .select([
      'payments.id',
      'payments.order_id',
      'payments.amount',
      'payments.currency',
      'payment_orders.book_id',
      'payment_orders.duration_days',
    ])
    .where('payments.company_id', '=', companyId)
    .where('payments.user_id', '=', userId)
    .where('payments.status', '=', 'verified')
    .where('payments.granted_at', 'is', null)
    .where('payments.amount', '=', grant.amount)
    .where('payment_orders.duration_days', '=', grant.durationDays);
  query =
    grant.bookId === null
      ? query.where('payment_orders.book_id', 'is', null)
      : query.where('payment_orders.book_id', '=', grant.bookId);
  return query
    .orderBy('payments.created_at', 'asc')
    .orderBy('payments.id', 'asc')
    .executeTakeFirst();
}

/** Spends the payment on its grant; false when it has granted already. */
export async function markPaymentGranted(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ granted_at: at })
    .where('id', '=', id)
    .where('granted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
