/** Reviews: one per reader and book, replaced when the reader saves another. */
import type { Db } from './database.ts';

export interface ReviewRow {
  user_id: string;
  first_name: string;
  rating: number;
  review: string;
}

/** The reviews of a book with each reviewer's current first name, the latest first. */
export function listBookReviews(db: Db, companyId: string, bookId: string): Promise<ReviewRow[]> {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .select(['reviews.user_id', 'users.first_name', 'reviews.rating', 'reviews.review'])
    .where('reviews.company_id', '=', companyId)
    .where('reviews.book_id', '=', bookId)
    .orderBy('reviews.updated_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .execute();
}

export async function saveReview(
  db: Db,
  review: {
    id: string;
    company_id: string;
    user_id: string;
    book_id: string;
    rating: number;
    review: string;
    at: string;
  },
): Promise<void> {
  const { at, ...fields } = review;
  await db
    .insertInto('reviews')
    .values({ ...fields, created_at: at, updated_at: at })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'book_id'])
        .doUpdateSet({ rating: fields.rating, review: fields.review, updated_at: at }),
    )
    .execute();
}
