// Reader A, signed in, names reader B in each request about B's books, positions, reviews,
// messages, payments and grants: every one is refused with 403 and B's records stay as they were.
import type { EndpointName } from '@lirovane/contract/endpoints';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type Call } from './helpers/call.ts';
import {
  addReader,
  expiryOf,
  paidWithRazorpay,
  planIntent,
  planNamed,
  sherlock,
  type SeededBook,
} from './helpers/commerce.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

/**
 * One app and one database serve the whole file, so records written by an earlier test are still
 * there for the later ones.
 */
const t = useTestApp();
let a: Reader;
let b: Reader;
let book: SeededBook;
beforeAll(async () => {
  a = await addReader(t, 'Reader A');
  b = await addReader(t, 'Reader B');
  book = await sherlock(t);
  // The seeded values differ from those A sends later: `b.xhtml` here against `a.xhtml`, and a
  // rating of 4 below against 1. An overwrite would therefore show up as a changed row.
  await call(t, 'setBookReadingDetails', {
    as: b,
    body: {
      user_id: b.id,
      bookId: book.id,
      href: 'b.xhtml',
      locations: 'epubcfi(/6/4!/4/2/1:0)',
    },
  });
  await call(t, 'saveBookRating', {
    as: b,
    body: {
      user_id: b.id,
      book_id: book.id,
      review: "B's review",
      rating: 4,
    },
  });
  await call(t, 'saveRecentBooksInfo', {
    as: b,
    body: {
      user_id: b.id,
      book_id: book.id,
    },
  });
  // A verified payment of B's, waiting for its grant.
  await paidWithRazorpay(t, b, planIntent(await planNamed(t, '1 Month')));
});

/** Everything of B's that a request on B's behalf could change. */
async function recordsOfB() {
  // Whole rows are read with `selectAll`, so a changed column is noticed as well as an added or
  // removed row. The filter is B's id, the same id the requests name.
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

/**
 * The bodies are functions because this table is built while the file loads, before `beforeAll`
 * has set `b` and `book`. Reading `b.id` directly here would throw. No row sets `as`, which lets
 * the two suites below send the same requests with A's token and with none.
 */
const requests: [string, EndpointName, () => Call][] = [
  ['bought books', 'subscriberPaymentBooks', () => ({ body: { user_id: b.id } })],
  [
    'reading position',
    'getBookReadingDetails',
    () => ({ body: { user_id: b.id, bookId: book.id } }),
  ],
  [
    'reading position save',
    'setBookReadingDetails',
    () => ({
      body: { user_id: b.id, bookId: book.id, href: 'a.xhtml', locations: 'epubcfi(/6/2)' },
    }),
  ],
  ['grant', 'subscribe', () => ({ body: { user_id: b.id, duration: '30', payment: '99₹' } })],
  ['reviews', 'getBookRating', () => ({ body: { user_id: b.id, book_id: book.id } })],
  [
    'review save',
    'saveBookRating',
    () => ({ body: { user_id: b.id, book_id: book.id, review: 'Written by A', rating: 1 } }),
  ],
  [
    'recent book save',
    'saveRecentBooksInfo',
    () => ({ body: { user_id: b.id, book_id: book.id } }),
  ],
  ['contact message', 'contactUs', () => ({ body: { user_id: b.id, message: 'As B' } })],
  [
    'problem report',
    'reportBookIssue',
    () => ({ body: { user_id: b.id, book_id: book.id, message: 'As B' } }),
  ],
  ['payment history', 'userOrders', () => ({ params: { user_id: b.id } })],
];

describe("a reader's token with another reader's id", () => {
  it.each(requests)('is refused for the %s', async (_name, endpoint, request) => {
    // The snapshot is taken anew for each case, so a case is compared with the state just before
    // its own request and not with the seeded state.
    const before = await recordsOfB();
    // Sending mail leaves no trace in the tables above, so the outbox is counted separately. An
    // accepted contact message would add one.
    const mails = (await t.outbox.messages()).length;
    // A's token goes with a body or path that names B. That mismatch is what the server has to
    // notice.
    const response = await call(t, endpoint, { ...request(), as: a });
    expect(response.statusCode).toBe(403);
    // The exact message tells this refusal from a 403 given for some other reason.
    expect(json(response)['message']).toBe('This request names another reader');
    expect(await recordsOfB()).toEqual(before);
    expect(await t.outbox.messages()).toHaveLength(mails);
  });

  it('is refused for the grant with "success" "", which keeps the checkout signed in', async () => {
    const response = await call(t, 'subscribe', {
      as: a,
      body: {
        user_id: b.id,
        duration: '30',
        payment: '99₹',
      },
    });
    // `toBe('')` is strict: `false`, `null` or a missing field would fail, although they are falsy
    // too.
    expect(json(response)['success']).toBe('');
  });

  // The counterpart of the refusals: the grant has the same body as the refused one and differs
  // only in the token. Without it, a server that turned everybody away would pass the cases above.
  it("leaves B's own requests working", async () => {
    const grant = await call(t, 'subscribe', {
      as: b,
      body: {
        user_id: b.id,
        duration: '30',
        payment: '99₹',
      },
    });
    expect(grant.statusCode).toBe(200);
    const position = await call(t, 'getBookReadingDetails', {
      as: b,
      body: {
        user_id: b.id,
        bookId: book.id,
      },
    });
    // `b.xhtml` is the position saved in `beforeAll`. Finding it here also shows that A's attempt
    // to save `a.xhtml` did not replace it.
    expect(json(position)['result']).toMatchObject([{ href: 'b.xhtml' }]);
  });
});

describe('a request without a token', () => {
  // With no `as`, the same requests must stop at 401, before the question of whose id is named. A
  // 403 here would mean that the ids were compared without a signed-in reader.
  it.each(requests)('is refused for the %s', async (_name, endpoint, request) => {
    const response = await call(t, endpoint, request());
    expect(response.statusCode).toBe(401);
  });
});
