import {
  bodyStart,
  lowered,
  markup,
  parsedText,
  sourceMayHold,
  sourceText,
  unreadable,
  xhtmlRoot,
} from './search-prefilter.ts';

/**
 * What the source of a long XHTML document shows of a query before the document is parsed:
 * - `absent`: its text can not hold the query;
 * - `skeleton`: a much shorter document that parses to the same places for the first match.
 *   It holds the text around the match as written and each element before it as an empty one,
 *   so every element, text and offset on the way to the match is counted as in the whole
 *   document. The ids of the elements left out are kept, for finding the chapter by them;
 * - `unknown`: the source may hold the query but can not be read this way: the whole document
 *   is to be parsed.
 */
export type SourceReading =
  | { readonly kind: 'absent' }
  | { readonly kind: 'skeleton'; readonly source: string }
  | { readonly kind: 'unknown' };

const unknown = { kind: 'unknown' } as const;

// Parsing a document this long to its first match takes a reader's phone longer than reading
// its source twice; shorter ones are parsed whole.
export const skeletonFromLength = 256 * 1024;

interface OpenElement {
  readonly name: string;
  readonly tag: string;
  /** The empty stand-ins of its children so far. */
  readonly children: string[];
  /** The ids in it so far, its own included. */
  readonly ids: string[];
}

const tagName = /^<\/?([^\s/>]+)/;
const idAttribute = /\sid\s*=\s*("[^"]*"|'[^']*')/;

const standIn = ([first, ...more]: readonly string[]) =>
  first === undefined ? '<i/>' : `<i id=${first}>${more.map((id) => `<i id=${id}/>`).join('')}</i>`;

// How long a piece of text between two tags is once parsed.
const parsedLength = (piece: string) =>
  piece.includes('&') || piece.includes('\r') ? parsedText(piece).length : piece.length;

/**
 * The skeleton of `source` for a match at `[from, to)` of the text of its body: the body read
 * tag by tag, each element closed before the match's text replaced by a stand-in.
 */
function skeleton(source: string, body: number, from: number, to: number): string | null {
  const found = new RegExp(markup.source, 'gi');
  found.lastIndex = body;
  const open: OpenElement[] = [];
  // The text read so far, and where the text now read started: after the last element's tag.
  let read = 0;
  let runStart = body;
  let ancestors: readonly OpenElement[] | null = null;
  let keptFrom = body;
  for (let at = body, match = found.exec(source); match; match = found.exec(source)) {
    if (match.index > at) read += parsedLength(source.slice(at, match.index));
    if (ancestors === null && read > from) {
      ancestors = [...open];
      keptFrom = runStart;
    }
    // The text holding the match's end is read; a match ending with a text ends at the start
    // of the next one in the body, which gives the words after it. The elements still open
    // are closed.
    const closesBody = open.length === 1 && match[0].startsWith('</');
    if (ancestors !== null && (read > to || (read === to && closesBody))) {
      const bodyEnd = source.lastIndexOf('</body');
      const afterBody = source.indexOf('>', bodyEnd) + 1;
      if (open.length === 0 || bodyEnd < match.index || afterBody === 0) return null;
      return [
        source.slice(0, body),
        ...ancestors.map((element) => element.tag + element.children.join('')),
        source.slice(keptFrom, match.index),
        ...open.reverse().map((element) => `</${element.name}>`),
        source.slice(afterBody),
      ].join('');
    }
    const tag = match[0];
    at = match.index + tag.length;
    const name = tagName.exec(tag)?.[1] ?? '';
    if (tag.startsWith('<!') || tag.startsWith('<?') || name === '') continue;
    runStart = at;
    if (tag.startsWith('</')) {
      const closed = open.pop();
      const parent = open.at(-1);
      if (closed?.name !== name) return null;
      // Stand-ins only stand for what is closed before the match's text.
      if (ancestors === null && parent) {
        parent.children.push(standIn(closed.ids));
        parent.ids.push(...closed.ids);
      }
      continue;
    }
    // A script or style element comes whole: only its start tag has attributes.
    const id = idAttribute.exec(match[1] === undefined ? tag : tag.slice(0, tag.indexOf('>')))?.[1];
    const ids = id === undefined ? [] : [id];
    const parent = open.at(-1);
    if (match[1] !== undefined || tag.endsWith('/>')) {
      if (!parent) return null;
      if (ancestors === null) {
        parent.children.push(standIn(ids));
        parent.ids.push(...ids);
      }
    } else open.push({ name, tag, children: [], ids });
  }
  return null;
}

/** Reads the source of an XHTML document for `query`; see `SourceReading`. */
export function readSourceFor(source: string, query: string): SourceReading {
  if (unreadable.test(source)) return unknown;
  const body = xhtmlRoot.test(source) ? source.search(bodyStart) : -1;
  if (body < 0) return sourceMayHold(source, query) ? unknown : { kind: 'absent' };
  const text = sourceText(source);
  const lower = lowered(text);
  const wanted = lowered(query);
  const from = lower.indexOf(wanted);
  if (from < 0) return { kind: 'absent' };
  // Letters whose lower case is longer would move the match in the text read tag by tag.
  if (lower.length !== text.length) return unknown;
  const shown = skeleton(source, body, from, from + wanted.length);
  return shown ? { kind: 'skeleton', source: shown } : unknown;
}
