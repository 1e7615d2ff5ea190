/*
 * Sends requests to the catalog, single-book, recent-books and top-seller endpoints and compares
 * the replies with rows read from or written to the same database. All tests share one app, t, and
 * rows that a test inserts stay for the tests after it. The catalog may be answered from a copy
 * kept for a few seconds, so two tests ask for it once before checking what a later request gets.
 * Book records carry the same keys in each reply, but the form of the id differs between
 * endpoints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newObjectId } from '../src/db/object-id.ts';
import { call } from './helpers/call.ts';
import { json, newReader, testCatalogSize, useTestApp } from './helpers/test-app.ts';

/**
 * The trailing slash is deliberate: the store URL expected below has a single slash before cdn, so
 * the setting must be normalised before paths are joined to it.
 */
const t = useTestApp({ PUBLIC_URL: 'https://books.example.com/' });

const cdn = 'https://books.example.com/cdn';
/**
 * Sorted because each record's own keys are sorted before the comparison. The match is exact, so a
 * key added to or dropped from a book record fails the tests until this list follows.
 */
const bookKeys = [
  '_id',
  'book_title',
  'book_author',
  'book_keyword',
  'book_description',
  'book_price',
  'isfreebook',
  'category',
  'image_name',
  'epub_filename',
].sort();

/**
 * _id stays unknown because its form depends on the endpoint: a plain string in the catalog and
 * the single book, an object with $oid in the recent and top-seller lists.
 */
type Record_ = Record<string, unknown> & { _id: unknown; book_title: string };

// Signed out, the app still sends the authorization header, with an empty token.
const catalog = (query = '?itemsPerPage=500', headers: Record<string, string> = {}) =>
  call(t, 'catalog', { query, headers: { authorization: 'Bearer ', ...headers } });
const book = (id: string) => call(t, 'book', { params: { id } });
/**
 * Throws when no book has the title, so a renamed sample book fails here and not as a puzzling
 * status later on.
 */
const bookIdByTitle = async (title: string) => {
  const row = await t.db
    .selectFrom('books')
    .select('id')
    .where('book_title', '=', title)
    .executeTakeFirstOrThrow();
  return row.id;
};

