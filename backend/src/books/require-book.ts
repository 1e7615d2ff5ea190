/** A book of the publisher that a request names; 404 when the publisher has no such book. */
import { findBook, type BookRow } from '../db/books.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/http-error.ts';

export async function requireBook(db: Db, companyId: string, bookId: string): Promise<BookRow> {
  const book = await findBook(db, companyId, bookId);
  if (book === undefined) throw new HttpError(404, 'Book not found');
  return book;
}
