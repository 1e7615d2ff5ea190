/*
 * Draws a sideways shelf in which only the cards in or near view are in the DOM. The virtualizer
 * watches the scroller through its ref and turns the record count and a fixed step per card into a
 * total width and offsets. The inner box takes that width, so the scroll range is right for the
 * whole list, and each card is moved to its offset. Pressing a card opens the details with the
 * full list, not only the drawn part.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { BookCard, type BookCardLook } from './BookCard.tsx';
import { shelfBookIdOf } from './book-fields.ts';
import { openBookDetails } from './open-book-details.ts';
import { useScreenSize } from '../../ui/screen-size.tsx';

/**
 * Pixels. One step is 140 + 8 = 148, so the card at index 3 starts at 444.
 */
const cardWidth = 140;
const gap = 8;
const look: BookCardLook = {
  width: cardWidth,
  radius: '10px',
  padding: 0.75,
  titleGap: 0.5,
  coverHeight: 0.17,
  coverAssetWidth: 0.26,
  coverNetworkWidth: 0.26,
  titleSize: 13,
  titleLines: 1,
  keywordSize: 11,
};

/** A shelf of books that scrolls sideways; cards are built as they come into view. */
export function BuildBook({
  list,
  baseUrl,
  label,
}: {
  list: readonly JsonObject[] | null;
  baseUrl: string;
  label?: string;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  // null gives an empty shelf that keeps its height.
  const records = list ?? [];
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: records.length,
    getScrollElement: () => scroller.current,
    // Nothing measures the drawn cards, so this must equal their real width plus the left padding,
    // or they would overlap or drift apart.
    estimateSize: () => cardWidth + gap,
    overscan: 2,
  });
  // Shelf records only come with the {"$oid"} id; any other is reported, and nothing opens.
  const open = (record: JsonObject) => {
    try {
      openBookDetails(navigator, records, shelfBookIdOf(record), baseUrl);
    } catch (error) {
      reportUnhandled(error);
    }
  };
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{
        height: screen.height * 0.24,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ position: 'relative', height: '100%', width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // An index outside the list gives undefined, and that item is left out.
          const record = records[item.index];
          if (!record) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                py: 0.5,
                pl: `${gap}px`,
                transform: `translateX(${item.start}px)`,
              }}
            >
              <BookCard record={record} baseUrl={baseUrl} look={look} onOpen={() => open(record)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
