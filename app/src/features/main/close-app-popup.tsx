/*
 * Opens a yes-or-no dialog through the screen context's overlays and gives the caller a promise of
 * the answer. The buttons answer by calling close with true or false. Nothing here leaves the app;
 * that is up to the caller once it gets true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { palette } from '../../ui/brand.ts';
import type { ScreenContext } from '../../ui/screen-context.ts';

/** Asks before back leaves the app; true for "Yes". A tap outside is a "No". */
export function showExitPopup(context: ScreenContext): Promise<boolean> {
  // The boolean type argument ties the values passed to close to the promise's result. The
  // question stands in the dialog's body and again as the last argument, so a new wording has to
  // change both.
  return context.overlays.openDialog<boolean>(
    (close) => (
      <DialogContent>
        <Box
          sx={{ height: 90, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <Typography>Do you want to exit?</Typography>
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', gap: '15px' }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => close(true)}
              sx={{
                bgcolor: palette.red800,
                color: '#fff',
                '&:hover': { bgcolor: palette.red800 },
              }}
            >
              Yes
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() => close(false)}
              sx={{ bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#f5f5f5' } }}
            >
              No
            </Button>
          </Box>
        </Box>
      </DialogContent>
    ),
    false,
    'Do you want to exit?',
  );
}
