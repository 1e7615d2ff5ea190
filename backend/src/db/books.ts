/**
 * Book queries. Each reads books with their category name in one query (a join), so a list
 * of any length costs one round trip.
 */
import type { Db } from './database.ts';

export interface BookRow {
  id: string;
  book_title: string;
  book_author: string;
  book_keyword: string;
  book_description: string;
  book_price: string | null;
  isfreebook: string;
  image_name: string | null;
  epub_filename: string;
  category_name: string;
}

function books(db: Db, companyId: string) {
  return db
    .selectFrom('books')
    .innerJoin('categories', 'categories.id', 'books.category_id')
    .select([
      'books.id',
      'books.book_title',
      'books.book_author',
      'books.book_keyword',
      'books.book_description',
      'books.book_price',
      'books.isfreebook',
      'books.image_name',
      'books.epub_filename',
      'categories.name as category_name',
    ])
    .where('books.company_id', '=', companyId);
}

/** Newest first. */
export function listCatalog(db: Db, companyId: string, limit: number): Promise<BookRow[]> {
  return books(db, companyId)
    .orderBy('books.created_at', 'desc')
    .orderBy('books.id', 'desc')
    .limit(limit)
    .execute();
}

export function findBook(db: Db, companyId: string, id: string): Promise<BookRow | undefined> {
  return books(db, companyId).where('books.id', '=', id).executeTakeFirst();
}

/** The books the reader opened or bought, the latest first. */
export function listRecentBooks(db: Db, companyId: string, userId: string): Promise<BookRow[]> {
  return books(db, companyId)
    .innerJoin('recent_books', 'recent_books.book_id', 'books.id')
    .where('recent_books.user_id', '=', userId)
    .orderBy('recent_books.last_opened_at', 'desc')
    .orderBy('books.id', 'desc')
    .execute();
}

/** The most bought books; among equals, the one bought last comes first. */
export function listTopSellers(db: Db, companyId: string, limit: number): Promise<BookRow[]> {
  const sales = db
    .selectFrom('purchases')
    .select((eb) => [
      'purchases.book_id',
      eb.fn.countAll().as('sold'),
      eb.fn.max('purchases.created_at').as('last_sold'),
    ])
    .where('purchases.company_id', '=', companyId)
    .groupBy('purchases.book_id')
    .as('sales');
  return books(db, companyId)
    .innerJoin(sales, 'sales.book_id', 'books.id')
    .orderBy('sales.sold', 'desc')
    .orderBy('sales.last_sold', 'desc')
    .orderBy('books.id', 'desc')
    .limit(limit)
    .execute();
}
