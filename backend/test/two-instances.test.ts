/*
 * Checks that what one server instance records holds on the other. One pair of instances is
 * created for the whole file, and each test makes its own reader, so counters and purchases don't
 * run into one another. The limit tests alternate the instances through `inTurn`; the others write
 * through one instance and read or retry through the other. The last test also moves the clock,
 * because each instance keeps a catalog of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call } from './helpers/call.ts';
import {
  addBook,
  addReader,
  bookIntent,
  createIntent,
  payInSandbox,
  razorpayRecord,
  recordPayment,
  sherlock,
  subscribe,
} from './helpers/commerce.ts';
import { createTestInstances, json, newReader, type TestApp } from './helpers/test-app.ts';

// Two servers of one deployment on one database (PostgreSQL when DATABASE_URL is set), with a
// reader's requests sent to each in turn, as a load balancer does.
let pair: Awaited<ReturnType<typeof createTestInstances>>;
let a: TestApp;
let b: TestApp;
beforeAll(async () => {
  pair = await createTestInstances();
  [a, b] = pair.instances;
});
afterAll(async () => {
  await pair.close();
});
const inTurn = (i: number) => (i % 2 === 0 ? a : b);

describe('two instances on one database', () => {
  it('count sign-in attempts together', async () => {
    const reader = await newReader(a);
    const wrong = { email: reader.email, password: 'wrong-one' };
    const statuses: number[] = [];
    // Attempts 0 to 4 fall three on `a` and two on `b`, and the sixth is already refused. With a
    // separate count on each instance, each would have seen only four of the eight, and no 429
    // would appear.
    for (let i = 0; i < 8; i += 1) {
      statuses.push((await call(inTurn(i), 'login', { body: wrong })).statusCode);
    }
    // Five failures pass, spread over both; then each instance makes the guesser wait.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429, 429]);
  });

  it('share request limits: one reader may send only so many recovery codes in all', async () => {
    const reader = await newReader(a);
    const statuses: number[] = [];
    // Each instance gets four of the eight requests, so a limit of five counted per instance would
    // let them all through.
    for (let i = 0; i < 8; i += 1) {
      const sent = await call(inTurn(i), 'sendForgotPasswordOtp', {
        body: { email: reader.email },
      });
      statuses.push(sent.statusCode);
    }
    // Five codes per quarter of an hour, whichever instance is asked.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  it('refuse on one a payment granted on the other', async () => {
    const reader = await addReader(a);
    const book = await sherlock(a);
    const intent = await createIntent(a, reader, bookIntent(a, book));
    // The intent was created on `a` but is paid on `b`, and its payment is then recorded on `a`
    // again.
    const success = await payInSandbox(b, intent);
    expect((await recordPayment(a, reader, razorpayRecord(intent, success, 365))).statusCode).toBe(
      200,
    );
    const grant = { duration: '365', payment: '199₹ ', book_id: book.id };
    expect((await subscribe(b, reader, grant)).statusCode).toBe(200);
    // The same grant that `b` has just accepted: `a` must find it used, though it never handled
    // that subscription itself.
    const again = await subscribe(a, reader, grant);
    expect(again.statusCode).toBe(402);
    // The sandbox gateway too knows on one instance what was paid on the other.
    const repaid = await call(a, 'razorpayCheckout', {
      body: { key: intent.key, order_id: intent.order_id },
    });
    expect(repaid.statusCode).toBe(400);
  });

  it('read on one the position saved on the other', async () => {
    const reader = await addReader(a);
    const book = await sherlock(a);
    const cfi = 'epubcfi(/6/8!/4/2/14/1:0)';
    const saved = await call(a, 'setBookReadingDetails', {
      as: reader,
      body: { user_id: reader.id, bookId: book.id, href: 'OEBPS/chapter-3.xhtml', locations: cfi },
    });
    expect(saved.statusCode).toBe(200);
    const read = await call(b, 'getBookReadingDetails', {
      as: reader,
      body: { user_id: reader.id, bookId: book.id },
    });
    // The array must hold exactly one entry, but that entry may carry more fields than the two
    // named here.
    expect(json(read)['result']).toMatchObject([{ locations: cfi, href: 'OEBPS/chapter-3.xhtml' }]);
  });

  it('both show a catalog change within seconds, though each keeps its catalog', async () => {
    const catalog = async (t: TestApp) => {
      const reply = await call(t, 'catalog', { params: { itemsPerPage: '500' } });
      return (json(reply)['data'] as { book_title: string }[]).map((book) => book.book_title);
    };
    // Both instances answer once before the book is added, so each has had the chance to keep the
    // old list. Without these reads, a first read after the change would show the book however
    // long a catalog is kept.
    await catalog(a);
    await catalog(b);
    await addBook(a, 'Seen Everywhere');
    // Only Date is faked. Real timers go on running, which the awaited requests may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Six seconds pass for anything that measures age by Date, without the test waiting for
      // them.
      vi.setSystemTime(Date.now() + 6_000);
      expect(await catalog(a)).toContain('Seen Everywhere');
      expect(await catalog(b)).toContain('Seen Everywhere');
    } finally {
      vi.useRealTimers();
    }
  });
});
