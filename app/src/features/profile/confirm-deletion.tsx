/*
 * Asks the reader to confirm the account deletion in a dialog and hands the answer back as a
 * promise, which the profile awaits before it sends any request.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ScreenContext } from '../../ui/screen-context.ts';

/** Asks before the account goes; true when the reader confirmed. */
export function confirmAccountDeletion(context: ScreenContext): Promise<boolean> {
  // Each button settles the promise through close: Cancel with false, Delete with true. The caller
  // goes on only with true, so the deletion itself stays out of the dialog.
  return context.overlays.openDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Delete Account</DialogTitle>
        <DialogContent>
          <Typography>
            Your account, your books and your reading positions will be deleted. This can not be
            undone.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </DialogActions>
      </>
    ),
    false,
    'Delete Account',
  );
}