describe('GET /dev/books', () => {
  it('sends the whole catalog with plain ids, every key, the category and the store URL', async () => {
    const response = await catalog();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(response) as { data: Record_[]; cdn_url: string };
    expect(body.cdn_url).toBe(cdn);
    // Holds only while the test catalog has at most 500 books, the largest page the endpoint
    // accepts.
    expect(body.data).toHaveLength(testCatalogSize);
    for (const record of body.data) {
      expect(Object.keys(record).sort()).toEqual(bookKeys);
      expect(record._id).toMatch(/^[0-9a-f]{24}$/);
      expect(record['category']).toEqual({ name: expect.any(String) });
    }
    const byTitle = new Map(body.data.map((record) => [record.book_title, record]));
    expect(byTitle.get('The Adventures of Sherlock Holmes')).toMatchObject({
      book_price: '199',
      isfreebook: 'N',
      category: { name: 'Mystery' },
      image_name: 'the-adventures-of-sherlock-holmes.jpg',
      epub_filename: 'the-adventures-of-sherlock-holmes.epub',
    });
    // A free book's price is an empty string, while the next book has null. Both forms must reach
    // the app unchanged, as must the uneven blanks in the keywords.
    expect(byTitle.get("The Devil's Dictionary")).toMatchObject({
      book_price: '',
      isfreebook: 'Y',
      book_keyword: 'Humor, Satire,Dictionary',
    });
    expect(byTitle.get('Love Among the Chickens')).toMatchObject({ book_price: null });
    // A missing cover is sent as null and not left out, since the loop above requires the
    // image_name key on each record.
    expect(body.data.filter((record) => record['image_name'] === null)).toHaveLength(1);
  });

  it('keeps to itemsPerPage', async () => {
    const body = json(await catalog('?itemsPerPage=3')) as { data: unknown[] };
    expect(body.data).toHaveLength(3);
  });

  // The accepted range is 1 to 500: the default query of these tests passes with 500, while 0,
  // 501, a negative number and a word are refused, not clamped.
  it.each(['?itemsPerPage=0', '?itemsPerPage=501', '?itemsPerPage=ten', '?itemsPerPage=-1'])(
    'refuses %s with 400',
    async (query) => {
      expect((await catalog(query)).statusCode).toBe(400);
    },
  );

  it("does not show another publisher's books, not even from the catalog kept for a few seconds", async () => {
    const other = newObjectId();
    const now = new Date().toISOString();
    await t.db
      .insertInto('companies')
      .values({
        id: other,
        name: 'Other',
        subscription_text: '',
        currency: 'Dollar',
        google_one_tap_id: null,
        share_app_url: null,
        android_review_id: null,
        ios_review_id: null,
        about_us_data: '',
        privacy_policy_data: '',
        terms_condition_data: '',
        refund_data: '',
        contact_email: 'a@b.co',
        contact_mobile: '1',
        payment_gateway: 'PAYPAL',
        created_at: now,
      })
      .execute();
    // The rows build on each other: the category names the new company, and the book names both,
    // so they are inserted in this order.
    const category = newObjectId();
    await t.db
      .insertInto('categories')
      .values({ id: category, company_id: other, name: 'Secret', created_at: now })
      .execute();
    const hidden = newObjectId();
    await t.db
      .insertInto('books')
      .values({
        id: hidden,
        company_id: other,
        book_title: 'Not yours',
        book_author: 'X',
        book_keyword: 'X',
        book_description: 'X',
        book_price: null,
        isfreebook: 'N',
        category_id: category,
        image_name: null,
        epub_filename: 'x.epub',
        created_at: now,
      })
      .execute();
    const body = json(await catalog()) as { data: Record_[] };
    expect(body.data.map((record) => record.book_title)).not.toContain('Not yours');
    // Asking for the hidden book by its id gets the same 404 as an unknown id, so the reply does
    // not reveal that the book exists.
    expect((await book(hidden)).statusCode).toBe(404);
    // The same page asked for by the other publisher's app, just after the first one.
    const theirs = json(await catalog('?itemsPerPage=500', { company_id: other, project_id: '' }));
    // The page size equals that of the request just before, so a kept catalog looked up by page
    // size alone would return the first publisher's books here.
    expect((theirs as { data: Record_[] }).data.map((record) => record.book_title)).toEqual([
      'Not yours',
    ]);
  });
});

describe('GET /dev/books/:id', () => {
  it('sends the record and the server time', async () => {
    const id = await bookIdByTitle('Leaves of Grass (Deathbed Edition)');
    const before = Date.now();
    const response = await book(id);
    expect(response.statusCode).toBe(200);
    const body = json(response) as { data: Record_; current_date: string };
    expect(Object.keys(body.data).sort()).toEqual(bookKeys);
    expect(body.data).toMatchObject({ _id: id, book_price: '149', category: { name: 'Poetry' } });
    // Parsing and formatting again gives back the same text only for the exact toISOString form:
    // UTC, with milliseconds and a closing Z.
    expect(new Date(body.current_date).toISOString()).toBe(body.current_date);
    expect(Date.parse(body.current_date)).toBeGreaterThanOrEqual(before - 1000);
  });

  // Twenty-four times the letter a is a well-formed hexadecimal id, so it passes the format check
  // and fails only at the lookup, with 404. The second value is refused for its form.
  it.each([
    ['an unknown id', 'a'.repeat(24), 404],
    ['a malformed id', 'not-an-id', 400],
  ])('answers %s with %i', async (_case, id, status) => {
    expect((await book(id)).statusCode).toBe(status);
  });
});

