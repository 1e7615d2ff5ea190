import { TextField } from '../../ui/text-field.tsx';
import { validateEmail, validatePhone } from './field-rules.ts';

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The form's last field: the keyboard's action key says "done". */
  last?: boolean;
}

/** The "Email" field with the e-mail rules; sign-up hints differently from the others. */
export function EmailField({ hint, value, onChange, last = false }: FieldProps & { hint: string }) {
  return (
    <TextField
      label="Email"
      hint={hint}
      keyboardType="email"
      value={value}
      onChange={onChange}
      validator={validateEmail}
      textInputAction={last ? 'done' : 'next'}
    />
  );
}

/** The "Phone no." field with the phone pattern, as sign-up and the profile take it. */
export function PhoneField({ value, onChange, last = true }: FieldProps) {
  return (
    <TextField
      label="Phone no."
      hint="Enter phone no."
      keyboardType="phone"
      value={value}
      onChange={onChange}
      validator={validatePhone}
      textInputAction={last ? 'done' : 'next'}
    />
  );
}
