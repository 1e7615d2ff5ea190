import { BookCard, type BookCardLook } from './BookCard.tsx';
import type { BookTileProps } from './CatalogGridView.tsx';
import { useIndexedBook } from './use-indexed-book.ts';

const look: BookCardLook = {
  radius: '10px',
  padding: 0.75,
  titleGap: 0.5,
  coverHeight: 0.17,
  coverAssetWidth: 0.5,
  coverNetworkWidth: 0.5,
  titleSize: 12,
  titleLines: 1,
  keywordSize: 11,
};

/** The compact grid tile of the three-column grids: the library and the category lists. */
export function LibraryGridView({ list, index, baseUrl }: BookTileProps) {
  const { record, open } = useIndexedBook(list, index, baseUrl, 'root');
  return <BookCard record={record} baseUrl={baseUrl} look={look} onOpen={open} />;
}
