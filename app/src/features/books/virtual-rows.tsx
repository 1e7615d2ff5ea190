/*
 * Keeps long book lists cheap by mounting only the rows near the visible part of a scrolling box.
 * VirtualRows does the work: it gives its own box the full height of the list and moves each
 * mounted row to its place. VirtualBookGrid and VirtualBookList turn the screen size into a row
 * height and draw what goes inside a row. The caller owns the scrolling box and hands in its ref.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useScreenSize } from '../../ui/screen-size.tsx';

interface VirtualRowsProps {
  readonly count: number;
  /**
   * In pixels and with the gap to the next row included, since the rows are laid end to end at
   * this distance.
   */
  readonly rowHeight: number;
  /** The scrolling box the rows sit in, perhaps below other content. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly renderRow: (index: number) => ReactNode;
  readonly label?: string;
}

/** Where the rows begin inside the scrolling box; the content above them may change height. */
function useOffsetIn(
  scrollRef: RefObject<HTMLElement | null>,
  own: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const element = own.current;
    if (!scroller || !element) return;
    // Adding scrollTop cancels the current scroll position. With rows starting 80 px down the
    // content and the box scrolled by 200, the difference of the tops is -120, and -120 + 200
    // gives 80 again.
    const measure = () =>
      setOffset(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    measure();
    // Without ResizeObserver the offset keeps the value just measured.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    // Content above the rows that changes height moves them without resizing them, so the parent
    // around both is watched.
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [scrollRef, own]);
  return offset;
}

/** Rows of one height, of which only those near the visible part of the box are mounted. */
export function VirtualRows({ count, rowHeight, scrollRef, renderRow, label }: VirtualRowsProps) {
  const own = useRef<HTMLDivElement>(null);
  // The virtualizer adds this margin to each item's start. It is subtracted again in the
  // transform, because the rows are positioned from the top of their own box and not from the
  // scrolling box.
  const scrollMargin = useOffsetIn(scrollRef, own);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    scrollMargin,
    overscan: 3,
  });
  // The virtualizer caches row sizes and does not notice a new estimate, so a changed row height,
  // after a rotation for example, needs its cache cleared.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  return (
    <Box
      ref={own}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: rowHeight,
            transform: `translateY(${item.start - scrollMargin}px)`,
          }}
        >
          {renderRow(item.index)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Used both for the CSS gap and in the row height; the two must agree or the tiles and the row
 * positions drift apart.
 */
const spacing = 2;

/** A grid whose cells are as wide as the columns allow and shaped screen width : screen height / 1.25. */
export function VirtualBookGrid({
  count,
  columns,
  scrollRef,
  renderTile,
  label,
}: {
  count: number;
  columns: number;
  scrollRef: RefObject<HTMLElement | null>;
  renderTile: (index: number) => ReactNode;
  label?: string;
}) {
  const screen = useScreenSize();
  const cellWidth = (screen.width - spacing * (columns - 1)) / columns;
  // On a 360 x 640 screen with three columns a cell is (360 - 4) / 3 = 118.7 wide, the aspect is
  // 360 / 512 = 0.703, and the row is 168.8 + 2 = 170.8 tall. A height of zero falls back to
  // square cells.
  const aspect = screen.height > 0 ? screen.width / (screen.height / 1.25) : 1;
  const rowHeight = Math.max(1, cellWidth / aspect) + spacing;
  // Seven books in three columns give ceil(7 / 3) = 3 rows. The last row yields the indexes 6, 7
  // and 8, of which the filter keeps 6. The listitem role sits on the tiles, so list items count
  // books and not rows.
  return (
    <VirtualRows
      label={label}
      count={Math.ceil(count / columns)}
      rowHeight={rowHeight}
      scrollRef={scrollRef}
      renderRow={(row) => (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gap: `${spacing}px`,
            height: rowHeight - spacing,
          }}
        >
          {Array.from({ length: columns }, (_, column) => row * columns + column)
            .filter((index) => index < count)
            .map((index) => (
              <Box key={index} role="listitem" sx={{ minWidth: 0, height: '100%' }}>
                {renderTile(index)}
              </Box>
            ))}
        </Box>
      )}
    />
  );
}

/** A list of rows 14% of the screen tall, built as they scroll into view. */
export function VirtualBookList({
  count,
  scrollRef,
  renderRow,
  label,
}: {
  count: number;
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (index: number) => ReactNode;
  label?: string;
}) {
  // The added 16 px make room for the 8 px of padding above and below that py: 1 gives at the
  // default spacing: a screen 800 tall has rows of 112 + 16 = 128.
  const screen = useScreenSize();
  return (
    <VirtualRows
      label={label}
      count={count}
      rowHeight={screen.height * 0.14 + 16}
      scrollRef={scrollRef}
      renderRow={(index) => (
        <Box role="listitem" sx={{ height: '100%', py: 1 }}>
          {renderRow(index)}
        </Box>
      )}
    />
  );
}
