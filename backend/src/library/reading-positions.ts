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
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { findBook } from '../db/books.ts';
import { findReadingPosition, saveReadingPosition } from '../db/reading-positions.ts';
import { HttpError } from '../http/http-error.ts';

export function registerReadingPositions(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = [resolvePublisher(db), resolveReader(db, { required: true })];

  app.post(
    endpoints.getBookReadingDetails.path,
    {
      schema: { body: ReadingDetailsRequest, response: { 200: ReadingDetailsReply } },
      preHandler: signedIn,
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const position = await findReadingPosition(
        db,
        publisherOf(request).id,
        readerOf(request).id,
        request.body.bookId,
      );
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

  app.post(
    endpoints.setBookReadingDetails.path,
    {
      schema: { body: SaveReadingDetailsRequest, response: { 200: SavedReply } },
      preHandler: signedIn,
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const companyId = publisherOf(request).id;
      if ((await findBook(db, companyId, request.body.bookId)) === undefined) {
        throw new HttpError(404, 'Book not found');
      }
      await saveReadingPosition(db, {
        company_id: companyId,
        user_id: readerOf(request).id,
        book_id: request.body.bookId,
        href: request.body.href,
        locations: request.body.locations ?? '',
        created_at: new Date().toISOString(),
      });
      return { success: true as const };
    },
  );
}
