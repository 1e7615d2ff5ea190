/*
 * Shows one record of a shared list as a BookCard, with a fixed look and with the record and its
 * open action taken from useIndexedBook.
 */
import type { JsonObject } from '../../server/json.ts';
import { BookCard, type BookCardLook } from './BookCard.tsx';
import { useIndexedBook } from './use-indexed-book.ts';

export interface BookTileProps {
  /** The shared list; the tile shows the record at `index`. */
  readonly list: readonly JsonObject[];
  readonly index: number;
  readonly baseUrl: string;
}

/**
 * Has no width, so the card fills its cell. On a screen 800 high the cover height is 0.29 * 800 =
 * 232.
 */
const look: BookCardLook = {
  radius: '12px',
  padding: 1,
  titleGap: 1,
  coverHeight: 0.29,
  coverAssetWidth: 0.8,
  coverNetworkWidth: 0.4,
  titleSize: 14,
  titleLines: 2,
  keywordSize: 12,
};

/** The home catalog's grid tile. */
export function CatalogGridView({ list, index, baseUrl }: BookTileProps) {
  const { record, open } = useIndexedBook(list, index, baseUrl, 'root');
  return <BookCard record={record} baseUrl={baseUrl} look={look} onOpen={open} />;
}
