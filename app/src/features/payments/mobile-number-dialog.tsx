/*
 * Asks the reader for a mobile number in a dialog and hands back the answer as a promise. The
 * caller's starting value seeds the form's own state, and submitting runs two checks on it. A
 * failed check shows a message and leaves the dialog open for another try; a number that passes
 * goes out through the close callback, which settles the promise.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MuiTextField from '@mui/material/TextField';
import { palette } from '../../ui/brand.ts';
import { showMessage } from '../../ui/messages.tsx';
import type { ScreenContext } from '../../ui/screen-context.ts';
import { isValidPhoneNumber } from '../../utils/phone-number.ts';

function MobileNumberForm({
  initial,
  context,
  close,
}: {
  initial: string;
  context: ScreenContext;
  close: (number: string | undefined) => void;
}) {
  // The starting value counts only on the first render; after that the typed text is the sole
  // source.
  const [number, setNumber] = useState(initial);
  const submit = () => {
    // Empty text is tested first so it gets its own message. Nothing is trimmed, so a single blank
    // goes on to the phone number check.
    if (number === '') showMessage('Please enter mobile number', context);
    else if (!isValidPhoneNumber(number)) showMessage('Please enter valid phone number', context);
    else close(number);
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <DialogTitle sx={{ fontSize: 18 }}>Mobile Number is mandatory for proceed</DialogTitle>
      <DialogContent>
        <MuiTextField
          fullWidth
          autoFocus
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          placeholder="Enter mobile number"
          slotProps={{
            htmlInput: { 'aria-label': 'Mobile number', inputMode: 'tel', autoComplete: 'tel' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button type="submit" sx={{ color: palette.redAccent, fontWeight: 700 }}>
          Submit
        </Button>
      </DialogActions>
    </form>
  );
}

/** Asks for the number the checkout needs; undefined when the reader closes the dialog. */
export function askMobileNumber(
  context: ScreenContext,
  initial: string,
): Promise<string | undefined> {
  // Callers must handle undefined before going on. The title is also written in the form's
  // heading, so change both together.
  return context.overlays.openDialog<string | undefined>(
    (close) => <MobileNumberForm initial={initial} context={context} close={close} />,
    undefined,
    'Mobile Number is mandatory for proceed',
  );
}
