import { searchMatcher, type Excerpt } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import type { Section } from './foliate-types.ts';

export interface SearchHit {
  /** Where the match is, to open the book at. */
  readonly cfi: string;
  /** The chapter it is in, as the contents name it; "" when unnamed. */
  readonly chapter: string;
  /** The match with some of the text around it. */
  readonly excerpt: Excerpt;
}

/** What a search reads of the open book. */
export interface SearchableBook {
  readonly sections: readonly Section[];
  readonly language?: string;
  cfiOf(index: number, range: Range): string;
  chapterOf(index: number, range: Range): string;
}

export interface SearchProgress {
  /** Every match found so far, in the book's order. */
  readonly hits: readonly SearchHit[];
  /** How much of the book has been read, from 0 to 1. */
  readonly done: number;
  /** More matches than the limit: the search stopped there. */
  readonly cut: boolean;
}

/** More matches than a reader can look through: the search stops there. */
export const searchLimit = 500;

// Context cut in the middle of a word starts or ends at the next whole word instead.
const wholeWords = ({ pre, match, post }: Excerpt): Excerpt => ({
  pre: pre.startsWith('…') ? pre.replace(/^…\S*\s*/, '…') : pre,
  match,
  post: post.endsWith('…') ? post.replace(/\s*\S*…$/, '…') : post,
});

// A chapter the contents do not name is named by its first heading.
const headingOf = (doc: Document) =>
  doc.querySelector('h1, h2, h3')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Searches the book's documents in order, one at a time as read from the file (so nothing in
 * them runs), and yields after each the matches found so far.
 */
export async function* searchBook(
  book: SearchableBook,
  query: string,
): AsyncGenerator<SearchProgress> {
  const wanted = query.trim();
  if (wanted === '') return;
  // Case is ignored; accents count. Matching letters whatever their accents compares every
  // grapheme of the book through a collator, many seconds on a big book.
  const matcher = searchMatcher(textWalker, {
    defaultLocale: book.language,
    matchDiacritics: true,
  });
  const hits: SearchHit[] = [];
  const { sections } = book;
  for (const [index, section] of sections.entries()) {
    if (section.linear === 'no' || !section.createDocument) continue;
    const doc = await section.createDocument();
    let heading: string | null = null;
    for (const { range, excerpt } of matcher(doc, wanted)) {
      heading ??= headingOf(doc);
      hits.push({
        cfi: book.cfiOf(index, range),
        chapter: book.chapterOf(index, range) || heading,
        excerpt: wholeWords(excerpt),
      });
      if (hits.length > searchLimit) {
        yield { hits: hits.slice(0, searchLimit), done: 1, cut: true };
        return;
      }
    }
    yield { hits: [...hits], done: (index + 1) / sections.length, cut: false };
  }
}
