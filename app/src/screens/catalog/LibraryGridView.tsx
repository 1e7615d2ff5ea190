/*
 * Draws one book of a shared list as a small tile, with the title and the keywords cut to one line
 * each. It takes the props of `CatalogGridView` and opens the details the same way, but its cover
 * is lower: on a screen 800 px high it gets 136 px, against 232 px there.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/navigator.tsx';
import { bookIdOf, textOf } from './book-fields.ts';
import type { BookTileProps } from './CatalogGridView.tsx';
import { openBookDetails } from './open-book-details.ts';
import { useScreenSize } from './screen-size.tsx';
import { TileCover } from './TileCover.tsx';

/** The compact grid tile of the three-column grids: the library and the category lists. */
export function LibraryGridView({ list, index, baseUrl }: BookTileProps) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // As in the larger tile, an index outside the list falls back to an empty record, so the tile
  // still renders.
  const record = list[index] ?? {};
  const title = textOf(record.book_title);
  return (
    <Card sx={{ height: '100%', borderRadius: '10px' }}>
      <CardActionArea
        onClick={() => openBookDetails(navigator, list, bookIdOf(record), baseUrl)}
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
          assetWidth={screen.width * 0.5}
          networkWidth={screen.width * 0.5}
        />
        <Typography noWrap sx={{ flexShrink: 0, mt: 0.5, fontWeight: 600, fontSize: 12 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ flexShrink: 0, fontSize: 11, color: 'text.secondary' }}>
          {textOf(record.book_keyword)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
