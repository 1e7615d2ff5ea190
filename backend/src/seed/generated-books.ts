/**
 * Extra catalog records, made up to a requested catalog size, that reuse the sample files.
 * They cycle through priced, free and subscription books, and the first one has no cover.
 */
import type { SampleBook } from './sample-catalog.ts';

/**
 * Derives a whole book from its index by arithmetic, with no randomness or stored state. The same
 * index and samples give the same book, which lets the seed continue a catalog from a later index.
 * Reordering or resizing these lists changes what an index yields.
 */
const adjectives = ['Quiet', 'Northern', 'Hidden', 'Last', 'Silver', 'Winter', 'Lost', 'Gentle'];
const nouns = ['Harbour', 'Garden', 'Letters', 'Road', 'Lantern', 'Orchard', 'River', 'Station'];
const authors = ['Mara Ellison', 'Tomas Verity', 'Ada Rowntree', 'Felix Harcourt', 'Nell Ashby'];
export const generatedCategories = ['Classics', 'Essays', 'Adventure'];

export interface GeneratedBook {
  readonly book: Omit<SampleBook, 'epub' | 'cover'>;
  readonly epub: string;
  readonly cover: string | null;
}

export function generatedBook(index: number, samples: readonly SampleBook[]): GeneratedBook {
  const sample = samples[index % samples.length] as SampleBook;
  // The adjective changes with each index and the noun after every eight: index 9 gives "The
  // Northern Garden". After 64 titles the round goes up, so index 64 is "The Quiet Harbour, Volume
  // 2".
  const title = `The ${adjectives[index % adjectives.length]} ${nouns[Math.floor(index / adjectives.length) % nouns.length]}`;
  const round = Math.floor(index / (adjectives.length * nouns.length));
  const category = generatedCategories[index % generatedCategories.length] as string;
  // 0 is priced, 1 free, 2 subscription only. Index 3 is priced at 49 + 3 * 50 = 199. The seed
  // relies on every third index being priced.
  const kind = index % 3;
  return {
    book: {
      book_title: round === 0 ? title : `${title}, Volume ${round + 1}`,
      book_author: authors[index % authors.length] as string,
      book_keyword: `${category},Sample,Fiction`,
      category,
      book_description: `A sample book of the ${category.toLowerCase()} shelf. Its text is that of "${sample.book_title}".`,
      book_price: kind === 0 ? String(49 + (index % 5) * 50) : null,
      isfreebook: kind === 1 ? 'Y' : 'N',
    },
    epub: sample.epub,
    cover: index === 0 ? null : sample.cover,
  };
}
