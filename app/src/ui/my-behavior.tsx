import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';

/**
 * The app's scroll behaviour for scrolling bodies: plain scrolling without material's overscroll
 * glow, the bounce at the ends or scroll chaining into the page, and a thin scroll bar where the
 * platform shows one.
 */
export function MyBehavior({
  children,
  sx,
  ref,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** The scrolling element, for those that follow its scroll position. */
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
      sx={[
        {
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          scrollbarWidth: 'thin',
          WebkitOverflowScrolling: 'touch',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
