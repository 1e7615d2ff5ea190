import { useState } from 'react';
import Box from '@mui/material/Box';
import { assetUrl } from '../../ui/assets.ts';

export interface BookCoverProps {
  /** The network cover; undefined shows the app's placeholder. */
  readonly url: string | undefined;
  readonly title: string;
  readonly height: number | string;
  /** Width of the placeholder box and of the network image box. */
  readonly assetWidth: number;
  readonly networkWidth: number;
  readonly rounded?: boolean;
}

/** A book's cover, or the placeholder when there is none or it can not be loaded. */
export function BookCover({
  url,
  title,
  height,
  assetWidth,
  networkWidth,
  rounded,
}: BookCoverProps) {
  const [failed, setFailed] = useState<string>();
  const placeholder = url === undefined || failed === url;
  return (
    <Box
      component="img"
      src={placeholder ? assetUrl('noImage.png') : url}
      alt={`Cover of ${title}`}
      loading="lazy"
      onError={() => setFailed(url)}
      sx={{
        display: 'block',
        height,
        width: placeholder ? assetWidth : networkWidth,
        maxWidth: '100%',
        objectFit: placeholder ? 'contain' : 'cover',
        borderRadius: rounded && !placeholder ? '8px' : 0,
        bgcolor: placeholder ? 'transparent' : 'grey.200',
      }}
    />
  );
}
