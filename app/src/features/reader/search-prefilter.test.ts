/*
 * Checks that looking for a query in a document's raw source gives the same answer as parsing the
 * document and searching it. Most cases go through both `searchFinds`, which parses and runs the
 * real matcher, and `sourceMayHold`, which reads only the string, and both must give the expected
 * boolean. The last table asks only `sourceMayHold`, for sources it refuses to read and must
 * answer true for.
 */
import { describe, expect, it } from 'vitest';
import { searchMatcher } from 'foliate-js/search.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { sourceMayHold } from './search-prefilter.ts';

/**
 * The root's `xmlns` matters: with it the prefilter reads from `<body` on, so a word put in `head`
 * must not count.
 */
const xhtml = (body: string, { head = '<title>t</title>', lang = 'en' } = {}) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
  `<html xmlns="http://www.w3.org/1999/xhtml" lang="${lang}"><head>${head}</head>` +
  `<body>${body}</body></html>`;

// What the search itself finds in the parsed document, case ignored and accents counted.
const searchFinds = (source: string, type: DOMParserSupportedType, query: string) => {
  const doc = new DOMParser().parseFromString(source, type);
  const matcher = searchMatcher(textWalker, { defaultLocale: 'en', matchDiacritics: true });
  return [...matcher(doc, query)].length > 0;
};

describe('reading a document’s source before it is parsed', () => {
  // Markup is removed with nothing put in its place, so `wo<br/>rd` reads as "word". Case is
  // folded on both sides: "İSTANBUL" lowers to an i with U+0307, which is dropped to give
  // "istanbul", and "ırmak" becomes "irmak", as "IRMAK" does.
  it.each([
    ['a word in the text', xhtml('<p>A hound was there.</p>'), 'hound', true],
    ['a word in another case', xhtml('<p>The HOUND!</p>'), 'Hound', true],
    ['a word split by markup', xhtml('<p>wo<b>rd</b></p>'), 'word', true],
    ['a word split by an empty element', xhtml('<p>wo<br/>rd</p>'), 'word', true],
    ['a word split across paragraphs', xhtml('<p>wo</p><p>rd</p>'), 'word', true],
    ['an ampersand written as an entity', xhtml('<p>salt &amp; pepper</p>'), 'salt & pepper', true],
    ['the entity’s own letters', xhtml('<p>salt &amp; pepper</p>'), 'amp', false],
    ['a decimal character reference', xhtml('<p>caf&#233; au lait</p>'), 'café', true],
    ['a hexadecimal character reference', xhtml('<p>CAF&#xC9;</p>'), 'café', true],
    ['markup written as text', xhtml('<p>the &lt;b&gt; tag</p>'), '<b>', true],
    ['a word only in an attribute', xhtml('<p title="secret">shown</p>'), 'secret', false],
    [
      'a word in an attribute that holds a ">"',
      xhtml('<p title="a > secret">shown</p>'),
      'secret',
      false,
    ],
    ['a word only in a tag’s name', xhtml('<section>shown</section>'), 'section', false],
    ['a word only in a comment', xhtml('<!-- secret --><p>shown</p>'), 'secret', false],
    [
      'markup inside a comment',
      xhtml('<!-- <style> --><p>sec<!-- -->ret</p><!-- </style> -->'),
      'secret',
      true,
    ],
    [
      'a word only in the head',
      xhtml('<p>shown</p>', { head: '<title>Secret</title><style>p { color: red }</style>' }),
      'secret',
      false,
    ],
    [
      'a word only in a style element',
      xhtml('<style>p { color: red }</style><p>x</p>'),
      'red',
      false,
    ],
    ['a word after an empty style element', xhtml('<style/><p>red</p>'), 'red', true],
    [
      'a word only in a script element',
      xhtml('<script>var secret;</script><p>x</p>'),
      'secret',
      false,
    ],
    // The search does not look through soft hyphens, and neither does this.
    ['a word with a soft hyphen', xhtml('<p>im&#173;posture</p>'), 'imposture', false],
    ['a word with another accent', xhtml('<p>cafe</p>'), 'café', false],
    ['a Turkish capital İ', xhtml('<p>İSTANBUL</p>', { lang: 'tr' }), 'istanbul', true],
    ['a Turkish capital I', xhtml('<p>IRMAK</p>', { lang: 'tr' }), 'ırmak', true],
    ['a Lithuanian capital Ì', xhtml('<p>ÌS</p>', { lang: 'lt' }), 'i\u0307\u0300s', true],
  ])('%s', (_, source, query, holds) => {
    const found = searchFinds(source, 'application/xhtml+xml', query);
    // The real search is held to the table first, so a row with a wrong expectation fails here and
    // is not taken for an error of the prefilter.
    expect(found).toBe(holds);
    // Stricter than the function's promise, which lets it answer true for a word that is not
    // there; in these cases it must rule the document out.
    expect(sourceMayHold(source, query)).toBe(holds);
  });

  // Without an XHTML root nothing is cut off before the body, so the `title` counts as text here,
  // unlike the title in an XHTML head.
  it('reads the whole of a document that is not XHTML', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><title>A map</title><text x="1">Lon<tspan>don</tspan></text></svg>';
    // "London" is joined from "Lon" and "don" around a `tspan` tag, while "svg" stands only in
    // tags and the namespace.
    for (const [query, holds] of [
      ['map', true],
      ['London', true],
      ['svg', false],
    ] as const) {
      expect(searchFinds(svg, 'image/svg+xml', query)).toBe(holds);
      expect(sourceMayHold(svg, query)).toBe(holds);
    }
  });

  // Text kept as written (CDATA) is not decoded, and a doctype may declare entities of its own.
  it.each([
    ['text kept as written', xhtml('<p><![CDATA[a &amp; b]]></p>'), 'a &amp; b'],
    [
      'a doctype that declares entities',
      xhtml('<p>&w;</p>').replace('<!DOCTYPE html>', '<!DOCTYPE html [<!ENTITY w "word">]>'),
      'word',
    ],
  ])('reads a document with %s as one that may hold anything', (_, source, query) => {
    expect(sourceMayHold(source, query)).toBe(true);
    // This query is in neither document, so true can only come from the early return for
    // unreadable sources.
    expect(sourceMayHold(source, 'nothing like it')).toBe(true);
  });
});
