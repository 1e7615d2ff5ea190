import type { Book } from './Book.ts';

export interface SearchOutcome {
  readonly results: readonly Book[];
  readonly searching: boolean;
}

/**
 * Matches titles and keywords against the query, ignoring case and nothing else: blanks count.
 * The searching flag is set by each `Book` looked at, so an empty list leaves it as it was.
 */
export function searchBook(
  books: readonly Book[],
  query: string,
  searching: boolean,
): SearchOutcome {
  const wanted = query.toLowerCase();
  let nowSearching = searching;
  const results = books.filter((book) => {
    nowSearching = query !== '';
    if (!nowSearching) return false;
    return book.title.toLowerCase().includes(wanted) || book.author.toLowerCase().includes(wanted);
  });
  return { results, searching: nowSearching };
}
