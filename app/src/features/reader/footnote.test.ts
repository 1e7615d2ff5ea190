/*
 * Parses small XHTML bodies to check which links count as note references and what text a note
 * yields, whether the target is the note or a mark inside it.
 */
import { describe, expect, it } from 'vitest';
import { isNoteReference, noteParagraphs } from './footnote.ts';

/**
 * The `epub` prefix must be declared here, or the XML parser would reject bodies that use
 * `epub:type`.
 */
const page = (body: string) =>
  new DOMParser().parseFromString(
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
      `<body>${body}</body></html>`,
    'application/xhtml+xml',
  );

describe('notes', () => {
  it.each([
    ['<a epub:type="noteref" href="#n">1</a>', true],
    ['<a role="doc-noteref" href="#n">1</a>', true],
    ['<a epub:type="glossref noteref" href="#n">1</a>', true],
    ['<a href="#n">1</a>', false],
    ['<a epub:type="backlink" href="#n">1</a>', false],
  ])('%s leads to a note: %s', (link, expected) => {
    const a = page(link).querySelector('a');
    // A link that was not found gives null, which fails even the rows expecting false.
    expect(a && isNoteReference(a)).toBe(expected);
  });

  // In the list item row the target is the `span`; `closest` widens it to the `li`, whose
  // whitespace then collapses to single spaces.
  it.each([
    [
      'the note itself',
      '<aside id="t"><p>One.</p><p>Two <em>words</em>.</p></aside>',
      ['One.', 'Two words.'],
    ],
    [
      'a mark inside a list item',
      '<ol><li><span id="t">1.</span> The  note\n text.</li></ol>',
      ['1. The note text.'],
    ],
    [
      'a note with a link back',
      '<aside id="t"><p>A note. <a epub:type="backlink" href="#r">Back</a></p></aside>',
      ['A note.'],
    ],
    [
      'a note with a back role',
      '<div id="t">Note <a role="doc-backlink" href="#r">↩</a></div>',
      ['Note'],
    ],
  ])('are read from %s', (_, body, expected) => {
    const target = page(body).getElementById('t');
    expect(target && noteParagraphs(target)).toEqual(expected);
  });
});
