import { BookListScreen, type BookListParams } from './BookListScreen.tsx';

/** The books of an author. */
export function AuthorsScreen({ params }: { params: BookListParams }) {
  return <BookListScreen title="Authors" params={params} />;
}
