// Ratings and reviews: one per reader and book, listed as JSON texts with the latest first.
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { addReader, sherlock, type SeededBook } from './helpers/commerce.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

/**
 * The app and the book are shared by the tests below, so the book gathers reviews as they run.
 */
const t = useTestApp();
let book: SeededBook;
beforeAll(async () => {
  book = await sherlock(t);
});

/** As the review screen sends it: a JSON text labelled text/plain. */
const save = (reader: Reader, review: string, rating: unknown, bookId = book.id) =>
  call(t, 'saveBookRating', {
    as: reader,
    body: { user_id: reader.id, first_name: 'Name on the phone', book_id: bookId, review, rating },
  });

/**
 * The body is a JSON array whose items are themselves JSON texts, so it is decoded twice: once as
 * a whole and once per item. The default for `bookId` is worked out at each call, after
 * `beforeAll` has set `book`.
 */
async function reviews(reader: Reader, bookId = book.id): Promise<Record<string, unknown>[]> {
  const response = await call(t, 'getBookRating', {
    as: reader,
    body: {
      user_id: reader.id,
      book_id: bookId,
    },
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const texts = response.json<unknown[]>();
  // Checked before parsing because `String(text)` below would hide an item of the wrong type: a
  // bare number, for instance, would parse without complaint.
  for (const text of texts) expect(typeof text).toBe('string');
  return texts.map((text) => JSON.parse(String(text)) as Record<string, unknown>);
}

describe('reviews of a book', () => {
  it("list each reader's latest review, newest first, under the account's first name", async () => {
    const ada = await addReader(t, 'Ada');
    const ben = await addReader(t, 'Bén');
    // This holds only while no other test has reviewed the shared book, so this test has to stay
    // ahead of those that save reviews.
    expect(await reviews(ada)).toEqual([]);

    expect((await save(ada, 'A fine mystery.', 4)).statusCode).toBe(200);
    // The pauses give the saves distinct times, so newest first has one right answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await save(ben, 'Très bien — ✓', 3.5)).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await save(ada, 'Even better the second time.', 5)).statusCode).toBe(200);

    // Ada saved first and third, Ben second, so her replacement puts her on top. The names come
    // from the accounts and not from the `Name on the phone` that was sent, and ratings sent as
    // numbers come back as text: 3.5 as `3.5`.
    expect(await reviews(ben)).toEqual([
      { user_id: ada.id, first_name: 'Ada', rating: '5', review: 'Even better the second time.' },
      { user_id: ben.id, first_name: 'Bén', rating: '3.5', review: 'Très bien — ✓' },
    ]);
    const stored = await t.db
      .selectFrom('reviews')
      .select('id')
      .where('user_id', '=', ada.id)
      .execute();
    // The list could hide an older review, so the table itself is checked: Ada's two saves must
    // leave one row.
    expect(stored).toHaveLength(1);
  });

  it('also take a save sent as application/json', async () => {
    const reader = await addReader(t);
    const response = await call(t, 'saveBookRating', {
      as: reader,
      body: {
        user_id: reader.id,
        book_id: book.id,
        review: 'Plain JSON',
        rating: 2,
      },
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    // The newest review comes first, so index 0 is this reader's even though the book already has
    // others.
    expect((await reviews(reader))[0]).toMatchObject({ user_id: reader.id, rating: '2' });
  });

  // A rating must be a number from 1 to 5 in steps of a half: 3.25 lies in the range but off the
  // steps. The text `4` is refused although the list gives ratings as text. Blanks count as an
  // empty review, and 5001 characters are too many.
  it.each([
    ['a rating below one', 'Fine', 0.5],
    ['a rating above five', 'Fine', 5.5],
    ['a rating between half steps', 'Fine', 3.25],
    ['a rating as text', 'Fine', '4'],
    ['an empty review', '', 4],
    ['a review of blanks', '   ', 4],
    ['an over-long review', 'x'.repeat(5001), 4],
  ])('refuse %s', async (_name, review, rating) => {
    const reader = await addReader(t);
    const response = await save(reader, review, rating);
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toMatch(/^Invalid request: /);
    // Filtered by reader because other tests leave reviews on the same book.
    expect((await reviews(reader)).filter((r) => r['user_id'] === reader.id)).toEqual([]);
  });

  it('refuse a save that is not JSON, and an unknown book', async () => {
    const reader = await addReader(t);
    const broken = await call(t, 'saveBookRating', {
      as: reader,
      body: '{"rating":',
    });
    expect(broken.statusCode).toBe(400);
    const unknown = await save(reader, 'Fine', 4, 'ffffffffffffffffffffffff');
    expect(unknown.statusCode).toBe(404);
    // Called directly because the `reviews` helper expects a 200.
    const list = await call(t, 'getBookRating', {
      as: reader,
      body: {
        user_id: reader.id,
        book_id: 'ffffffffffffffffffffffff',
      },
    });
    expect(list.statusCode).toBe(404);
  });

  it('want the reader signed in, for reading and for saving', async () => {
    const reader = await addReader(t);
    // The body is complete and names a real reader, so the missing token is the one reason left
    // for a 401.
    const anonymousSave = await call(t, 'saveBookRating', {
      body: { user_id: reader.id, book_id: book.id, review: 'Spoofed', rating: 1 },
    });
    expect(anonymousSave.statusCode).toBe(401);
    const anonymousList = await call(t, 'getBookRating', {
      body: {
        user_id: reader.id,
        book_id: book.id,
      },
    });
    expect(anonymousList.statusCode).toBe(401);
  });
});
