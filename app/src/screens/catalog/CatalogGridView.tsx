/*
 * Draws one book of a shared list as a large tile: cover, a title of up to two lines and a line of
 * keywords. The tile gets the list and an index instead of a record, because a tap hands the whole
 * list to `openBookDetails` with the id of the book tapped.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { bookIdOf, textOf } from './book-fields.ts';
import { openBookDetails } from './open-book-details.ts';
import { useScreenSize } from './screen-size.tsx';
import { TileCover } from './TileCover.tsx';

/**
 * `LibraryGridView` takes the same props, so a change here reaches both tiles.
 */
export interface BookTileProps {
  /** The shared list; the tile shows the record at `index`. */
  readonly list: readonly JsonObject[];
  readonly index: number;
  readonly baseUrl: string;
}

/** The home catalog's grid tile. */
export function CatalogGridView({ list, index, baseUrl }: BookTileProps) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // An index past the end of the list gives an empty record, so the fields below read as undefined
  // instead of throwing. `bookIdOf` runs on the tap, not while rendering.
  const record = list[index] ?? {};
  const title = textOf(record.book_title);
  return (
    <Card sx={{ height: '100%', borderRadius: '12px' }}>
      <CardActionArea
        onClick={() => openBookDetails(navigator, list, bookIdOf(record), baseUrl)}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          p: 1,
        }}
      >
        <TileCover
          record={record}
          baseUrl={baseUrl}
          title={title}
          height={screen.height * 0.29}
          assetWidth={screen.width * 0.8}
          networkWidth={screen.width * 0.4}
        />
        <Typography
          sx={{
            mt: 1,
            flexShrink: 0,
            fontWeight: 600,
            fontSize: 14,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        <Typography noWrap sx={{ flexShrink: 0, fontSize: 12, color: 'text.secondary' }}>
          {textOf(record.book_keyword)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
