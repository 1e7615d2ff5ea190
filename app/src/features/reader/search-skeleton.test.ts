/*
 * Checks that the shortened document built by `readSourceFor` leads to the same first match as the
 * whole one. A source is parsed whole and as its skeleton, the same matcher runs over both, and
 * the CFI and excerpt must agree. Other cases cover the two answers without a skeleton: `absent`
 * when the text can not hold the query, `unknown` when the whole document has to be parsed.
 * `readSourceFor` does not look at the length itself, so short sources do for most cases.
 */
import { describe, expect, it } from 'vitest';
import { fromRange } from 'foliate-js/epubcfi.js';
import { searchMatcher } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { readSourceFor } from './search-skeleton.ts';

/**
 * The `epub` prefix is declared so that the prefixed elements in the table parse. All that stands
 * before the body and after its end tag is copied into a skeleton as written.
 */
const xhtml = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
  `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en">` +
  `<head><title>t</title><style>p { margin: 0 }</style></head>\n<body id="top">${body}</body>\n</html>\n`;

const parse = (source: string) => new DOMParser().parseFromString(source, 'application/xhtml+xml');
const matcher = searchMatcher(textWalker, { defaultLocale: 'en', matchDiacritics: true });

// The first match as the search gives it: its place and the words around it.
function firstMatch(doc: Document, query: string) {
  // Returns within the first turn of the loop, so only the first match is taken.
  for (const { range, excerpt } of matcher(doc, query))
    return { cfi: fromRange(range), excerpt, range };
  return null;
}

/**
 * Each item has two ids, one inside the other. Once closed before the match, item 3 becomes `<i
 * id="n-3"><i id="b-3"/></i>` in the skeleton, its text gone.
 */
const notes = (count: number) =>
  Array.from(
    { length: count },
    (_, n) => `<li id="n-${n}"><p>Note ${n} <a href="#r-${n}" id="b-${n}">back</a>.</p></li>\n`,
  ).join('');

describe('a skeleton of a long document for its first match', () => {
  // Rows without a third entry search for "imposture". In the row with the `hr` elements the match
  // covers characters 3 to 12 of "an imposture"; the text read ends exactly at 12, so the skeleton
  // has to run on to "after" to give the same words behind the match.
  it.each([
    [
      'deep in a long list',
      `<section><ol>${notes(300)}<li><p>An imposture.</p></li></ol></section>`,
    ],
    ['split by markup', `<div>${notes(40)}<p>An imp<i>ost</i>ure, <b>in</b> part.</p></div>`],
    ['begun in an element closed before it ends', `<p>${notes(3)}</p><p>x <b>impos</b>ture</p>`],
    ['after a comment in its text', `${notes(5)}<p>one <!-- a note --> two imposture</p>`],
    ['after entities', `${notes(5)}<p>&amp; caf&#233; &#x2014; imposture &lt;here&gt;</p>`],
    [
      'after script and style elements, empty elements and a picture',
      `<p>a<br/>b</p><script id="s">var id = 'no'; var x = 1 &lt; 2;</script><style/><img src="a.png" alt="x > y"/>` +
        `<svg xmlns="http://www.w3.org/2000/svg" id="pic"><circle r="1"/></svg>` +
        `<p title="a > b">text<br/>more imposture</p>`,
    ],
    [
      'in prefixed elements',
      `<epub:switch><epub:case>${notes(4)}<p>imposture</p></epub:case></epub:switch>`,
    ],
    ['in the first text of the body', `imposture <p>then</p>`],
    ['ending a heading, first of the body', `<h1>The imposture</h1>${notes(3)}`],
    [
      'ending a text, the next one far after',
      `<p>an imposture</p>${'<hr/>'.repeat(50)}<p>after</p>`,
    ],
    ['over two paragraphs', `${notes(3)}<p>the impos</p><p>ture</p>`],
    ['after a long text', `<p>${'word '.repeat(400)}imposture ${'tail '.repeat(400)}</p>`],
  ])('places a match %s as the whole document does', (_, body, query = 'imposture') => {
    const source = xhtml(body);
    const whole = firstMatch(parse(source), query);
    const reading = readSourceFor(source, query);
    // Narrows the union so that `source` can be read below, and names the other kind when the test
    // fails.
    if (reading.kind !== 'skeleton') throw new Error(`read as ${reading.kind}`);
    const skeleton = parse(reading.source);
    // The XML parser reports a badly closed skeleton as a `parsererror` element instead of
    // throwing.
    expect(skeleton.querySelector('parsererror')).toBeNull();
    const found = firstMatch(skeleton, query);
    // The ranges belong to two different documents, so only the place and the excerpt can be
    // compared.
    expect(found && { cfi: found.cfi, excerpt: found.excerpt }).toEqual(
      whole && { cfi: whole.cfi, excerpt: whole.excerpt },
    );
  });

  it('is much shorter than the document, and keeps the ids before the match in their order', () => {
    const source = xhtml(
      `<section id="notes"><ol>${notes(2000)}<li><p>imposture</p></li></ol></section>`,
    );
    const reading = readSourceFor(source, 'imposture');
    if (reading.kind !== 'skeleton') throw new Error(`read as ${reading.kind}`);
    const skeleton = parse(reading.source);
    // The text before the match is not there to be parsed.
    expect(skeleton.body.textContent).toBe('imposture');
    const match = firstMatch(skeleton, 'imposture')?.range;
    const ids = ['top', 'notes', 'n-0', 'b-0', 'n-1999', 'b-1999'].map((id) => {
      const element = skeleton.getElementById(id);
      return element && match ? match.comparePoint(element, 0) : null;
    });
    // Each is there, and before the match.
    expect(ids).toEqual([-1, -1, -1, -1, -1, -1]);
    expect(skeleton.getElementById('no')).toBeNull();
  });

  it.each([
    ['only in an attribute', '<p title="imposture">x</p>'],
    ['only in a comment', '<!-- imposture --><p>x</p>'],
    ['only in a script', '<script>imposture</script><p>x</p>'],
  ])('finds a document that can not hold the query: a word %s', (_, body) => {
    expect(readSourceFor(xhtml(body), 'imposture').kind).toBe('absent');
  });

  // Each row ends in `unknown` another way: CDATA is refused before any reading, `</div>` meets an
  // open `p`, and "Ì" lowers to two characters, so that offsets in the lowered text no longer fit
  // the text as read.
  it.each([
    ['text kept as written', '<p><![CDATA[imposture]]></p>'],
    ['a document that is not well-formed', '<div><p>x</div></p><p>imposture</p>'],
    ['a letter whose lower case is longer before the match', '<p>Ìle</p><p>imposture</p>'],
  ])('leaves the whole document to be parsed for %s', (_, body) => {
    expect(readSourceFor(xhtml(body), 'imposture').kind).toBe('unknown');
  });

  // The query is in the text, but without an XHTML body no skeleton is built, so the answer is
  // `unknown` and not `absent`.
  it('leaves a document that is not XHTML to be parsed', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>imposture</text></svg>';
    expect(readSourceFor(svg, 'imposture').kind).toBe('unknown');
  });
});
