import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { palette } from './brand.ts';
import type { ScreenContext } from './screen-context.ts';

/** A snack bar at the bottom of the current screen. */
export function showMessage(message: string, context: ScreenContext): void {
  context.overlays.showSnackBar({ message });
}

/**
 * A modal dialog with the message and one "OK" button. The button runs `action`, which gets
 * `close` and decides whether the dialog goes away; a tap outside closes it without the action.
 * Resolves once the dialog is closed.
 */
export function dialog(
  context: ScreenContext,
  message: unknown,
  action: (close: () => void) => void,
): Promise<void> {
  return context.overlays.openDialog<undefined>(
    (close) => (
      <DialogContent>
        <Typography>{String(message)}</Typography>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => action(() => close(undefined))}
            sx={{
              // A dark red: white on the red accent does not read (3.3:1).
              bgcolor: palette.red800,
              color: '#fff',
              '&:hover': { bgcolor: palette.red800 },
            }}
          >
            OK
          </Button>
        </Box>
      </DialogContent>
    ),
    undefined,
    String(message),
  );
}