describe('POST /dev/books/getRecentBooksInfo', () => {
  const recent = (token: string | undefined, userId: string) =>
    call(t, 'recentBooks', { as: token, body: { user_id: userId } });

  it('answers {} for a reader who has opened nothing', async () => {
    const reader = await newReader(t);
    const response = await recent(reader.token, reader.id);
    expect(response.statusCode).toBe(200);
    // With nothing opened the reply is a bare object, without the data and cdnurl keys, so a
    // client cannot count on an empty list.
    expect(json(response)).toEqual({});
  });

  it('lists the recent books, latest first, once each, with object ids', async () => {
    const reader = await newReader(t);
    const titles = [
      'Love Among the Chickens',
      "The Devil's Dictionary",
      'Leaves of Grass (Deathbed Edition)',
    ];
    // Index 0, 1 and 2 give 1, 2 and 3 January 2026, so the last title is the latest opened and
    // the expected order is the reverse of insertion.
    for (const [index, title] of titles.entries()) {
      await t.db
        .insertInto('recent_books')
        .values({
          company_id: t.config.companyId,
          user_id: reader.id,
          book_id: await bookIdByTitle(title),
          last_opened_at: new Date(Date.UTC(2026, 0, 1 + index)).toISOString(),
        })
        .execute();
    }
    const response = await recent(reader.token, reader.id);
    expect(response.statusCode).toBe(200);
    const body = json(response) as { data: Record_[]; cdnurl: string };
    expect(body.cdnurl).toBe(cdn);
    // The list is copied first because reverse changes an array in place.
    expect(body.data.map((record) => record.book_title)).toEqual([...titles].reverse());
    for (const record of body.data) {
      expect(Object.keys(record).sort()).toEqual(bookKeys);
      expect(record._id).toEqual({ $oid: expect.stringMatching(/^[0-9a-f]{24}$/) });
    }
  });

  it.each([
    ['without a token', undefined, 401],
    ['with an unknown token', 'made-up-token', 401],
  ])('answers %s with %i', async (_case, token, status) => {
    const reader = await newReader(t);
    expect((await recent(token, reader.id)).statusCode).toBe(status);
  });

  it('answers a malformed body with 400', async () => {
    const reader = await newReader(t);
    // The token is valid, so the 400 comes from the numeric user_id and not from a failed sign-in.
    const response = await call(t, 'recentBooks', { as: reader, body: { user_id: 42 } });
    expect(response.statusCode).toBe(400);
  });
});

describe('POST /dev/books/getTopSellerBookInfo', () => {
  it('ranks books by purchases, with object ids and the store URL', async () => {
    const response = await call(t, 'topSellerBooks', { body: {} });
    expect(response.statusCode).toBe(200);
    const body = json(response) as { data: Record_[]; cdnurl: string };
    expect(body.cdnurl).toBe(cdn);
    // Counts the sales straight from the purchases table, so the expected ranking does not depend
    // on the endpoint's own query.
    const sales = await t.db
      .selectFrom('purchases')
      .select(['book_id', (eb) => eb.fn.countAll<number | string>().as('sold')])
      .groupBy('book_id')
      .execute();
    // A count may arrive as a number or as text, depending on the database driver. Number makes
    // both comparable.
    const sold = new Map(sales.map((row) => [row.book_id, Number(row.sold)]));
    const counts = body.data.map((record) => sold.get((record._id as { $oid: string }).$oid));
    // With fewer than two books the order check below would pass whatever the endpoint did.
    expect(counts.length).toBeGreaterThan(1);
    // Only the counts are compared, so books with equal sales may come in either order.
    expect(counts).toEqual([...counts].sort((a, b) => Number(b) - Number(a)));
    expect(body.data[0]?.book_title).toBe('The Adventures of Sherlock Holmes');
    for (const record of body.data) expect(Object.keys(record).sort()).toEqual(bookKeys);
  });
});

describe('catalog changes', () => {
  // Runs even when an assertion fails, so a faked clock cannot leak into another test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('show in the catalog within ten seconds', async () => {
    // Fetches the catalog before the insert, so that a copy without the new book may be kept.
    // Without this call the final request could simply read the database afresh.
    await catalog();
    const category = await t.db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('books')
      .values({
        id: newObjectId(),
        company_id: t.config.companyId,
        book_title: 'A Book Added Later',
        book_author: 'New Author',
        book_keyword: 'New',
        book_description: 'Added after the catalog was first sent.',
        book_price: '10',
        isfreebook: 'N',
        category_id: category.id,
        image_name: null,
        epub_filename: 'the-devils-dictionary.epub',
        created_at: new Date().toISOString(),
      })
      .execute();
    // Only Date is faked. Real timers keep running, so the awaited request and database work can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 10,000 ms ahead, the longest a kept catalog may go on being served, without
    // a real wait.
    vi.setSystemTime(Date.now() + 10_000);
    const body = json(await catalog()) as { data: Record_[] };
    expect(body.data[0]?.book_title).toBe('A Book Added Later');
  });
});
