import Box from '@mui/material/Box';
import type { JsonObject } from '../../server/json.ts';
import { BookCover } from './BookCover.tsx';
import { isFreeBook, tileCoverUrl } from './book-fields.ts';
import { FreeLabel } from './FreeLabel.tsx';

/**
 * A tile's cover with its free mark. It is as tall as the design asks, and gives way on short
 * screens so that the texts under it stay whole.
 */
export function TileCover({
  record,
  baseUrl,
  title,
  height,
  assetWidth,
  networkWidth,
}: {
  record: JsonObject;
  baseUrl: string;
  title: string;
  height: number;
  assetWidth: number;
  networkWidth: number;
}) {
  return (
    <Box sx={{ position: 'relative', alignSelf: 'center', height, minHeight: 0, flexShrink: 1 }}>
      <BookCover
        url={tileCoverUrl(record, baseUrl)}
        title={title}
        height="100%"
        assetWidth={assetWidth}
        networkWidth={networkWidth}
        rounded
      />
      {isFreeBook(record) && <FreeLabel />}
    </Box>
  );
}
