import { isBlank } from '../../utils/written-text.ts';

/** The review field's rule: it must say something. */
export function validateReview(text: string): string | null {
  return isBlank(text) ? 'write a review' : null;
}
