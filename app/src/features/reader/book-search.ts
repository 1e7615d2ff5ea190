import { searchMatcher, type Excerpt } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { sourceMayHold } from './search-prefilter.ts';
import { readSourceFor, skeletonFromLength } from './search-skeleton.ts';

export interface SearchHit {
  /** Where the match is, to open the book at. */
  readonly cfi: string;
  /** The chapter it is in, as the contents name it; "" when unnamed. */
  readonly chapter: string;
  /** The match with some of the text around it. */
  readonly excerpt: Excerpt;
}

/** A content document's source, as its file holds it. */
export interface DocumentSource {
  readonly text: string;
  readonly type: DOMParserSupportedType;
}

export interface SearchableSection {
  readonly linear?: string;
  /** The document as its file holds it, without the engine's changes. */
  createDocument?(): Promise<Document>;
  /** The document's source, when it is parsed as it stands; null when it is not. */
  readSource?(): Promise<DocumentSource | null>;
}

/** What a search reads of the open book. */
export interface SearchableBook {
  readonly sections: readonly SearchableSection[];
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

// The matches of one document, with their place and chapter; `heading` names a chapter that
// the contents do not, read once.
function* hitsIn(
  book: SearchableBook,
  index: number,
  matches: Iterable<{ range: Range; excerpt: Excerpt }>,
  heading: () => string,
): Generator<SearchHit> {
  let named: string | null = null;
  for (const { range, excerpt } of matches) {
    yield {
      cfi: book.cfiOf(index, range),
      chapter: book.chapterOf(index, range) || (named ??= heading()),
      excerpt: wholeWords(excerpt),
    };
  }
}

// The first match in a skeleton of a long document, when the contents name its chapter: the
// skeleton has only stand-ins for the headings before the match.
function firstHitIn(
  book: SearchableBook,
  index: number,
  matches: Iterable<{ range: Range; excerpt: Excerpt }>,
): SearchHit | null {
  const [first] = hitsIn(book, index, matches, () => '');
  return first?.chapter ? first : null;
}

interface Holding {
  /** A short document giving the first match of a long one sooner, when there is one. */
  readonly skeleton: Document | null;
  whole(): Document;
}

// The section's documents; null when its source shows that it can not hold `query`, so that
// the documents without a match are not parsed.
async function documentsHolding(
  section: SearchableSection,
  query: string,
): Promise<Holding | null> {
  const source = await section.readSource?.();
  if (!source) {
    const doc = await section.createDocument?.();
    return doc ? { skeleton: null, whole: () => doc } : null;
  }
  const parse = (text: string) => new DOMParser().parseFromString(text, source.type);
  const whole = () => parse(source.text);
  if (source.text.length < skeletonFromLength || source.type !== 'application/xhtml+xml')
    return sourceMayHold(source.text, query) ? { skeleton: null, whole } : null;
  const reading = readSourceFor(source.text, query);
  if (reading.kind === 'absent') return null;
  const skeleton = reading.kind === 'skeleton' ? parse(reading.source) : null;
  return { skeleton: skeleton?.querySelector('parsererror') ? null : skeleton, whole };
}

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
    const holding = await documentsHolding(section, wanted);
    const first = holding?.skeleton && firstHitIn(book, index, matcher(holding.skeleton, wanted));
    // The whole document's matches follow, the first again among them.
    if (first && hits.length < searchLimit)
      yield { hits: [...hits, first], done: index / sections.length, cut: false };
    const doc = holding?.whole();
    for (const hit of doc ? hitsIn(book, index, matcher(doc, wanted), () => headingOf(doc)) : []) {
      hits.push(hit);
      if (hits.length > searchLimit) {
        yield { hits: hits.slice(0, searchLimit), done: 1, cut: true };
        return;
      }
    }
    yield { hits: [...hits], done: (index + 1) / sections.length, cut: false };
  }
}
