import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from './brand.ts';
import { rem } from './rem.ts';

/**
 * The notice of the book details screen when the reader's plan has run out; the button shows
 * once there is a plans screen for it to open.
 */
export function expiredText(onSubscribe?: () => void) {
  return (
    <Box
      sx={{
        height: 700,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: rem(30) }}>Your plan is expired</Typography>
      <Box sx={{ height: 30 }} />
      {onSubscribe && (
        <Button
          onClick={onSubscribe}
          sx={{
            fontSize: rem(14),
            color: '#fff',
            bgcolor: palette.red800,
            borderRadius: '20px',
            border: `1px solid ${palette.red800}`,
            '&:hover': { bgcolor: palette.red800 },
          }}
        >
          SUBSCRIBE NOW
        </Button>
      )}
      <Box sx={{ height: 20 }} />
    </Box>
  );
}
