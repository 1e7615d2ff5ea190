/*
 * Shows one record of a shared list as a row that is a single button. It takes the same props as
 * the grid tile and gets its record and open action from the same hook, but lays out the cover and
 * texts itself instead of using BookCard.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BookCover } from './BookCover.tsx';
import { isFreeBook, textOf, tileCoverUrl } from './book-fields.ts';
import type { BookTileProps } from './CatalogGridView.tsx';
import { useScreenSize } from '../../ui/screen-size.tsx';
import { useIndexedBook } from './use-indexed-book.ts';
import { rem } from '../../ui/rem.ts';

/** A catalog row: the cover at the left, then the title, the keywords and the free mark. */
export function CatalogListView({ list, index, baseUrl }: BookTileProps) {
  const { record, open } = useIndexedBook(list, index, baseUrl, 'nearest');
  // Cover sizes are shares of the screen: at 400 by 800 the cover is 80 wide and 112 high.
  const screen = useScreenSize();
  const title = textOf(record.book_title);
  // The cover column neither grows nor shrinks, and placeholder and network cover get the same
  // width, so titles start at the same place in each row. The text column takes the rest; its
  // minWidth of 0 lets long keywords be cut and faded at the edge instead of widening the row.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          flex: '0 0 auto',
          width: screen.width * 0.2,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <BookCover
          url={tileCoverUrl(record, baseUrl)}
          title={title}
          height={screen.height * 0.14}
          assetWidth={screen.width * 0.2}
          networkWidth={screen.width * 0.2}
          rounded
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: rem(15),
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: rem(13),
            color: 'text.secondary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maskImage: 'linear-gradient(to right, #000 80%, transparent)',
          }}
        >
          {textOf(record.book_keyword)}
        </Typography>
        {isFreeBook(record) && (
          <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: 'primary.main' }}>
            FREE
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
