import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export const offlineNotice =
  'Cannot connect to the internet. Tap to retry.\nPlease go to Library screen to read offline books. ';

/** What a screen that needs the network shows without one: a tap checks again. */
export function OfflineNotice({ onRetry, minHeight }: { onRetry: () => void; minHeight?: number }) {
  return (
    <Box sx={{ flex: 1, minHeight, display: 'grid', placeItems: 'center', px: 2 }}>
      <Button onClick={onRetry} sx={{ whiteSpace: 'pre-wrap', textTransform: 'none' }}>
        {offlineNotice}
      </Button>
    </Box>
  );
}
