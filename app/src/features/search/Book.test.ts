/*
 * Checks which catalog records become search books, which fallbacks they get and in what order
 * they come out.
 */
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../../test/setup.ts';
import type { JsonObject } from '../../server/json.ts';
import { buildBookList } from './Book.ts';

const base = 'http://files.test/cdn';

describe('buildBookList', () => {
  it('makes one Book per usable record, in order, with the fallbacks for missing texts', () => {
    // Records a3 and a4 are dropped, one for an `_id` that is an object and the other for a
    // numeric title; a null or absent title only brings the fallback.
    const catalog: JsonObject[] = [
      { _id: 'a1', book_title: 'Alpha', book_keyword: 'x,y', image_name: 'a.jpg' },
      { _id: 'a2', book_title: null },
      { _id: { $oid: 'a3' }, book_title: 'Object id' },
      { _id: 'a4', book_title: 7 },
      { _id: 'a5', image_name: '' },
    ];
    const books = buildBookList(catalog, base);
    expect(books.map((book) => book.toJson())).toEqual([
      { id: 'a1', title: 'Alpha', author: 'x,y', urlImage: `${base}/images/a.jpg` },
      { id: 'a2', title: 'Unknown Title', author: 'Unknown Author', urlImage: `${base}/images/` },
      { id: 'a5', title: 'Unknown Title', author: 'Unknown Author', urlImage: `${base}/images/` },
    ]);
    // `toEqual` ignores the order of keys, so that order is checked separately.
    expect(Object.keys(books[0]?.toJson() ?? {})).toEqual(['id', 'title', 'author', 'urlImage']);
    // The two records left out are each named on the console.
    expect(debugLog).toHaveBeenCalledTimes(2);
  });
});
