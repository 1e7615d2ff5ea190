import { isBlank } from '../../utils/written-text.ts';

/** The rule of the message and report fields: they must say something. */
export function validateMessage(text: string): string | null {
  return isBlank(text) ? 'Write something' : null;
}
