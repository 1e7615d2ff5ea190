/*
 * Builds small package documents from strings and checks what bookTitle reads from them: the text,
 * language and direction, and which title wins when there are several.
 */
import { describe, expect, it } from 'vitest';
import { bookTitle } from './book-title.ts';

/**
 * The attributes go on the root element, above the title, so a title without its own lang or dir
 * takes them from there. The dc prefix must be bound to its namespace, since titles are looked up
 * by it.
 */
const opf = (packageAttributes: string, titles: string, metas = '') =>
  new DOMParser().parseFromString(
    `<package xmlns="http://www.idpf.org/2007/opf" ${packageAttributes}>` +
      `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${titles}${metas}</metadata></package>`,
    'application/xml',
  );

describe('the title of a book', () => {
  it.each([
    [
      'its own language and direction',
      '',
      '<dc:title dir="rtl" xml:lang="he">ספר</dc:title>',
      { text: 'ספר', lang: 'he', dir: 'rtl' },
    ],
    [
      "the package's when it has none",
      'dir="rtl" xml:lang="ar"',
      '<dc:title>كتاب</dc:title>',
      { text: 'كتاب', lang: 'ar', dir: 'rtl' },
    ],
    [
      'its own over the package',
      'dir="rtl" xml:lang="ar"',
      '<dc:title dir="ltr" xml:lang="en">A Book</dc:title>',
      { text: 'A Book', lang: 'en', dir: 'ltr' },
    ],
    ['neither when nothing says', '', '<dc:title>  A   Book </dc:title>', { text: 'A Book' }],
  ])('is written in %s', (_, attributes, titles, expected) => {
    expect(bookTitle(opf(attributes, titles))).toEqual(expected);
  });

  it('is the one marked main when there are several', () => {
    // The main title comes second, so falling back to the first title would give "The Subtitle"
    // and fail.
    const titles =
      '<dc:title id="sub">The Subtitle</dc:title><dc:title id="main">The Title</dc:title>';
    // The link is the title's id after a "#": "#main" matches id="main".
    const metas = '<meta refines="#main" property="title-type">main</meta>';
    expect(bookTitle(opf('', titles, metas)).text).toBe('The Title');
  });

  it('is empty for a package without one', () => {
    expect(bookTitle(opf('', ''))).toEqual({ text: '' });
  });
});
