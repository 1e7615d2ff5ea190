import { describe, expect, it } from 'vitest';
import { fromRange, parse, toRange } from 'foliate-js/epubcfi.js';
import { partSource, scanSource } from 'foliate-js/long-source.js';
import { SectionParts } from 'foliate-js/parts.js';

const xhtml = (body: string, bodyAttributes = '') =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
  `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">` +
  `<head><title>t</title></head>\n<body${bodyAttributes}>${body}</body>\n</html>\n`;

const parseXhtml = (source: string) =>
  new DOMParser().parseFromString(source, 'application/xhtml+xml');

interface Scanned {
  readonly localName: string;
  readonly length: number;
  readonly children: readonly Scanned[];
}

// The element's text as a walk over its text nodes counts it.
function textLength(el: Element): number {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let length = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    length += node.nodeValue?.length ?? 0;
  return length;
}

function pairs(scanned: Scanned, el: Element): [Scanned, Element][] {
  expect(scanned.localName).toBe(el.localName);
  expect(scanned.children).toHaveLength(el.children.length);
  return [
    [scanned, el],
    ...scanned.children.flatMap((child, i) => pairs(child, el.children[i] as Element)),
  ];
}

describe('the elements read from a source', () => {
  it.each([
    ['plain paragraphs', '<p>One</p>\n<p>Two <b>three</b></p>'],
    ['character references', '<p>a &amp; b &lt;c&gt; &#160;d &#x1F600; &#128512;</p>'],
    ['comments, CDATA and instructions', '<p>a<!-- <p>no</p> --><![CDATA[x<y]]><?pi data?>b</p>'],
    ['Windows line ends', '<p>one\r\ntwo\rthree</p>\r\n<p>four</p>'],
    [
      'empty elements and attributes with markup',
      '<p title="a > b" class=\'c\'>x<br/>y<img src="i.png" alt="&quot;"/></p>',
    ],
    [
      'prefixed elements and end tags with spaces',
      '<section epub:type="notes"><aside epub:type="footnote">n</aside ></section>',
    ],
  ])('%s have the lengths of the parsed document', (_, body) => {
    const source = xhtml(body);
    const root = scanSource(source);
    const doc = parseXhtml(source);
    expect(root).not.toBeNull();
    const html = (root as { children: Scanned[] }).children[0] as Scanned;
    for (const [scanned, el] of pairs(html, doc.documentElement))
      expect(scanned.length, el.localName).toBe(textLength(el));
  });

  it.each([
    ['an end tag that closes another element', '<p>one<b>two</p></b>'],
    ['an element left open', '<p>one<b>two</p>'],
    ['a stray angle bracket', '<p>1 < 2</p>'],
  ])('are not read from %s', (_, body) => {
    expect(scanSource(xhtml(body))).toBeNull();
  });
});

const prose = (n: number) =>
  `Note ${n}: ${'the reader turns the page and the words go on, '.repeat(3 + (n % 5))}end.`;
const notes = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `<li id="n${from + i}"><p>${prose(from + i)}</p></li>`);

// A long chapter as books have them: a heading, a list of notes in a section, and more after it.
const chapter = xhtml(
  `<section id="notes"><h1>Notes</h1>\n<ol start="3">\n${notes(600).join('\n')}\n</ol>\n</section>` +
    `<div class="after"><p>${prose(1)}</p><p>${prose(2)}</p></div>`,
);

function textIn(doc: Document, id: string): string {
  return doc.getElementById(id)?.textContent ?? '';
}

const placeOf = (doc: Document, id: string) => {
  const text = doc.getElementById(id)?.firstChild?.firstChild as Node;
  const range = doc.createRange();
  range.setStart(text, 7);
  return fromRange(range);
};

const stepsOf = (cfi: string) =>
  (parse(cfi) as { index: number }[][])[0]?.map(({ index }) => index) ?? [];

describe('the part of a long document shown before the rest of it', () => {
  it.each(['n1', 'n137', 'n420', 'n600'])('holds the place at note %s as the whole does', (id) => {
    const whole = parseXhtml(chapter);
    const cfi = placeOf(whole, id);
    const source = partSource(chapter, stepsOf(cfi));
    expect(source).not.toBeNull();
    expect((source as string).length).toBeLessThan(chapter.length / 3);
    const part = parseXhtml(source as string);
    expect(part.querySelector('parsererror')).toBeNull();

    // The place is the same node and offset, and the text around it is the same.
    const inPart = toRange(part, parse(cfi));
    const inWhole = toRange(whole, parse(cfi));
    expect(inPart.startContainer.textContent).toBe(inWhole.startContainer.textContent);
    expect(inPart.startOffset).toBe(inWhole.startOffset);
    expect(textIn(part, id)).toBe(textIn(whole, id));

    // Both are laid out a part at a time, and the part that holds the place is the same one,
    // at the same fraction of the section, with the same blocks and list numbers.
    const partParts = SectionParts.of(part);
    const wholeParts = SectionParts.of(whole);
    if (!partParts || !wholeParts) throw new Error('not laid out a part at a time');
    const index = wholeParts.partOf(inWhole);
    expect(partParts.partOf(inPart)).toBe(index);
    for (const fraction of [0, 0.5, 1])
      expect(partParts.fractionIn(index as number, fraction)).toBeCloseTo(
        wholeParts.fractionIn(index as number, fraction),
        10,
      );
    const blocks = (parts: SectionParts) => {
      const first = parts.firstBlockOf(index as number) as Element;
      const last = parts.lastBlockOf(index as number) as Element;
      return [first.id, last.id, first.outerHTML.length];
    };
    expect(blocks(partParts)).toEqual(blocks(wholeParts));
    partParts.show(index as number);
    wholeParts.show(index as number);
    const numbers = (doc: Document) =>
      Array.from(doc.querySelectorAll('li[value]'), (li) => `${li.id}=${li.getAttribute('value')}`);
    expect(numbers(part)).toEqual(numbers(whole));
  });

  it.each([
    ['a document too short to be laid out a part at a time', xhtml(notes(20).join('')), 'n10'],
    [
      'text of its own beside the blocks of a container',
      xhtml(
        `<div>Loose text ${notes(600)
          .join('')
          .replace(/(<\/?)li/g, '$1div')}</div>`,
      ),
      'n300',
    ],
  ])('is not made for %s', (_, source, id) => {
    const cfi = placeOf(parseXhtml(source), id);
    expect(partSource(source, stepsOf(cfi))).toBeNull();
  });

  it('is not made for a place above the blocks', () => {
    expect(partSource(chapter, [4])).toBeNull();
  });
});
