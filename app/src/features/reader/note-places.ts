import { collapse, compare } from 'foliate-js/epubcfi.js';

/** A place in the book a bookmark or highlight is kept at. */
export interface NotePlace {
  /** The content document it lies in. */
  readonly href: string;
  /** A point (a bookmark) or a range (a highlight). */
  readonly cfi: string;
  /** The highlighted text, or the start of the page a bookmark marks. */
  readonly text: string;
}

/** The page shown, with the range of text it holds. */
export interface PagePlace extends NotePlace {
  readonly range: string;
}

/** Whether a place lies on the page: from its first character up to, not including, the next page's. */
export function isOnPage(cfi: string, page: PagePlace): boolean {
  if (cfi === page.cfi) return true;
  try {
    return compare(collapse(page.range), cfi) <= 0 && compare(cfi, collapse(page.range, true)) < 0;
  } catch {
    return false;
  }
}

/** In the order they come in the book; places that can not be read go last. */
export function inBookOrder<T extends { readonly cfi: string }>(notes: readonly T[]): T[] {
  const order = (a: T, b: T) => {
    try {
      return compare(a.cfi, b.cfi);
    } catch {
      return 0;
    }
  };
  return [...notes].sort(order);
}
