import { decodeHTMLStrict } from 'entities/decode';

// What the search does not read of a document's source: comments, processing instructions, the
// doctype, script and style elements with what they hold, and tags, whose attribute values may
// hold a ">". One expression, so that what looks like markup inside a comment is not read as such.
export const markup =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<![^>]*>|<(script|style)(?:\s(?:[^>"']|"[^"]*"|'[^']*')*)?(?<!\/)>[\s\S]*?<\/\1\s*>|<\/?[^\s<>!?/][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/gi;

// Text that is kept as written (CDATA) and entities that a doctype declares: the source is not
// read for them, the document is parsed instead.
export const unreadable = /<!\[CDATA\[|<!DOCTYPE[^>[]*\[/i;

// The search reads the body of an XHTML document; the rest holds no text of the book.
export const xhtmlRoot = /<html\b[^>]*\bxmlns\s*=\s*(["'])http:\/\/www\.w3\.org\/1999\/xhtml\1/;
export const bodyStart = /<body[\s>/]/;

// Lower case as in every locale at once: Turkish, Azeri and Lithuanian lower some Latin capitals
// of I (and the final sigma everywhere) otherwise than the root locale does.
const localeLowered: Readonly<Record<string, string>> = {
  ı: 'i',
  '\u0307': '',
  ì: 'i\u0300',
  í: 'i\u0301',
  ĩ: 'i\u0303',
  ς: 'σ',
};
export const lowered = (text: string) =>
  text.toLowerCase().replace(/[ıìíĩς]|\u0307/g, (letter) => localeLowered[letter] ?? letter);

/** Text of a source as its parsed document holds it: line ends as XML reads them, entities decoded. */
export function parsedText(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n');
  return lines.includes('&') ? decodeHTMLStrict(lines) : lines;
}

/** The text of a document's source as the search reads it: markup left out, entities decoded. */
export function sourceText(source: string): string {
  const body = xhtmlRoot.test(source)
    ? source.slice(Math.max(0, source.search(bodyStart)))
    : source;
  return parsedText(body.replace(markup, ''));
}

/**
 * Whether a document whose source (XHTML or SVG) is `source` may hold `query`, whatever its case.
 * False only when its text can not hold it, so that a document it rules out need not be parsed.
 */
export function sourceMayHold(source: string, query: string): boolean {
  if (unreadable.test(source)) return true;
  return lowered(sourceText(source)).includes(lowered(query));
}
