/** POST saveRecentBooksInfo: the signed-in reader opened this book; it heads their recent books. */
import { endpoints } from '@lirovane/contract/endpoints';
import { SavedReply, SaveRecentBookRequest } from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { findBook } from '../db/books.ts';
import { recordRecentBook } from '../db/recent-books.ts';
import { HttpError } from '../http/http-error.ts';

export function registerRecentBookSave(app: TypedApp, ctx: AppContext): void {
  app.post(
    endpoints.saveRecentBooksInfo.path,
    {
      schema: { body: SaveRecentBookRequest, response: { 200: SavedReply } },
      preHandler: [resolvePublisher(ctx.db), resolveReader(ctx.db, { required: true })],
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const companyId = publisherOf(request).id;
      const book = await findBook(ctx.db, companyId, request.body.book_id);
      if (book === undefined) throw new HttpError(404, 'Book not found');
      await recordRecentBook(ctx.db, {
        company_id: companyId,
        user_id: readerOf(request).id,
        book_id: book.id,
        last_opened_at: new Date().toISOString(),
      });
      return { success: true as const };
    },
  );
}
