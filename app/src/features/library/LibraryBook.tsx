/*
 * Draws the reader's books as a virtual grid inside its own scrolling box. For an empty list a
 * sentence is shown above the grid, which then has a count of zero.
 */
import { useRef } from 'react';
import type { JsonObject } from '../../server/json.ts';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { EmptyListText } from '../../ui/EmptyListText.tsx';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { LibraryGridView } from '../books/LibraryGridView.tsx';
import { VirtualBookGrid } from '../books/virtual-rows.tsx';

/** The reader's books in three columns. */
export function LibraryBook({ books, baseUrl }: { books: readonly JsonObject[]; baseUrl: string }) {
  // The box and the grid share this ref, so the grid follows the scroll position of the element it
  // sits in.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <MyBehavior ref={scrollRef} sx={{ pb: `${bottomBarHeight + 32}px` }}>
      {books.length === 0 && (
        <EmptyListText text="Your library is empty. The books you read or buy will be listed here." />
      )}
      <VirtualBookGrid
        label="Library books"
        count={books.length}
        columns={3}
        scrollRef={scrollRef}
        renderTile={(index) => <LibraryGridView list={books} index={index} baseUrl={baseUrl} />}
      />
    </MyBehavior>
  );
}
