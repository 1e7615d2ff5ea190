// Reader A, signed in, names reader B in each request about B's books, positions, reviews,
// messages, payments and grants: every one is refused with 403 and B's records stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addReader,
  expiryOf,
  paidWithRazorpay,
  planIntent,
  planNamed,
  send,
  sherlock,
  type SeededBook,
} from './helpers/commerce.ts';
import { createTestApp, json, type Reader, type TestApp } from './helpers/test-app.ts';

let t: TestApp;
let a: Reader;
let b: Reader;
let book: SeededBook;
beforeAll(async () => {
  t = await createTestApp();
  a = await addReader(t, 'Reader A');
  b = await addReader(t, 'Reader B');
  book = await sherlock(t);
  await send(t, 'POST', '/dev/users/set-book-reading-details', b.token, {
    user_id: b.id,
    bookId: book.id,
    href: 'b.xhtml',
    locations: 'epubcfi(/6/4!/4/2/1:0)',
  });
  await send(t, 'POST', '/dev/api/v1/saveBookRating', b.token, {
    user_id: b.id,
    book_id: book.id,
    review: "B's review",
    rating: 4,
  });
  await send(t, 'POST', '/dev/api/v1/saveRecentBooksInfo', b.token, {
    user_id: b.id,
    book_id: book.id,
  });
  // A verified payment of B's, waiting for its grant.
  await paidWithRazorpay(t, b, planIntent(await planNamed(t, '1 Month')));
});
afterAll(() => t.close());

/** Everything of B's that a request on B's behalf could change. */
async function recordsOfB() {
  const [position, review, recent, payments, messages, reports, purchases] = await Promise.all([
    t.db.selectFrom('reading_positions').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('reviews').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('recent_books').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('payments').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('contact_messages').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('problem_reports').selectAll().where('user_id', '=', b.id).execute(),
    t.db.selectFrom('purchases').selectAll().where('user_id', '=', b.id).execute(),
  ]);
  return {
    position,
    review,
    recent,
    payments,
    messages,
    reports,
    purchases,
    expiry: await expiryOf(t, b),
  };
}

const requests: [string, 'GET' | 'POST' | 'PUT', () => string, () => unknown][] = [
  [
    'bought books',
    'POST',
    () => '/dev/users/getSubscriberwisePaymentBooks',
    () => ({ user_id: b.id }),
  ],
  [
    'reading position',
    'POST',
    () => '/dev/users/get-book-reading-details',
    () => ({ user_id: b.id, bookId: book.id }),
  ],
  [
    'reading position save',
    'POST',
    () => '/dev/users/set-book-reading-details',
    () => ({ user_id: b.id, bookId: book.id, href: 'a.xhtml', locations: 'epubcfi(/6/2)' }),
  ],
  [
    'grant',
    'PUT',
    () => '/dev/users/subscribe',
    () => ({ user_id: b.id, duration: '30', payment: '99₹' }),
  ],
  [
    'reviews',
    'POST',
    () => '/dev/api/v1/getBookRating',
    () => ({ user_id: b.id, book_id: book.id }),
  ],
  [
    'review save',
    'POST',
    () => '/dev/api/v1/saveBookRating',
    () => ({ user_id: b.id, book_id: book.id, review: 'Written by A', rating: 1 }),
  ],
  [
    'recent book save',
    'POST',
    () => '/dev/api/v1/saveRecentBooksInfo',
    () => ({ user_id: b.id, book_id: book.id }),
  ],
  [
    'contact message',
    'POST',
    () => '/dev/api/v2/contactUs',
    () => ({ user_id: b.id, message: 'As B' }),
  ],
  [
    'problem report',
    'POST',
    () => '/dev/api/v2/reportBookIssue',
    () => ({ user_id: b.id, book_id: book.id, message: 'As B' }),
  ],
  [
    'payment history',
    'GET',
    () => `/dev/orders/getuserorder?company_id=${t.config.companyId}&user_id=${b.id}`,
    () => undefined,
  ],
];

describe("a reader's token with another reader's id", () => {
  it.each(requests)('is refused for the %s', async (_name, method, url, payload) => {
    const before = await recordsOfB();
    const mails = (await t.outbox.messages()).length;
    const body = payload();
    const response = await send(t, method, url(), a.token, body);
    expect(response.statusCode).toBe(403);
    expect(json(response)['message']).toBe('This request names another reader');
    expect(await recordsOfB()).toEqual(before);
    expect(await t.outbox.messages()).toHaveLength(mails);
  });

  it('is refused for the grant with "success" "", which keeps the checkout signed in', async () => {
    const response = await send(t, 'PUT', '/dev/users/subscribe', a.token, {
      user_id: b.id,
      duration: '30',
      payment: '99₹',
    });
    expect(json(response)['success']).toBe('');
  });

  it("leaves B's own requests working", async () => {
    const grant = await send(t, 'PUT', '/dev/users/subscribe', b.token, {
      user_id: b.id,
      duration: '30',
      payment: '99₹',
    });
    expect(grant.statusCode).toBe(200);
    const position = await send(t, 'POST', '/dev/users/get-book-reading-details', b.token, {
      user_id: b.id,
      bookId: book.id,
    });
    expect(json(position)['result']).toMatchObject([{ href: 'b.xhtml' }]);
  });
});

describe('a request without a token', () => {
  it.each(requests)('is refused for the %s', async (_name, method, url, payload) => {
    const response = await send(t, method, url(), undefined, payload());
    expect(response.statusCode).toBe(401);
  });
});
