/*
 * Draws one download as an optional title, a progress bar and a row with the percent and a Cancel
 * button. It keeps no state: both the percent and the cancel function come with the `download`
 * prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ActiveDownload } from './active-downloads.ts';

/** How far a download has come, and the way to stop it. */
export function DownloadProgress({
  download,
  compact = false,
}: {
  download: ActiveDownload;
  /**
   * Hides the title and shrinks the rest; the title stays in the aria labels, so assistive
   * technology can still name the book.
   */
  compact?: boolean;
}) {
  // Null and 0 differ: null gives a moving bar and "Downloading", while 0 gives an empty bar and
  // "0%".
  const { percent, title } = download;
  return (
    <Box sx={{ width: '100%' }}>
      {!compact && (
        <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }} noWrap>
          {title}
        </Typography>
      )}
      <LinearProgress
        aria-label={`Downloading ${title}`}
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        sx={{ height: compact ? 4 : 6, borderRadius: 3 }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 0.5,
          mt: compact ? 0.25 : 1,
        }}
      >
        <Typography sx={{ fontSize: compact ? 11 : 14, color: 'text.secondary' }}>
          {percent === null ? 'Downloading' : `${percent}%`}
        </Typography>
        <Button
          size="small"
          onClick={download.cancel}
          aria-label={`Cancel the download of ${title}`}
          sx={{ minWidth: 0, px: compact ? 0.5 : 1, fontSize: compact ? 11 : 14 }}
        >
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
