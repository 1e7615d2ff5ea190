/**
 * Prices an order from the backend's own plan and book records. The amount, currency and
 * duration the app sends are what the reader was shown: each must match, or the reader would
 * pay something else than they agreed to (or less than the price).
 */
import type { PaymentIntentRequest } from '@lirovane/contract/payment-shapes';
import { requireBook } from '../books/require-book.ts';
import type { Db } from '../db/database.ts';
import { findPlan } from '../db/plans.ts';
import { hasBought } from '../db/purchases.ts';
import { HttpError } from '../http/http-error.ts';
import { currencyCode, formatPrice, toMinorUnits, type CurrencyCode } from './money.ts';

export interface PricedOrder {
  readonly planId: string;
  readonly bookId: string | null;
  /** In the currency's smallest unit. */
  readonly amount: number;
  readonly currency: CurrencyCode;
  readonly durationDays: number;
  /** What is bought: the book's title or the plan's name. */
  readonly description: string;
}

export async function priceOrder(
  db: Db,
  companyId: string,
  readerId: string,
  request: PaymentIntentRequest,
): Promise<PricedOrder> {
  const plan = await findPlan(db, companyId, request.plan_id);
  if (plan === undefined) throw new HttpError(404, 'This plan is not on sale');
  let price: string | null;
  let description: string;
  let bookId: string | null = null;
  if (plan.kind === 'book') {
    if (request.book_id === undefined) throw new HttpError(400, 'Which book is bought is missing');
    const book = await requireBook(db, companyId, request.book_id);
    if (await hasBought(db, readerId, book.id)) {
      throw new HttpError(409, 'You have bought this book already');
    }
    price = book.book_price;
    description = book.book_title;
    bookId = book.id;
  } else {
    if (request.book_id !== undefined) {
      throw new HttpError(400, 'A subscription plan is bought without a book');
    }
    price = plan.plan_price;
    description = plan.plan_name;
  }
  const amount = toMinorUnits(price ?? '');
  if (amount === undefined || amount === 0) {
    throw new HttpError(
      409,
      bookId === null ? 'This plan has no price' : 'This book is not sold on its own',
    );
  }
  const currency = currencyCode(plan.plan_currency);
  if (currency === undefined) throw new Error(`Plan ${plan.id} has an unknown currency`);

  if (toMinorUnits(request.amount) !== amount) {
    throw new HttpError(409, `The price is now ${formatPrice(amount)}, please try again`);
  }
  if (currencyCode(request.currency) !== currency) {
    throw new HttpError(409, `The price is in ${currency}, please try again`);
  }
  if (Number(request.duration) !== plan.plan_duration) {
    throw new HttpError(409, `The plan now runs ${plan.plan_duration} days, please try again`);
  }
  return {
    planId: plan.id,
    bookId,
    amount,
    currency,
    durationDays: plan.plan_duration,
    description,
  };
}
