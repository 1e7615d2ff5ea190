import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { dropFocus } from './drop-focus.ts';
import { Loader } from './loader.tsx';

/**
 * A screen's scroll area with its loading overlay: while busy the overlay takes every touch and
 * the content is inert, so the keyboard cannot reach it either. A tap outside the controls
 * closes the keyboard.
 */
export function BusyScreen({
  busy,
  message = 'Please wait ...',
  appBar,
  loaderTop,
  children,
}: {
  busy: boolean;
  message?: string;
  /** Where the overlay's spinner and message sit (the middle by default). */
  loaderTop?: string;
  /** Stays above the scrolling content. */
  appBar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box inert={busy} sx={{ height: '100%', position: 'relative' }}>
        {appBar}
        <Box onPointerDown={dropFocus} sx={{ height: '100%', overflowY: 'auto' }}>
          {children}
        </Box>
      </Box>
      {busy && <Loader message={message} top={loaderTop} />}
    </Box>
  );
}
