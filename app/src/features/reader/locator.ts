/** A reading position as the reader takes and reports it. */
export interface Locator {
  readonly bookId: string | null;
  /** The content document of the position; "" for the beginning. */
  readonly href: string;
  /** Microseconds since the epoch of the saved position; 0 when there is none. */
  readonly created: number;
  /** The position inside that document as an EPUB CFI; "" for none. */
  readonly locations: { readonly cfi: string };
}

export function buildLocator(
  bookId: string | null,
  href: string,
  cfi: string,
  created: number,
): Locator {
  return { bookId, href, created, locations: { cfi } };
}
