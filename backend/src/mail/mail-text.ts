/**
 * Texts that go into the publisher's e-mails from readers. Names, e-mail addresses and titles
 * become one line each, so that none can add a line that looks like the mail's own; a message
 * keeps its lines, each quoted, so that none of them passes for one of the mail's lines.
 */

// Control characters, the Unicode line and paragraph separators, and the bidirectional
// overrides that could show a line in another order than it is written.
const breaking = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]+/gu;

/** The text on one line: every run of control characters and line breaks is one blank. */
export function singleLine(text: string): string {
  return text.replace(breaking, ' ').trim();
}

/** The message as quoted lines ("> "), between a first and a last line that say so. */
export function quotedMessage(message: string): string[] {
  const lines = message
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => `> ${line.replace(breaking, ' ')}`.trimEnd());
  return ['Message (each line quoted with "> "):', ...lines, 'End of the message.'];
}
