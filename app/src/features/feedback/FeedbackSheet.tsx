/*
 * Lays out a feedback screen in layers: a coloured band, the app bar, then either the sheet with
 * the caller's form or the offline notice. The connection state chooses between the last two, and
 * the busy flag blocks the whole layout and puts a loader over it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { deepPurple, orange } from '@mui/material/colors';
import { useNavigator } from '../../navigation/navigator.tsx';
import { dropFocus } from '../../ui/drop-focus.ts';
import { Loader } from '../../ui/loader.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';

/**
 * The frame of the contact and report screens: a purple to orange band at the top with a white
 * sheet over it holding the form, or the offline notice; "Submitting..." covers it while busy.
 */
export function FeedbackSheet({
  online,
  onRetry,
  busy,
  children,
}: {
  online: boolean;
  onRetry: () => void;
  busy: boolean;
  /**
   * Mounted only while online, so state kept inside the children is lost when the connection
   * drops; text that must survive belongs in the parent.
   */
  children: ReactNode;
}) {
  const navigator = useNavigator();
  // The loader sits beside the inert box, not in it, since inert also hides its content from
  // screen readers. The band covers the top 35% and the sheet starts at 20%, so they overlap by
  // 15% and the band shows behind the rounded corners.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#fff' }}>
      <Box inert={busy} onPointerDown={dropFocus} sx={{ position: 'relative', height: '100%' }}>
        {online && (
          <Box
            sx={{
              position: 'absolute',
              inset: '0 0 auto 0',
              height: '35%',
              backgroundImage: `linear-gradient(to bottom right, ${deepPurple[500]}, ${orange[500]})`,
            }}
          />
        )}
        <ScreenAppBar transparent onBack={() => navigator.pop()} />
        {online ? (
          <Box
            sx={{
              position: 'absolute',
              inset: '20% 0 0 0',
              bgcolor: '#fff',
              borderRadius: '50px 50px 0 0',
              overflowY: 'auto',
              px: 1,
              pt: 4,
              pb: 4,
            }}
          >
            {children}
          </Box>
        ) : (
          <Box sx={{ height: '100%', display: 'flex' }}>
            <OfflineNotice onRetry={onRetry} />
          </Box>
        )}
      </Box>
      {busy && <Loader message="Submitting..." />}
    </Box>
  );
}
