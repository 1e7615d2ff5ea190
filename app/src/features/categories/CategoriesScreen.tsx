import { BookListScreen, type BookListParams } from './BookListScreen.tsx';

/** The books of a category, or of a keyword chip of the details screen. */
export function CategoriesScreen({ params }: { params: BookListParams }) {
  return <BookListScreen title="Categories" params={params} />;
}
