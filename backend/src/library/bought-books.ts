/** POST getSubscriberwisePaymentBooks: the ids of the books the signed-in reader has bought. */
import { endpoints } from '@lirovane/contract/endpoints';
import { PaymentBooksReply, PaymentBooksRequest } from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { listBoughtBookIds } from '../db/purchases.ts';

export function registerBoughtBooks(app: TypedApp, ctx: AppContext): void {
  app.post(
    endpoints.subscriberPaymentBooks.path,
    {
      schema: { body: PaymentBooksRequest, response: { 200: PaymentBooksReply } },
      preHandler: [resolvePublisher(ctx.db), resolveReader(ctx.db, { required: true })],
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const ids = await listBoughtBookIds(ctx.db, publisherOf(request).id, readerOf(request).id);
      return { data: ids };
    },
  );
}
