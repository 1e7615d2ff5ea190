/** POST saveRecentBooksInfo: the signed-in reader opened this book; it heads their recent books. */
import { endpoints } from '@lirovane/contract/endpoints';
import { SavedReply, SaveRecentBookRequest } from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { requireBook } from '../books/require-book.ts';
import { recordRecentBook } from '../db/recent-books.ts';

/**
 * The handler passes the requested id through requireBook under the signed-in publisher, then
 * records the id of the book it got back for this reader. A rejection from that lookup ends the
 * handler, so nothing is recorded.
 */
export function registerRecentBookSave(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.saveRecentBooksInfo,
    { schema: { body: SaveRecentBookRequest, response: { 200: SavedReply } } },
    async ({ publisher, reader }, request) => {
      const book = await requireBook(ctx.db, publisher.id, request.body.book_id);
      // The time comes from the backend's clock, not the request; ISO texts in UTC sort in time
      // order.
      await recordRecentBook(ctx.db, {
        company_id: publisher.id,
        user_id: reader.id,
        book_id: book.id,
        last_opened_at: new Date().toISOString(),
      });
      return { success: true as const };
    },
  );
}
