/**
 * POST get- and set-book-reading-details: the signed-in reader's last position in a book,
 * kept on the backend so that it follows the reader from phone to phone.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  ReadingDetailsReply,
  ReadingDetailsRequest,
  SavedReply,
  SaveReadingDetailsRequest,
} from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { requireBook } from '../books/require-book.ts';
import { findReadingPosition, saveReadingPosition } from '../db/reading-positions.ts';

/**
 * Both routes share one database handle and tie a position to three ids: the publisher's and the
 * reader's, which come from readerRoute, and the book's. The write handler takes the book id from
 * the record requireBook returns and then saves; the read handler passes the body's id straight to
 * the search.
 */
export function registerReadingPositions(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;

  readerRoute(
    app,
    ctx,
    endpoints.getBookReadingDetails,
    { schema: { body: ReadingDetailsRequest, response: { 200: ReadingDetailsReply } } },
    async ({ publisher, reader }, request) => {
      const position = await findReadingPosition(db, publisher.id, reader.id, request.body.bookId);
      // A book without a saved position is still a success, with an empty list as its result; a
      // saved one gives a list of exactly one entry.
      return {
        success: true,
        result:
          position === undefined
            ? []
            : [
                {
                  locations: position.locations,
                  href: position.href,
                  createdAt: position.created_at,
                },
              ],
      };
    },
  );

  readerRoute(
    app,
    ctx,
    endpoints.setBookReadingDetails,
    { schema: { body: SaveReadingDetailsRequest, response: { 200: SavedReply } } },
    async ({ publisher, reader }, request) => {
      // This runs before the save, so when it rejects, the handler ends and no position is
      // written.
      const book = await requireBook(db, publisher.id, request.body.bookId);
      // Locations left out of the request are stored as empty text, and created_at is the
      // backend's clock at this save.
      await saveReadingPosition(db, {
        company_id: publisher.id,
        user_id: reader.id,
        book_id: book.id,
        href: request.body.href,
        locations: request.body.locations ?? '',
        created_at: new Date().toISOString(),
      });
      return { success: true as const };
    },
  );
}
