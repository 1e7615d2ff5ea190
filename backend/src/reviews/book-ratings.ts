/**
 * POST getBookRating and saveBookRating: a book's reviews, and the signed-in reader's own
 * review of it (one per reader and book: a new save replaces the old one). The reviews go out
 * as a list of JSON texts, one per review, which is the form the app decodes.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  BookRatingReply,
  BookRatingRequest,
  SavedReply,
  SaveBookRatingRequest,
  type Review,
} from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { findBook } from '../db/books.ts';
import { newObjectId } from '../db/object-id.ts';
import { listBookReviews, saveReview } from '../db/reviews.ts';
import { HttpError } from '../http/http-error.ts';

export function registerBookRatings(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = [resolvePublisher(db), resolveReader(db, { required: true })];

  const knownBook = async (companyId: string, bookId: string) => {
    const book = await findBook(db, companyId, bookId);
    if (book === undefined) throw new HttpError(404, 'Book not found');
    return book;
  };

  app.post(
    endpoints.getBookRating.path,
    {
      schema: { body: BookRatingRequest, response: { 200: BookRatingReply } },
      preHandler: signedIn,
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const companyId = publisherOf(request).id;
      const book = await knownBook(companyId, request.body.book_id);
      const reviews = await listBookReviews(db, companyId, book.id);
      return reviews.map((row) => {
        const review: Review = {
          user_id: row.user_id,
          first_name: row.first_name,
          rating: String(row.rating),
          review: row.review,
        };
        return JSON.stringify(review);
      });
    },
  );

  app.post(
    endpoints.saveBookRating.path,
    {
      schema: { body: SaveBookRatingRequest, response: { 200: SavedReply } },
      preHandler: signedIn,
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const companyId = publisherOf(request).id;
      const book = await knownBook(companyId, request.body.book_id);
      const now = new Date();
      await saveReview(db, {
        id: newObjectId(now),
        company_id: companyId,
        user_id: readerOf(request).id,
        book_id: book.id,
        rating: request.body.rating,
        review: request.body.review.trim(),
        at: now.toISOString(),
      });
      return { success: true as const };
    },
  );
}
