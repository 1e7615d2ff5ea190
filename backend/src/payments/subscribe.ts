/**
 * PUT subscribe: grants what the signed-in reader has paid for. The body names no payment, so
 * the grant is matched to the reader's oldest verified payment not yet spent with the same
 * book (or none, for a plan), duration and amount; without one nothing is granted. Every
 * refusal answers "success": "", which keeps the checkout from signing the reader out.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { SubscribeReply, SubscribeRequest } from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { findGrantablePayment } from '../db/payments.ts';
import { HttpError } from '../http/http-error.ts';
import { subscribeRefused, subscribeRefusedReplies } from './error-reply.ts';
import { grantPayment, type Granted } from './grant.ts';
import { toMinorUnits } from './money.ts';

/** The price at the start of "payment" ("199₹ "); the currency text after it is not needed. */
const leadingPrice = /^\s*([0-9]+(?:[.][0-9]+)?)/;
const maxAttempts = 3;

export function registerSubscribe(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  readerRoute(
    app,
    ctx,
    endpoints.subscribe,
    {
      schema: {
        body: SubscribeRequest,
        response: { 200: SubscribeReply, ...subscribeRefusedReplies },
      },
      preSerialization: subscribeRefused,
    },
    async ({ publisher, reader }, request) => {
      const price = leadingPrice.exec(request.body.payment)?.[1];
      const amount = price === undefined ? undefined : toMinorUnits(price);
      if (amount === undefined) throw new HttpError(400, 'The payment does not start with a price');
      const grant = {
        bookId: request.body.book_id ?? null,
        durationDays: Number(request.body.duration),
        amount,
      };
      // A grant that loses the race for a payment to a concurrent one tries the next payment.
      for (let attempt = 0; attempt < maxAttempts; attempt += 1) {
        const payment = await findGrantablePayment(db, publisher.id, reader.id, grant);
        if (payment === undefined) {
          throw new HttpError(402, 'There is no payment of yours for this to grant');
        }
        const granted = await grantPayment(db, publisher.id, reader.id, payment, new Date());
        if (granted !== undefined) return grantedReply(granted);
      }
      throw new HttpError(409, 'Too many grants at once, please try again');
    },
  );
}

function grantedReply(granted: Granted): SubscribeReply {
  return {
    success: true,
    message: granted.bookId === null ? 'Your subscription has been extended' : 'The book is yours',
    data: { expiry_date: granted.expiryDate ?? '', book_id: granted.bookId },
  };
}
