/*
 * Checks two uses of CFI comparison: whether a place falls within the range of the page shown, and
 * how notes sort through the book.
 */
import { describe, expect, it } from 'vitest';
import { inBookOrder, isOnPage, type PagePlace } from './note-places.ts';

// A page of the fourth spine item, from the start of its first paragraph to offset 120 of its
// fourth; the next page starts there.
const page: PagePlace = {
  href: 'one.xhtml',
  cfi: 'epubcfi(/6/4!/4/2/1:3)',
  text: '',
  range: 'epubcfi(/6/4!/4,/2/1:0,/8/1:120)',
};

describe('a place on the page shown', () => {
  // The range includes its start and excludes its end: offset 119 is on the page, while 120
  // already belongs to the next. The page's own `cfi` matches by equality, before anything is
  // compared.
  it.each([
    ['the page’s first character', 'epubcfi(/6/4!/4/2/1:0)', true],
    ['the position the page was opened at', page.cfi, true],
    ['a paragraph in the middle', 'epubcfi(/6/4!/4/6/1:0)', true],
    ['the last character', 'epubcfi(/6/4!/4/8/1:119)', true],
    ['the next page’s first character', 'epubcfi(/6/4!/4/8/1:120)', false],
    ['the page before', 'epubcfi(/6/4!/2/1:0)', false],
    ['another chapter', 'epubcfi(/6/6!/4/2/1:0)', false],
    ['a place that is not a CFI', 'chapter one', false],
  ])('%s: %s', (_name, cfi, on) => {
    expect(isOnPage(cfi, page)).toBe(on);
  });
});

it('orders notes as they come in the book, chapter by chapter and within a paragraph', () => {
  // Steps compare as numbers, so `/4/2` precedes `/4/10`, which a plain text sort would reverse.
  // The range sorts by its start, offset 5, after the point at offset 2.
  const cfis = [
    'epubcfi(/6/6!/4/2/1:0)',
    'epubcfi(/6/4!/4/10,/1:5,/1:30)',
    'epubcfi(/6/4!/4/10/1:2)',
    'epubcfi(/6/4!/4/2/1:0)',
  ];
  expect(inBookOrder(cfis.map((cfi) => ({ cfi }))).map(({ cfi }) => cfi)).toEqual([
    'epubcfi(/6/4!/4/2/1:0)',
    'epubcfi(/6/4!/4/10/1:2)',
    'epubcfi(/6/4!/4/10,/1:5,/1:30)',
    'epubcfi(/6/6!/4/2/1:0)',
  ]);
});
