/** POST getRecentBooksInfo: the books the signed-in reader opened or bought, latest first. */
import { endpoints } from '@lirovane/contract/endpoints';
import { RecentBooksReply, RecentBooksRequest } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { shelfRecord } from '../books/book-record.ts';
import { storeUrl } from '../config.ts';
import { listRecentBooks } from '../db/books.ts';

export function registerRecentBooks(app: TypedApp, ctx: AppContext): void {
  const cdn = storeUrl(ctx.config);
  readerRoute(
    app,
    ctx,
    endpoints.recentBooks,
    { schema: { body: RecentBooksRequest, response: { 200: RecentBooksReply } } },
    async ({ publisher, reader }) => {
      const rows = await listRecentBooks(ctx.db, publisher.id, reader.id);
      // A reader with nothing opened or bought gets {}: the home screen then says "No books".
      return rows.length === 0 ? {} : { data: rows.map(shelfRecord), cdnurl: cdn };
    },
  );
}
