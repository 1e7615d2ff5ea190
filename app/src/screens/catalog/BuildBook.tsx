/*
 * Draws a row of book cards that scrolls sideways and mounts just those near the visible part.
 * `BuildBook` gives the virtualizer the record count and a fixed slot width, then places a
 * `ShelfCard` at each offset it returns. A tap on a card opens the details of its book, handing
 * over the whole shelf list along with the book's id.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { reportUnhandled } from '../../crash-reporting.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { shelfBookIdOf, textOf } from './book-fields.ts';
import { openBookDetails } from './open-book-details.ts';
import { useScreenSize } from './screen-size.tsx';
import { TileCover } from './TileCover.tsx';

const cardWidth = 140;
/**
 * Padding on the left of each card. Slots are never measured, so card and gap together must fill
 * the estimated width exactly.
 */
const gap = 8;

function ShelfCard({
  list,
  record,
  baseUrl,
}: {
  list: readonly JsonObject[];
  record: JsonObject;
  baseUrl: string;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const title = textOf(record.book_title);
  const open = () => {
    // The id is looked up on the tap, and whatever it or the opening throws is reported here
    // instead of escaping the click handler.
    try {
      openBookDetails(navigator, list, shelfBookIdOf(record), baseUrl);
    } catch (error) {
      reportUnhandled(error);
    }
  };
  return (
    <Card sx={{ width: cardWidth, height: '100%', borderRadius: '10px' }}>
      <CardActionArea
        onClick={open}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          p: 0.75,
        }}
      >
        <TileCover
          record={record}
          baseUrl={baseUrl}
          title={title}
          height={screen.height * 0.17}
          assetWidth={screen.width * 0.26}
          networkWidth={screen.width * 0.26}
        />
        <Typography noWrap sx={{ flexShrink: 0, mt: 0.5, fontWeight: 600, fontSize: 13 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ flexShrink: 0, fontSize: 11, color: 'text.secondary' }}>
          {textOf(record.book_keyword)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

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
  const screen = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  // A null list becomes an empty shelf that keeps its height, so the layout around it does not
  // move when the books arrive.
  const records = list ?? [];
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: records.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // 140 + 8 = 148 px a slot: the card at index 3 starts at 444 px, and ten books make a strip of
    // 1480 px.
    estimateSize: () => cardWidth + gap,
    overscan: 2,
  });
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
          const record = records[item.index];
          // An index without a record draws nothing, which also narrows the type for the card
          // below.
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
              <ShelfCard list={records} record={record} baseUrl={baseUrl} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
