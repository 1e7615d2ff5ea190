/** POST getSubscriberwisePaymentBooks: the ids of the books the signed-in reader has bought. */
import { endpoints } from '@lirovane/contract/endpoints';
import { PaymentBooksReply, PaymentBooksRequest } from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { listBoughtBookIds } from '../db/purchases.ts';

/**
 * The handler takes nothing from the request body: both ids come from the signed-in context, so a
 * reader can ask only for their own purchases at their own publisher.
 */
export function registerBoughtBooks(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.subscriberPaymentBooks,
    { schema: { body: PaymentBooksRequest, response: { 200: PaymentBooksReply } } },
    async ({ publisher, reader }) => ({
      data: await listBoughtBookIds(ctx.db, publisher.id, reader.id),
    }),
  );
}
