import { describe, expect, it } from 'vitest';
import { bookAuthor, longestPassage, sharedPassage } from './passage-share.ts';

const opf = (metadata: string) =>
  new DOMParser().parseFromString(
    `<package xmlns="http://www.idpf.org/2007/opf" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf"><metadata>${metadata}</metadata></package>`,
    'application/xml',
  );

describe('the author of a book', () => {
  it.each([
    ['a creator with no role', '<dc:creator>Ambrose  Bierce</dc:creator>', 'Ambrose Bierce'],
    [
      'authors among an artist and a publisher, by refining roles',
      `<dc:creator id="a">Arthur Conan Doyle</dc:creator><meta property="role" refines="#a">aut</meta>
       <dc:creator id="b">Sidney Paget</dc:creator><meta property="role" refines="#b">art</meta>
       <dc:creator id="c">P. G. Wodehouse</dc:creator><meta property="role" refines="#c">pbl</meta><meta property="role" refines="#c">aut</meta>`,
      'Arthur Conan Doyle, P. G. Wodehouse',
    ],
    [
      'EPUB 2 role attributes',
      '<dc:creator opf:role="edt">An Editor</dc:creator><dc:creator opf:role="aut">Walt Whitman</dc:creator>',
      'Walt Whitman',
    ],
    ['no creator', '<dc:title>Anonymous</dc:title>', ''],
  ])('%s', (_, metadata, expected) => {
    expect(bookAuthor(opf(metadata))).toBe(expected);
  });
});

describe('a shared passage', () => {
  it.each([
    [
      'quotes the passage and names the book and its author',
      ['  It is a capital\n mistake to theorize. ', 'A Scandal', 'Arthur Conan Doyle'],
      '“It is a capital mistake to theorize.”\n— Arthur Conan Doyle, A Scandal',
    ],
    ['names the book alone when it has no author', ['Words.', 'A Book', ''], '“Words.”\n— A Book'],
    ['is the quotation alone when the book has no name', ['Words.', '', ''], '“Words.”'],
  ] as const)('%s', (_, [selected, title, author], text) => {
    expect(sharedPassage(selected, title, author)).toEqual({ text, title });
  });

  it('cuts a very long selection at a word', () => {
    const { text } = sharedPassage('word '.repeat(longestPassage), 'T', '');
    expect(text).toMatch(/^“(word ){299}word…”\n— T$/);
  });
});
