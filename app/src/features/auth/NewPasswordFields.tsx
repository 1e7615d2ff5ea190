import { confirmationRule, validatePassword } from './field-rules.ts';
import { PasswordField } from './PasswordField.tsx';

/** A new password and its confirmation, which must be the same text. */
export function NewPasswordFields({
  password,
  onPassword,
  confirm,
  onConfirm,
  last = false,
}: {
  password: string;
  onPassword: (text: string) => void;
  confirm: string;
  onConfirm: (text: string) => void;
  /** The confirmation ends the form. */
  last?: boolean;
}) {
  return (
    <>
      <PasswordField
        label="Password"
        hint="Enter password"
        value={password}
        onChange={onPassword}
        validator={validatePassword}
      />
      <PasswordField
        label="Confirm password"
        hint="Enter confirm password"
        value={confirm}
        onChange={onConfirm}
        validator={confirmationRule(password)}
        last={last}
      />
    </>
  );
}
