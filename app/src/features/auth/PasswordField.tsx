/*
 * Wraps the shared text field with a show/hide switch. The text and its rule belong to the parent;
 * only the visibility is kept here, so two fields on one form toggle independently.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { TextField } from '../../ui/text-field.tsx';
import type { FieldRule } from './field-rules.ts';

/** A password field, hidden until its eye button shows it. */
export function PasswordField({
  label,
  hint,
  value,
  onChange,
  validator,
  last = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  validator: FieldRule;
  /** The form's last field: the keyboard's action key says "done". */
  last?: boolean;
}) {
  // Starts obscured, and again after each new mount. The button's icon and label name what a press
  // will do, not the current state: while hidden is true it offers "Show text".
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      hint={hint}
      keyboardType="text"
      value={value}
      onChange={onChange}
      validator={validator}
      obscureText={hidden}
      textInputAction={last ? 'done' : 'next'}
      suffixIcon={
        <IconButton
          aria-label={hidden ? 'Show text' : 'Hide text'}
          onClick={() => setHidden(!hidden)}
          edge="end"
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}
