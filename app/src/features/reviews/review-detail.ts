import { requestEndpoint } from '../../server/endpoint-request.ts';
import { decodeUtf8 } from '../../server/body-text.ts';
import { isJsonObject, type Json, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { textOf } from '../books/book-fields.ts';

/** The reviews of a book as the backend sends them: one JSON text per review. */
export type ReviewTexts = readonly string[];

/** The reviews of the book; rejects when the reply is not a list of texts. */
export async function getReviewDetail(bookId: string): Promise<ReviewTexts> {
  const userId = await (await openSession()).read('_id');
  const response = await requestEndpoint('getBookRating', {
    body: { user_id: userId ?? null, book_id: bookId },
  });
  const reply: unknown = JSON.parse(decodeUtf8(response.bodyBytes));
  if (!Array.isArray(reply) || !reply.every((element) => typeof element === 'string'))
    throw new Error('The reviews reply is not a list of review texts');
  return reply;
}

/** One review element decoded; an element that is not a JSON object gives an empty one. */
export function decodeReview(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** A rating as the rating bar takes it: one to five in half steps; undefined when unreadable. */
export function ratingOf(value: Json | undefined): number | undefined {
  const number = typeof value === 'number' ? value : Number(textOf(value));
  if (!Number.isFinite(number)) return undefined;
  return Math.min(5, Math.max(1, Math.round(number * 2) / 2));
}

/** The reader's own earlier review, the last one when there are several. */
export function ownReview(
  reviews: ReviewTexts,
  userId: string,
): { review: string; rating: number | undefined } | undefined {
  let found;
  for (const text of reviews) {
    const review = decodeReview(text);
    if (review.user_id === userId)
      found = { review: textOf(review.review), rating: ratingOf(review.rating) };
  }
  return found;
}
