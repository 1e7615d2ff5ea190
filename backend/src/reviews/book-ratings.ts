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
import { readerRoute } from '../auth/reader-route.ts';
import { requireBook } from '../books/require-book.ts';
import { newObjectId } from '../db/object-id.ts';
import { limiter, perReader } from '../http/rate-limit.ts';
import { listBookReviews, saveReview } from '../db/reviews.ts';

// A reader may change a review a few times over; the publisher's list is not to be flooded.
const savesPerReader = { max: 20, minutes: 15 };

export function registerBookRatings(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const saveLimit = limiter(app, { ...savesPerReader, key: perReader('saveBookRating') });

  readerRoute(
    app,
    ctx,
    endpoints.getBookRating,
    { schema: { body: BookRatingRequest, response: { 200: BookRatingReply } } },
    async ({ publisher }, request) => {
      const book = await requireBook(db, publisher.id, request.body.book_id);
      const reviews = await listBookReviews(db, publisher.id, book.id);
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

  readerRoute(
    app,
    ctx,
    endpoints.saveBookRating,
    { schema: { body: SaveBookRatingRequest, response: { 200: SavedReply } }, limit: saveLimit },
    async ({ publisher, reader }, request) => {
      const book = await requireBook(db, publisher.id, request.body.book_id);
      const now = new Date();
      await saveReview(db, {
        id: newObjectId(now),
        company_id: publisher.id,
        user_id: reader.id,
        book_id: book.id,
        rating: request.body.rating,
        review: request.body.review.trim(),
        at: now.toISOString(),
      });
      return { success: true as const };
    },
  );
}
