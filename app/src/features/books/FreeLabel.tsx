import Box from '@mui/material/Box';
import { rem } from '../../ui/rem.ts';

/** The small red "FREE" label laid over the bottom right corner of a cover. */
export function FreeLabel() {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 40,
        height: 30,
        display: 'grid',
        placeItems: 'center',
        borderRadius: '6px',
        bgcolor: 'error.main',
        color: '#fff',
        fontSize: rem(11),
        fontWeight: 700,
      }}
    >
      FREE
    </Box>
  );
}
