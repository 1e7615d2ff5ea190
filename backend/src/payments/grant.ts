/**
 * Spends a verified payment on what it paid for, once: a book joins the reader's books (and
 * their recent books); a plan moves the subscription's end on by the plan's days, counted from
 * the current end when it lies ahead, or from now.
 */
import type { Db } from '../db/database.ts';
import { newObjectId } from '../db/object-id.ts';
import { markPaymentGranted, type GrantablePayment } from '../db/payments.ts';
import { addPurchase } from '../db/purchases.ts';
import { recordRecentBook } from '../db/recent-books.ts';
import { readSubscriptionEnd, replaceSubscriptionEnd } from '../db/subscription-end.ts';

const dayMs = 86_400_000;
/** Concurrent grants to one reader each retry on the end the other one wrote. */
const maxEndUpdates = 5;

export interface Granted {
  /** The subscription's end afterwards; null when the reader has none. */
  readonly expiryDate: string | null;
  readonly bookId: string | null;
}

/** Undefined when the payment has granted already. */
export function grantPayment(
  db: Db,
  companyId: string,
  readerId: string,
  payment: GrantablePayment,
  now: Date,
): Promise<Granted | undefined> {
  return db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    if (!(await markPaymentGranted(trx, payment.id, at))) return undefined;
    if (payment.book_id !== null) {
      const entry = { company_id: companyId, user_id: readerId, book_id: payment.book_id };
      await addPurchase(trx, {
        ...entry,
        id: newObjectId(now),
        payment_id: payment.id,
        created_at: at,
      });
      await recordRecentBook(trx, { ...entry, last_opened_at: at });
      return { expiryDate: await readSubscriptionEnd(trx, readerId), bookId: payment.book_id };
    }
    for (let attempt = 0; attempt < maxEndUpdates; attempt += 1) {
      const seen = await readSubscriptionEnd(trx, readerId);
      const end = extendedEnd(seen, payment.duration_days, now);
      if (await replaceSubscriptionEnd(trx, readerId, seen, end)) {
        return { expiryDate: end, bookId: null };
      }
    }
    throw new Error(`The subscription end of ${readerId} kept changing`);
  });
}

export function extendedEnd(current: string | null, days: number, now: Date): string {
  const currentEnd = current === null ? Number.NaN : Date.parse(current);
  const from =
    Number.isFinite(currentEnd) && currentEnd > now.getTime() ? currentEnd : now.getTime();
  return new Date(from + days * dayMs).toISOString();
}
