import type { JsonObject } from '../../server/json.ts';
import { fileStoreUrl } from '../../utils/safe-file-name.ts';

/** The search model: one catalog book as the title search sees it. */
export class Book {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The book's keywords. */
    readonly author: string,
    readonly urlImage: string,
  ) {}

  toJson(): { id: string; title: string; author: string; urlImage: string } {
    return { id: this.id, title: this.title, author: this.author, urlImage: this.urlImage };
  }
}

function optionalText(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Error(`"${key}" is not text`);
  return value;
}

function bookOf(record: JsonObject, baseUrl: string): Book {
  const id = record._id;
  if (typeof id !== 'string') throw new Error('"_id" is not text');
  return new Book(
    id,
    optionalText(record, 'book_title', 'Unknown Title'),
    optionalText(record, 'book_keyword', 'Unknown Author'),
    fileStoreUrl(baseUrl, 'images', optionalText(record, 'image_name', '')),
  );
}

/** One `Book` per catalog record, in catalog order; a record that does not fit is left out. */
export function buildBookList(catalog: readonly JsonObject[], baseUrl: string): Book[] {
  const books: Book[] = [];
  for (const record of catalog) {
    try {
      books.push(bookOf(record, baseUrl));
    } catch (error) {
      console.debug('Left out of the search:', error instanceof Error ? error.message : error);
    }
  }
  return books;
}
