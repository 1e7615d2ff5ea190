import { isValidEmail } from '../access/access-rules.ts';

/** A rule of a form field: the message to show, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

export function validateEmail(text: string): string | null {
  if (text === '') return 'Please enter email address';
  return isValidEmail(text) ? null : 'Please enter a valid email';
}

export function validatePassword(text: string): string | null {
  if (text === '') return 'Please enter password';
  return text.length < 6 ? 'Password must be at least 6 characters long' : null;
}

/** The confirmation must be exactly the password field's current text. */
export function confirmationRule(password: string): FieldRule {
  return (text) => {
    if (text === '') return 'Please enter password';
    return text === password ? null : 'Password must be same as above';
  };
}

// Characters, not UTF-16 units: an emoji in a name counts once.
const characters = (text: string) => [...text].length;

export function validateName(text: string): string | null {
  if (text === '') return 'Enter name';
  return characters(text) < 3 ? 'Name should be 3 characters or more' : null;
}

/** The profile asks one character more of a name than sign-up does. */
export function validateProfileName(text: string): string | null {
  if (text === '') return 'Enter name';
  return characters(text) < 4 ? 'enter valid name' : null;
}

const phonePattern = /(^(?:[+0]9)?[0-9]{10,12}$)/;

export function validatePhone(text: string): string | null {
  if (text === '') return 'Please enter mobile number';
  return phonePattern.test(text) ? null : 'Please enter valid phone number';
}
