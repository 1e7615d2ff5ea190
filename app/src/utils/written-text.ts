/** The longest review, message or report the backend keeps. */
export const longestText = 5000;

/** A text of blanks says nothing, so it counts as empty. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
