import { saveRecentBookData } from '../details/save-recent-book-data.ts';
import { currencyCodeOf, type CheckoutKind } from './checkout-kind.ts';

/** A single book: the intent and the grant name the book, and the book joins the library. */
export const bookCheckout: CheckoutKind = {
  intentBody: (plan, record, email, method) => {
    const { book_id: bookId, book_name: bookName } = record;
    if (typeof bookId !== 'string' || typeof bookName !== 'string') return undefined;
    return {
      plan_id: plan.planId,
      currency: currencyCodeOf(plan.currency),
      duration: plan.duration,
      email,
      book_id: bookId,
      book_name: bookName,
      amount: plan.price,
      payment_method: method,
    };
  },
  subscribeBody: (plan, record, userId) => ({
    duration: plan.duration,
    payment: plan.price + plan.currency,
    user_id: userId,
    ...(typeof record.book_id === 'string' ? { book_id: record.book_id } : {}),
  }),
  beforeSignOut: async (record) => {
    // Sent while the reader is still signed in: it needs their id and token.
    if (typeof record.book_id === 'string') await saveRecentBookData(record.book_id);
  },
  finishToast: 'Book purchased. Added to Library. Login to read.',
};
