import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from './brand.ts';

/** The notice of the book details screen when the reader's plan has run out. */
export function expiredText(onSubscribe: () => void) {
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
      <Typography sx={{ fontSize: 30 }}>Your plan is expired</Typography>
      <Box sx={{ height: 30 }} />
      <Button
        onClick={onSubscribe}
        sx={{
          fontSize: 14,
          color: '#fff',
          bgcolor: palette.redAccent,
          borderRadius: '20px',
          border: `1px solid ${palette.redAccent}`,
          '&:hover': { bgcolor: palette.redAccent },
        }}
      >
        SUBSCRIBE NOW
      </Button>
      <Box sx={{ height: 20 }} />
    </Box>
  );
}
