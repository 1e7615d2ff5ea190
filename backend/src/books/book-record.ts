/** Book rows as the app reads them: the plain id form, or the {"$oid"} form for the shelves. */
import type { BookRecord, ShelfBookRecord } from '@lirovane/contract/shapes';
import type { BookRow } from '../db/books.ts';

function fields(row: BookRow): Omit<BookRecord, '_id'> {
  return {
    book_title: row.book_title,
    book_author: row.book_author,
    book_keyword: row.book_keyword,
    book_description: row.book_description,
    book_price: row.book_price,
    isfreebook: row.isfreebook,
    category: { name: row.category_name },
    image_name: row.image_name,
    epub_filename: row.epub_filename,
  };
}

export function bookRecord(row: BookRow): BookRecord {
  return { _id: row.id, ...fields(row) };
}

export function shelfRecord(row: BookRow): ShelfBookRecord {
  return { _id: { $oid: row.id }, ...fields(row) };
}
