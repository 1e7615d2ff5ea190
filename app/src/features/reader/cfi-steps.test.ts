import { describe, expect, it } from 'vitest';
import { fromRange, parse, toRange } from 'foliate-js/epubcfi.js';

// The engine finds a node's CFI step without indexing all its siblings; the full indexing
// (taken whenever a filter is given) is what it must agree with.
const acceptAll = () => NodeFilter.FILTER_ACCEPT;

function documentOf(body: string): Document {
  return new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`,
    'application/xhtml+xml',
  );
}

const items = Array.from({ length: 400 }, (_, i) => `<li id="n${i}"><p>Note ${i}.</p></li>`);

const cases: [string, string, (doc: Document) => [Node, number]][] = [
  [
    'text deep in a long list',
    `<ol>\n${items.join('\n')}\n</ol>`,
    (doc) => [doc.getElementById('n317')?.firstChild?.firstChild as Node, 3],
  ],
  [
    'a list item among items with no text between them',
    `<ol>${items.join('')}</ol>`,
    (doc) => [doc.getElementById('n250')?.parentNode as Node, 251],
  ],
  [
    'text after a split and a comment',
    '<p>One <b>two</b> three</p>',
    (doc) => {
      const p = doc.querySelector('p') as HTMLElement;
      const last = p.lastChild as Text;
      const rest = last.splitText(3);
      p.insertBefore(doc.createComment('note'), rest);
      rest.splitText(1);
      return [rest.nextSibling as Node, 1];
    },
  ],
  [
    'text before the first element',
    '<div>Lead <i>in</i><i>out</i> tail</div>',
    (doc) => [doc.querySelector('div')?.firstChild as Node, 2],
  ],
  [
    'the end of an element with only elements in it',
    '<div><i>a</i><i>b</i></div>',
    (doc) => [doc.querySelector('div') as Node, 2],
  ],
];

// A parent of many children has their steps kept; a change to the document, read right
// after it or later, gives the steps of the changed document. The position asked for is in
// the second of two texts between items, so its offset counts the first one's length.
const changes: [string, (list: Element, doc: Document) => void][] = [
  ['an item taken out before it', (list) => list.children[10]?.remove()],
  [
    'an item put in before it',
    (list, doc) => list.insertBefore(doc.createElement('li'), list.children[5] ?? null),
  ],
  [
    'the text before it made longer',
    (list) => (list.children[300]?.nextSibling as Text).appendData('cd'),
  ],
];

describe('CFI steps', () => {
  it.each(changes)('are right after %s', async (_, change) => {
    const doc = documentOf(`<ol>\n${items.join('\n')}\n</ol>`);
    const list = doc.querySelector('ol') as Element;
    doc.getElementById('n300')?.after(doc.createTextNode('ab'));
    const at = () => {
      const range = doc.createRange();
      range.setStart(doc.getElementById('n300')?.nextSibling?.nextSibling as Node, 1);
      range.collapse(true);
      return range;
    };
    // A CFI leads back to its place, the other way through the same kept steps.
    const leadsBack = (cfi: string) => {
      const range = toRange(doc, parse(cfi));
      expect([range.startContainer, range.startOffset]).toEqual([at().startContainer, 1]);
    };
    const before = fromRange(at());
    expect(before).toBe(fromRange(at(), acceptAll));
    leadsBack(before);
    change(list, doc);
    expect(fromRange(at())).toBe(fromRange(at(), acceptAll));
    expect(fromRange(at())).not.toBe(before);
    leadsBack(fromRange(at()));
    await Promise.resolve();
    change(list, doc);
    expect(fromRange(at())).toBe(fromRange(at(), acceptAll));
  });

  it.each(cases)('of %s are those of the full indexing', (_, body, point) => {
    const doc = documentOf(body);
    const [node, offset] = point(doc);
    const range = doc.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    expect(fromRange(range)).toBe(fromRange(range, acceptAll));
    const wide = doc.createRange();
    wide.setStart(node, offset);
    wide.setEnd(doc.body, doc.body.childNodes.length);
    expect(fromRange(wide)).toBe(fromRange(wide, acceptAll));
  });
});
