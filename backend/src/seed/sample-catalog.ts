/** Reads the sample catalog (catalog.json next to the sample EPUB files and covers). */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Gives the shape of a sample book and loads the catalog file into a list of them. Each entry is
 * checked before the list is returned, so one bad entry fails the whole load with an error that
 * names the file and the book.
 */
export interface SampleBook {
  readonly epub: string;
  readonly cover: string;
  readonly book_title: string;
  readonly book_author: string;
  readonly book_keyword: string;
  readonly category: string;
  readonly book_description: string;
  readonly book_price: string | null;
  readonly isfreebook: string;
}

/**
 * The price is left out because it may be null. Only the type is checked, so an empty text passes.
 */
const textKeys = [
  'epub',
  'cover',
  'book_title',
  'book_author',
  'book_keyword',
  'category',
  'book_description',
  'isfreebook',
] as const;

export async function readSampleCatalog(dir: string): Promise<SampleBook[]> {
  const file = join(dir, 'catalog.json');
  const entries: unknown = JSON.parse(await readFile(file, 'utf8'));
  // An empty list is refused because generated books pick their sample by index modulo the number
  // of samples.
  if (!Array.isArray(entries) || entries.length === 0) {
    throw new Error(`${file} must hold a non-empty list of books`);
  }
  return entries.map((entry: unknown, index) => {
    // An entry that is no object becomes an empty record, and so fails below with its book number.
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    for (const key of textKeys) {
      if (typeof record[key] !== 'string') {
        throw new Error(`${file}: book ${index + 1} has no text "${key}"`);
      }
    }
    const price = record['book_price'];
    if (price !== null && price !== undefined && typeof price !== 'string') {
      throw new Error(`${file}: book ${index + 1} has a "book_price" that is not text`);
    }
    return { ...(record as unknown as SampleBook), book_price: price ?? null };
  });
}
