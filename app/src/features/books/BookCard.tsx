import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../server/json.ts';
import { textOf } from './book-fields.ts';
import { useScreenSize } from '../../ui/screen-size.tsx';
import { TileCover } from './TileCover.tsx';
import { rem } from '../../ui/rem.ts';

/** What sets one kind of book card apart; cover sizes are shares of the screen. */
export interface BookCardLook {
  /** Pixels; without it the card fills its cell. */
  readonly width?: number;
  readonly radius: string;
  /** Theme spacing around the cover and the texts, and above the title. */
  readonly padding: number;
  readonly titleGap: number;
  readonly coverHeight: number;
  readonly coverAssetWidth: number;
  readonly coverNetworkWidth: number;
  readonly titleSize: number;
  /** One line cuts the title with an ellipsis; more clamp it to that many lines. */
  readonly titleLines: number;
  readonly keywordSize: number;
}

/** A book's card in a grid or on a shelf: its cover, title and keywords in one button. */
export function BookCard({
  record,
  baseUrl,
  look,
  onOpen,
}: {
  record: JsonObject;
  baseUrl: string;
  look: BookCardLook;
  onOpen: () => void;
}) {
  const screen = useScreenSize();
  const title = textOf(record.book_title);
  const oneLine = look.titleLines === 1;
  return (
    <Card sx={{ width: look.width, height: '100%', borderRadius: look.radius }}>
      <CardActionArea
        onClick={onOpen}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          p: look.padding,
        }}
      >
        <TileCover
          record={record}
          baseUrl={baseUrl}
          title={title}
          height={screen.height * look.coverHeight}
          assetWidth={screen.width * look.coverAssetWidth}
          networkWidth={screen.width * look.coverNetworkWidth}
        />
        <Typography
          noWrap={oneLine}
          sx={{
            flexShrink: 0,
            mt: look.titleGap,
            fontWeight: 600,
            fontSize: rem(look.titleSize),
            ...(!oneLine && {
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: look.titleLines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }),
          }}
        >
          {title}
        </Typography>
        <Typography
          noWrap
          sx={{ flexShrink: 0, fontSize: rem(look.keywordSize), color: 'text.secondary' }}
        >
          {textOf(record.book_keyword)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
