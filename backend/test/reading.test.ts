// The reader's own records around reading: recent books and the saved reading position.
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { addReader, bookTitled, sherlock, type SeededBook } from './helpers/commerce.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

const t = useTestApp();
let first: SeededBook;
let second: SeededBook;
beforeAll(async () => {
  first = await sherlock(t);
  second = await bookTitled(t, "The Devil's Dictionary");
});

/**
 * Well formed as an id, 24 hex digits, but expected to match no book. It gets past the format
 * check and tests the lookup, hence 404 where a malformed id gets 400.
 */
const unknownBook = 'ffffffffffffffffffffffff';

/**
 * Returns the ids in the order the server sent them, so callers can check the order too. A
 * response without `data` counts as an empty list.
 */
async function recentIds(reader: Reader): Promise<string[]> {
  const response = await call(t, 'recentBooks', {
    as: reader,
    body: {
      user_id: reader.id,
    },
  });
  const body = json(response) as { data?: { _id: { $oid: string } }[] };
  return (body.data ?? []).map((book) => book._id.$oid);
}

const saveRecent = (reader: Reader, bookId: string) =>
  call(t, 'saveRecentBooksInfo', {
    as: reader,
    body: {
      user_id: reader.id,
      book_id: bookId,
    },
  });

describe('POST /dev/api/v1/saveRecentBooksInfo', () => {
  it('puts the opened book at the top of the recent books, once', async () => {
    const reader = await addReader(t);
    expect(await recentIds(reader)).toEqual([]);
    // Opening first, second, first must give the list first, second: the repeat moves the book up
    // without adding a second entry.
    for (const book of [first, second, first]) {
      const response = await saveRecent(reader, book.id);
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual({ success: true });
      // Distinct save times, so the order does not hang on the clock's resolution.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await recentIds(reader)).toEqual([first.id, second.id]);
  });

  // Each `change` is spread over a valid body, so a single field causes the refusal. An
  // `undefined` id drops out when the body becomes JSON, which makes the field missing.
  it.each([
    ['an unknown book', () => ({ book_id: unknownBook }), 404],
    ['a book id that is not an id', () => ({ book_id: '../etc' }), 400],
    ['no book id', () => ({ book_id: undefined }), 400],
  ])('refuses %s', async (_name, change, status) => {
    const reader = await addReader(t);
    const response = await call(t, 'saveRecentBooksInfo', {
      as: reader,
      body: {
        user_id: reader.id,
        ...change(),
      },
    });
    expect(response.statusCode).toBe(status);
    // The status alone would not show whether the save was refused before or after it was written.
    expect(await recentIds(reader)).toEqual([]);
  });
});

describe('reading positions', () => {
  const get = (reader: Reader, bookId: string) =>
    call(t, 'getBookReadingDetails', {
      as: reader,
      body: {
        user_id: reader.id,
        bookId,
      },
    });
  const set = (reader: Reader, bookId: string, href: string, locations: string | null) =>
    call(t, 'setBookReadingDetails', {
      as: reader,
      body: {
        user_id: reader.id,
        bookId,
        href,
        locations,
      },
    });

  // Having no saved position is a normal state for a new reader, so the answer is 200 with an
  // empty list and not 404.
  it('answers an empty result while nothing is saved', async () => {
    const reader = await addReader(t);
    const response = await get(reader, first.id);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ success: true, result: [] });
  });

  it('keeps the latest position per reader and book', async () => {
    const reader = await addReader(t);
    const other = await addReader(t);
    // Builds locators that differ in one step: `cfi(4)` is `epubcfi(/6/8!/4/2/4/1:0)`.
    const cfi = (page: number) => `epubcfi(/6/8!/4/2/${page}/1:0)`;
    // Pages 2, 4 and 6 are saved in turn for one book, so just the position for page 6 may come
    // back.
    for (const page of [2, 4, 6]) {
      expect((await set(reader, first.id, 'OEBPS/chapter-3.xhtml', cfi(page))).statusCode).toBe(
        200,
      );
    }
    // One save changes the book and the other changes the reader. If positions were kept by reader
    // alone or by book alone, one of these would overwrite page 6.
    await set(reader, second.id, 'text/part1.xhtml', cfi(10));
    await set(other, first.id, 'OEBPS/chapter-1.xhtml', cfi(2));

    // Taken after the saves and before the read. `createdAt` must not be later than this, so a
    // time made up while answering the read would normally fail.
    const before = Date.now();
    const response = await get(reader, first.id);
    expect(json(response)).toEqual({
      success: true,
      result: [{ locations: cfi(6), href: 'OEBPS/chapter-3.xhtml', createdAt: expect.any(String) }],
    });
    // If the time is missing, the empty string parses to NaN, which fails the comparison below
    // instead of slipping through.
    const saved = (json(response)['result'] as { createdAt: string }[])[0]?.createdAt ?? '';
    expect(Date.parse(saved)).toBeLessThanOrEqual(before);
    // The shape that `toISOString` gives: UTC, with three digits of milliseconds and a closing Z.
    expect(saved).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(json(await get(reader, second.id))['result']).toMatchObject([{ locations: cfi(10) }]);
    expect(json(await get(other, first.id))['result']).toMatchObject([{ locations: cfi(2) }]);
  });

  it('keeps a locator without a CFI as the start of its part', async () => {
    const reader = await addReader(t);
    expect((await set(reader, first.id, 'OEBPS/chapter-2.xhtml', null)).statusCode).toBe(200);
    // The position was saved with `locations` null and comes back as an empty string, so the field
    // is text in both cases. The href alone then says where to open the book.
    expect(json(await get(reader, first.id))['result']).toMatchObject([
      { locations: '', href: 'OEBPS/chapter-2.xhtml' },
    ]);
  });

  // The changes are laid over a complete, valid position. A null book id and a wrong type fail as
  // malformed input with 400, while the well-formed but unknown id gets 404.
  it.each([
    ['a locator of the offline list, without a book id', { bookId: null }, 400],
    ['an unknown book', { bookId: unknownBook }, 404],
    ['a CFI that is not text', { locations: 42 }, 400],
    ['an over-long href', { href: 'x'.repeat(3000) }, 400],
  ])('refuses to save %s', async (_name, change, status) => {
    const reader = await addReader(t);
    const response = await call(t, 'setBookReadingDetails', {
      as: reader,
      body: {
        user_id: reader.id,
        bookId: first.id,
        href: 'OEBPS/chapter-1.xhtml',
        locations: 'epubcfi(/6/2!/4/2/1:0)',
        ...change,
      },
    });
    expect(response.statusCode).toBe(status);
    expect(json(response)['message']).toEqual(expect.any(String));
    // The table is read directly and by reader only, so a row stored under an unexpected book id
    // would be found as well.
    const rows = await t.db
      .selectFrom('reading_positions')
      .select('book_id')
      .where('user_id', '=', reader.id)
      .execute();
    expect(rows).toEqual([]);
  });
});
