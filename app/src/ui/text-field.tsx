import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MuiTextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { useFormField } from './form.tsx';

export type KeyboardType = 'name' | 'email' | 'number' | 'phone' | 'text' | 'multiline';
/** The enter key's label; 'enter' starts a new line in a field of several lines. */
export type TextInputAction = 'next' | 'done' | 'send' | 'search' | 'enter';

export interface TextFieldProps {
  readonly label: string;
  readonly hint: string;
  /** The message to show, or null when the text passes. */
  readonly validator?: (text: string) => string | null;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly keyboardType?: KeyboardType;
  readonly maxLine?: number;
  readonly obscureText?: boolean;
  readonly readOnly?: boolean;
  readonly suffixIcon?: ReactNode;
  readonly textInputAction?: TextInputAction;
  /** The most characters the field takes. */
  readonly maxLength?: number;
}

const inputModes = {
  name: { type: 'text', inputMode: 'text', autoComplete: 'name' },
  // A text input: an email one would trim what the reader typed.
  email: { type: 'text', inputMode: 'email', autoComplete: 'email' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  multiline: { type: 'text', inputMode: 'text', autoComplete: 'off' },
} as const;

/** The app's outlined, rounded form field; its validator runs when the form validates. */
export function TextField({
  label,
  hint,
  validator,
  value,
  onChange,
  keyboardType = 'name',
  maxLine = 1,
  obscureText = false,
  readOnly = false,
  suffixIcon,
  textInputAction = 'next',
  maxLength,
}: TextFieldProps) {
  const form = useFormField();
  const [error, setError] = useState<string | null>(null);
  const current = useRef({ value, validator });
  useEffect(() => {
    current.current = { value, validator };
  });
  useEffect(
    () =>
      form?.register({
        validate: () => {
          const message = current.current.validator?.(current.current.value) ?? null;
          setError(message);
          return message === null;
        },
        reset: () => setError(null),
      }),
    [form],
  );
  const id = useId();
  const mode = inputModes[keyboardType];
  return (
    <Box sx={{ px: '30px', py: '10px' }}>
      <MuiTextField
        id={id}
        fullWidth
        label={label}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        type={obscureText ? 'password' : mode.type}
        multiline={maxLine > 1}
        maxRows={maxLine > 1 ? maxLine : undefined}
        autoComplete={obscureText ? 'current-password' : mode.autoComplete}
        slotProps={{
          input: {
            readOnly,
            endAdornment: suffixIcon ? (
              <InputAdornment position="end">{suffixIcon}</InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            inputMode: mode.inputMode,
            enterKeyHint: textInputAction,
            maxLength,
            // A field without a label is named by its hint, so a screen reader can say it.
            'aria-label': label === '' ? hint : undefined,
          },
          inputLabel: { shrink: true },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '20px' } }}
      />
    </Box>
  );
}
