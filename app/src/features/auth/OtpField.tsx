/*
 * Edits a short numeric code across single-digit cells while the parent holds the code as one
 * string. Typing and pasting both go through write, which merges the digits and reports the new
 * code through onChange. Backspace in an empty cell is handled on its own. The string has no gaps,
 * so cell n shows the character at position n, and filled cells come before empty ones.
 */
import {
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/**
 * The screen that uses the field compares against this same length to decide whether a code is
 * complete.
 */
export const otpLength = 6;

const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-8px); }
  40%, 80% { transform: translateX(8px); }
`;

/**
 * Drops everything but digits, so a pasted "123 456" becomes "123456".
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * Six box cells of one digit each. Typing moves on to the next cell, backspace in an empty cell
 * goes back, and a pasted code fills the cells. Each new `shakeSignal` plays the shake.
 */
export function OtpField({
  value,
  onChange,
  shakeSignal,
}: {
  value: string;
  onChange: (code: string) => void;
  shakeSignal: number;
}) {
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const [shaking, setShaking] = useState(false);
  useEffect(() => {
    // The counter starts at 0, so nothing shakes on the first render. The end of the animation
    // clears the flag, which lets the next signal start it again.
    if (shakeSignal > 0) setShaking(true);
  }, [shakeSignal]);

  // Clamps the target, so callers may pass -1 or a position past the last cell.
  const focusCell = (index: number): void =>
    cells.current[Math.max(0, Math.min(otpLength - 1, index))]?.focus();

  // The code has no gaps: a digit typed past its end goes right after it.
  const write = (index: number, text: string): void => {
    const digits = digitsOf(text);
    if (digits === '') {
      // Later digits move up to close the gap: clearing index 2 of "123456" gives "12456".
      onChange(value.slice(0, index) + value.slice(index + 1));
      return;
    }
    // With "12" entered, a 7 typed at index 4 lands at index 2, giving "127" with the focus on
    // index 3.
    const at = Math.min(index, value.length);
    // New digits overwrite those they cover, and the excess is cut: "9876" pasted at index 4 after
    // "1234" gives "123498".
    onChange((value.slice(0, at) + digits + value.slice(at + digits.length)).slice(0, otpLength));
    focusCell(at + digits.length);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    // In "123", backspace at index 3 leaves "12" and moves to index 2. Further out, only the focus
    // moves.
    if (event.key === 'Backspace' && (value[index] ?? '') === '') {
      // Without this the browser would carry out the backspace in the cell that has just received
      // the focus.
      event.preventDefault();
      onChange(value.slice(0, Math.max(0, index - 1)));
      focusCell(index - 1);
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>): void => {
    // Keeps the browser from inserting the text itself, which would trigger onChange as well.
    event.preventDefault();
    write(index, event.clipboardData.getData('text'));
  };

  return (
    <Box
      role="group"
      aria-label="Code"
      data-shaking={shaking}
      onAnimationEnd={() => setShaking(false)}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        gap: 1,
        px: '30px',
        animation: shaking ? `${shake} 0.4s` : 'none',
      }}
    >
      {Array.from({ length: otpLength }, (_, index) => (
        <Box
          key={index}
          component="input"
          ref={(element: HTMLInputElement | null) => {
            cells.current[index] = element;
          }}
          aria-label={`Digit ${index + 1}`}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          value={value[index] ?? ''}
          // A digit typed over the one in a cell replaces it.
          onChange={(event: ChangeEvent<HTMLInputElement>) =>
            write(index, event.target.value.slice(-1))
          }
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => onKeyDown(index, event)}
          onPaste={(event: ClipboardEvent<HTMLInputElement>) => onPaste(index, event)}
          onFocus={(event: FocusEvent<HTMLInputElement>) => event.target.select()}
          sx={{
            width: 44,
            height: 52,
            textAlign: 'center',
            fontSize: 22,
            fontFamily: 'inherit',
            border: '1px solid',
            borderColor: 'grey.500',
            borderRadius: '8px',
            outline: 'none',
            '&:focus': { borderColor: 'primary.main', borderWidth: 2 },
          }}
        />
      ))}
    </Box>
  );
}
