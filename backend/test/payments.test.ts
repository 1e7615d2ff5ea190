// The Razorpay path in sandbox mode: the backend prices and creates the order, its sandbox
// checkout signs the payment with the sandbox key secret, the real signature check records it,
// and the subscribe call spends it once.
import type { EndpointName } from '@lirovane/contract/endpoints';
import { beforeAll, describe, expect, it } from 'vitest';
import { findGrantablePayment } from '../src/db/payments.ts';
import { grantPayment } from '../src/payments/grant.ts';
import { signRazorpayPayment } from '../src/payments/razorpay-signature.ts';
import {
  addReader,
  bookIntent,
  createIntent,
  expiryOf,
  paidWithRazorpay,
  payInSandbox,
  planIntent,
  planNamed,
  razorpayRecord,
  recordPayment,
  sherlock,
  subscribe,
  type SeededBook,
  type SeededPlan,
} from './helpers/commerce.ts';
import { call, type Call } from './helpers/call.ts';
import { json, useTestApp } from './helpers/test-app.ts';

/**
 * One backend serves the whole file. The tests stay apart because they sign up readers of their
 * own and look only at those readers' records.
 */
const t = useTestApp();
let book: SeededBook;
let month: SeededPlan;
// Registered after the hook inside `useTestApp`, because the fields of `t` throw until that hook
// has opened the backend.
beforeAll(async () => {
  book = await sherlock(t);
  month = await planNamed(t, '1 Month');
});

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const dayMs = 86_400_000;

/**
 * Reads the table directly, so a test can tell a payment that was never recorded from one that was
 * recorded but not yet granted, which no reply shows.
 */
async function paymentsOf(readerId: string) {
  return t.db
    .selectFrom('payments')
    .select(['granted_at', 'amount'])
    .where('user_id', '=', readerId)
    .execute();
}

/**
 * The status is checked here, so an empty list means that the reader has no books and not that the
 * call was refused.
 */
async function boughtBooks(token: string, userId: string): Promise<string[]> {
  const response = await call(t, 'subscriberPaymentBooks', {
    as: token,
    body: {
      user_id: userId,
    },
  });
  expect(response.statusCode).toBe(200);
  return json(response)['data'] as string[];
}

describe('GET /dev/plans', () => {
  it('lists the subscription plans with texts for every value, without the single-book plan', async () => {
    const response = await call(t, 'plans');
    expect(response.statusCode).toBe(200);
    const plans = json(response)['data'] as Record<string, unknown>[];
    expect(plans.map((plan) => plan['plan_name'])).toEqual(['1 Month', '6 Months', '1 Year']);
    // Price and duration are texts and the currency is a sign, not a code. The exact comparison
    // also fails when a field is added.
    expect(plans[0]).toEqual({
      _id: month.id,
      plan_name: '1 Month',
      plan_price: '99',
      plan_currency: '₹',
      plan_duration: '30',
    });
    // The plan behind single-book sales lives in the same configuration but is not a subscription,
    // so it must not be offered in this list.
    expect(plans.map((plan) => plan['_id'])).not.toContain(t.config.bookPurchasePlanId);
  });
});

describe('GET /dev/publisherpayments/getPublisherPaymentData', () => {
  it('names the gateway and its public key, never the key secret', async () => {
    const response = await call(t, 'publisherPaymentData');
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({
      data: { gateway: 'RAZORPAY', key_id: t.config.payments.razorpay.keyId },
    });
    // Searches the raw body, so the secret would be found under whatever field name it appeared.
    expect(response.body).not.toContain(t.config.payments.razorpay.keySecret);
  });
});

describe('malformed requests', () => {
  // The requests are functions because this table is built while the file loads, when `t.config`
  // can't be read yet; each is called inside its test.
  const malformed: [string, EndpointName, () => Call][] = [
    [
      'a payment history for an id that is not one',
      'userOrders',
      () => ({ params: { user_id: 'me' } }),
    ],
    [
      'a payment history without a reader',
      'userOrders',
      () => ({ query: `?company_id=${t.config.companyId}` }),
    ],
    ['the gateway of no publisher', 'publisherPaymentData', () => ({ query: '' })],
    [
      'the gateway of a publisher the headers do not name',
      'publisherPaymentData',
      () => ({ params: { company_id: 'ffffffffffffffffffffffff' } }),
    ],
    ['bought books without a reader', 'subscriberPaymentBooks', () => ({ body: {} })],
    ['a payment record that is not JSON', 'payment', () => ({ body: '{"order_id":' })],
  ];

  it.each(malformed)('are refused: %s', async (_name, endpoint, request) => {
    const reader = await addReader(t);
    // `as` comes last, so each request is signed in and the 400 is about its content, not about a
    // missing token.
    const response = await call(t, endpoint, { ...request(), as: reader });
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toEqual(expect.any(String));
  });
});

describe('POST /dev/orders/create-payment-intent', () => {
  it('prices a book from its record and creates a Razorpay order for that amount', async () => {
    const reader = await addReader(t);
    const response = await call(t, 'createPaymentIntent', {
      as: reader,
      body: bookIntent(t, book),
    });
    expect(response.statusCode).toBe(200);
    // The price of 199 rupees is sent as 19900, in hundredths. `order_id` is the gateway's id and
    // `merchant_order_id` the backend's own; the later steps need both.
    expect(json(response)).toEqual({
      success: true,
      data: {
        key: t.config.payments.razorpay.keyId,
        amount: 19900,
        currency: 'INR',
        name: 'Lirovane Books',
        description: book.title,
        order_id: expect.stringMatching(/^order_\w{14}$/),
        merchant_order_id: expect.stringMatching(/^[0-9a-f]{24}$/),
      },
    });
    const data = json(response)['data'] as { merchant_order_id: string; order_id: string };
    const order = await t.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('id', '=', data.merchant_order_id)
      .executeTakeFirstOrThrow();
    // The stored order has to agree with the reply, since the payment is later checked against it.
    // The 365 days come from the single-book plan, and the status stays "created" until a payment
    // is recorded.
    expect(order).toMatchObject({
      user_id: reader.id,
      book_id: book.id,
      gateway: 'razorpay',
      gateway_order_id: data.order_id,
      amount: 19900,
      duration_days: 365,
      status: 'created',
    });
  });

  // The plan is listed with "₹" where the gateway wants a code such as INR, so the order only
  // succeeds if the sign is understood. The amount is 99 × 100.
  it('takes the symbol of a plan as its currency', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, planIntent(month));
    expect(intent.amount).toBe(9900);
  });

  // Each entry spoils one thing in a valid book order and names the status it must give: 400 for a
  // value that can't be read or is missing, 404 for a book or plan that does not exist, and 409
  // for a readable value that contradicts the backend's records. "199 " with a space is unreadable
  // as a price here, while 199.01 is a price, just not this book's.
  const changed: [string, (body: Record<string, unknown>) => Record<string, unknown>, number][] = [
    ['a lower amount', (body) => ({ ...body, amount: '1' }), 409],
    ['a higher amount', (body) => ({ ...body, amount: '199.01' }), 409],
    ['another currency', (body) => ({ ...body, currency: 'USD' }), 409],
    ['another duration', (body) => ({ ...body, duration: '30' }), 409],
    ['an amount that is not a price', (body) => ({ ...body, amount: '199 ' }), 400],
    ['another gateway', (body) => ({ ...body, payment_method: 'paypal' }), 409],
    [
      'a gateway the backend does not take',
      (body) => ({ ...body, payment_method: 'payumoney' }),
      400,
    ],
    ['no book for the book plan', ({ book_id: _, ...body }) => body, 400],
    ['an unknown book', (body) => ({ ...body, book_id: 'ffffffffffffffffffffffff' }), 404],
    ['an unknown plan', (body) => ({ ...body, plan_id: 'ffffffffffffffffffffffff' }), 404],
    ['a plan id that is not an id', (body) => ({ ...body, plan_id: '1' }), 400],
  ];

  it.each(changed)('refuses %s and creates no order', async (_name, change, status) => {
    const reader = await addReader(t);
    const response = await call(t, 'createPaymentIntent', {
      as: reader,
      body: change(bookIntent(t, book)),
    });
    expect(response.statusCode).toBe(status);
    const body = json(response);
    expect(body['success']).toBe(false);
    expect(body['error']).toEqual(expect.any(String));
    // The reader is new, so any row found would have been made by the refused request.
    const orders = await t.db
      .selectFrom('payment_orders')
      .select('id')
      .where('user_id', '=', reader.id)
      .execute();
    expect(orders).toHaveLength(0);
  });

  // The first request mixes a subscription plan with a book id. The second asks for a free book at
  // its own price of 0, so the refusal is not about a wrong amount, as the error text confirms.
  it('refuses a subscription plan sold with a book, and a book without a price', async () => {
    const reader = await addReader(t);
    const withBook = await call(t, 'createPaymentIntent', {
      as: reader,
      body: {
        ...planIntent(month),
        book_id: book.id,
      },
    });
    expect(withBook.statusCode).toBe(400);
    const free = await t.db
      .selectFrom('books')
      .select(['id', 'book_title'])
      .where('isfreebook', '=', 'Y')
      .executeTakeFirstOrThrow();
    const freeBook = await call(t, 'createPaymentIntent', {
      as: reader,
      body: {
        ...bookIntent(t, { id: free.id, title: free.book_title, price: '0' }),
        amount: '0',
      },
    });
    expect(freeBook.statusCode).toBe(409);
    expect(json(freeBook)['error']).toBe('This book is not sold on its own');
  });

  // The body is valid and only `as` is left out, so the 401 comes from the missing sign-in.
  it('wants a signed-in reader', async () => {
    const response = await call(t, 'createPaymentIntent', { body: bookIntent(t, book) });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toMatchObject({ success: false, error: 'Please sign in' });
  });
});

describe('a book bought through Razorpay', () => {
  // Follows one purchase through its four steps: the order, the checkout that signs the payment,
  // the record that checks the signature, and the subscribe call that grants the book. Each step
  // uses values the one before returned.
  it('is recorded, granted once, and then among the bought and recent books', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, bookIntent(t, book));
    const success = await payInSandbox(t, intent);
    const record = await recordPayment(t, reader, razorpayRecord(intent, success, 365));
    expect(record.statusCode).toBe(200);
    expect(json(record)).toEqual({
      success: true,
      data: { order_id: intent.merchant_order_id, payment_id: expect.any(String) },
    });
    // Recording a payment proves it but opens nothing yet; the book appears only after the
    // subscribe call.
    expect(await boughtBooks(reader.token, reader.id)).toEqual([]);

    // The payment text is the price followed by the sign, and a space at the end is accepted.
    // Duration, price and book together must match the recorded payment.
    const grant = await subscribe(t, reader, {
      duration: '365',
      payment: '199₹ ',
      book_id: book.id,
    });
    expect(grant.statusCode).toBe(200);
    // The expiry date is empty because a single book doesn't start a subscription.
    expect(json(grant)).toEqual({
      success: true,
      message: 'The book is yours',
      data: { expiry_date: '', book_id: book.id },
    });
    expect(await boughtBooks(reader.token, reader.id)).toEqual([book.id]);
    // A book is not a subscription: the reader's other books stay closed.
    expect(await expiryOf(t, reader)).toBeNull();
    const recent = await call(t, 'recentBooks', {
      as: reader,
      body: {
        user_id: reader.id,
      },
    });
    expect((json(recent)['data'] as { _id: { $oid: string } }[])[0]?._id.$oid).toBe(book.id);

    // The same call again finds the payment spent and gets 402. Here `success` is an empty text,
    // not false as in the order routes.
    const again = await subscribe(t, reader, {
      duration: '365',
      payment: '199₹ ',
      book_id: book.id,
    });
    expect(again.statusCode).toBe(402);
    expect(json(again)['success']).toBe('');
    // Still one row, with its grant time set: the refused call neither added a payment nor removed
    // the first grant.
    expect(await paymentsOf(reader.id)).toEqual([
      { granted_at: expect.any(String), amount: 19900 },
    ]);

    // A book already owned is refused when the order is made, before the reader could pay for it
    // twice.
    const rebuy = await call(t, 'createPaymentIntent', { as: reader, body: bookIntent(t, book) });
    expect(rebuy.statusCode).toBe(409);
    expect(json(rebuy)['error']).toBe('You have bought this book already');
  });
});

describe('a plan bought through Razorpay', () => {
  // The server picks its own "now" somewhere between `before` and the reply, so the end is checked
  // against both bounds rather than one exact time.
  it('runs its days from now for a reader without a running subscription', async () => {
    const reader = await addReader(t);
    await paidWithRazorpay(t, reader, planIntent(month));
    const before = Date.now();
    const grant = await subscribe(t, reader, { duration: '30', payment: '99₹' });
    expect(grant.statusCode).toBe(200);
    const end = Date.parse(String((json(grant)['data'] as { expiry_date: string }).expiry_date));
    expect(end).toBeGreaterThanOrEqual(before + 30 * dayMs);
    expect(end).toBeLessThanOrEqual(Date.now() + 30 * dayMs);
    expect(await expiryOf(t, reader)).toBe(new Date(end).toISOString());
  });

  // With 10 days left, 30 more make 40 from now. For a subscription that ended 10 days ago, the
  // days count from now: adding them to the old end would leave the reader only 20.
  it.each([
    ['running', 10 * dayMs, true],
    ['ended', -10 * dayMs, false],
  ])(
    'adds its days to a %s subscription from the later of now and its end',
    async (_s, offset, fromEnd) => {
      const reader = await addReader(t);
      const current = new Date(Date.now() + offset).toISOString();
      // The end date is written straight into the table, since a purchase could not produce one in
      // the past.
      await t.db
        .updateTable('users')
        .set({ expiry_date: current })
        .where('id', '=', reader.id)
        .execute();
      await paidWithRazorpay(t, reader, planIntent(month));
      const before = Date.now();
      const grant = await subscribe(t, reader, { duration: '30', payment: '99₹' });
      expect(grant.statusCode).toBe(200);
      const end = Date.parse((await expiryOf(t, reader)) ?? '');
      // For a running subscription the result is exact, because the stored end is the starting
      // point. For an ended one it depends on the server's clock, so only a lower bound can be
      // given.
      if (fromEnd) expect(end).toBe(Date.parse(current) + 30 * dayMs);
      else expect(end).toBeGreaterThanOrEqual(before + 30 * dayMs);
    },
  );

  // Both calls are sent without waiting for the first. Either may win, so the statuses are sorted
  // before comparing.
  it('grants exactly once when the same grant arrives twice at the same time', async () => {
    const reader = await addReader(t);
    await paidWithRazorpay(t, reader, planIntent(month));
    const replies = await Promise.all([
      subscribe(t, reader, { duration: '30', payment: '99₹' }),
      subscribe(t, reader, { duration: '30', payment: '99₹' }),
    ]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 402]);
    const end = Date.parse((await expiryOf(t, reader)) ?? '');
    // A double grant would end 60 days from now, well past this bound.
    expect(end).toBeLessThanOrEqual(Date.now() + 30 * dayMs);
  });

  it('spends a payment that two grants found at the same moment once', async () => {
    // The race the routes can only sometimes hit: both grants hold the same unspent payment.
    const reader = await addReader(t);
    await paidWithRazorpay(t, reader, planIntent(month));
    // What a grant is matched on: no book for a subscription plan, its 30 days, and 9900 for 99
    // rupees.
    const match = { bookId: null, durationDays: 30, amount: 9900 };
    // The payment is looked up once and handed to both grants, so the lookup can't keep them
    // apart. `grantPayment` itself has to notice that the payment is already spent.
    const payment = await findGrantablePayment(t.db, t.config.companyId, reader.id, match);
    if (payment === undefined) throw new Error('no payment to grant');
    const grants = await Promise.all([
      grantPayment(t.db, t.config.companyId, reader.id, payment, new Date()),
      grantPayment(t.db, t.config.companyId, reader.id, payment, new Date()),
    ]);
    // The grant that loses returns undefined instead of throwing, which is why `Promise.all` still
    // resolves.
    expect(grants.filter((grant) => grant !== undefined)).toHaveLength(1);
    const end = Date.parse((await expiryOf(t, reader)) ?? '');
    expect(end).toBeLessThanOrEqual(Date.now() + 30 * dayMs);
  });

  // The counterpart of the double grant: two payments are waiting, so both calls must succeed,
  // each with a payment of its own, and neither may overwrite the other's days. 30 + 30 makes 60,
  // and the bound of 59 allows for the time the test takes.
  it('adds both plans of two payments to one subscription', async () => {
    const reader = await addReader(t);
    await paidWithRazorpay(t, reader, planIntent(month));
    await paidWithRazorpay(t, reader, planIntent(month));
    const replies = await Promise.all([
      subscribe(t, reader, { duration: '30', payment: '99₹' }),
      subscribe(t, reader, { duration: '30', payment: '99₹' }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    const end = Date.parse((await expiryOf(t, reader)) ?? '');
    expect(end).toBeGreaterThan(Date.now() + 59 * dayMs);
  });
});

describe('what grants nothing', () => {
  // Except in the first case, the reader holds an unspent payment for one month. Each change makes
  // the grant ask for something else than was paid: 180 days, 499 rupees, or a book.
  it.each([
    ['no payment at all', {}],
    ['a grant of another duration', { duration: '180', payment: '99₹' }],
    ['a grant of another price', { duration: '30', payment: '499₹' }],
    ['a grant of a book for a plan payment', { book_id: 'ffffffffffffffffffffffff' }],
  ])('%s', async (name, change) => {
    const reader = await addReader(t);
    // The case name decides whether a payment is made, so this text has to stay equal to the first
    // name in the table.
    if (name !== 'no payment at all') await paidWithRazorpay(t, reader, planIntent(month));
    const grant = await subscribe(t, reader, { duration: '30', payment: '99₹', ...change });
    expect(grant.statusCode).toBe(402);
    expect(json(grant)['success']).toBe('');
    // No expiry date was set, so the refusal came before any change to the reader.
    expect(await expiryOf(t, reader)).toBeNull();
  });

  it('answers a malformed grant with 400 and "success" "", so the app stays signed in', async () => {
    const reader = await addReader(t);
    const grant = await subscribe(t, reader, { duration: 'thirty', payment: '99₹' });
    expect(grant.statusCode).toBe(400);
    expect(json(grant)).toEqual({ success: '', message: expect.stringContaining('duration') });
    // The sign must follow the number: "₹99" is malformed and gets 400, not the 402 of a grant
    // that has no payment.
    const unpriced = await subscribe(t, reader, { duration: '30', payment: '₹99' });
    expect(unpriced.statusCode).toBe(400);
  });
});

describe('POST /dev/orders/payment refuses', () => {
  it('a wrong signature, and records nothing', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, planIntent(month));
    const success = await payInSandbox(t, intent);
    // Three ways to be wrong: the right ids signed with another secret, a genuine signature with
    // its last digit changed, and a text that isn't hex. Swapping "0" for "1" and anything else
    // for "0" ensures that the digit really changes.
    const forged = [
      signRazorpayPayment(intent.order_id, success.razorpay_payment_id, 'guessed-secret'),
      success.razorpay_signature.slice(0, -1) +
        (success.razorpay_signature.endsWith('0') ? '1' : '0'),
      'not-hex',
    ];
    for (const signature of forged) {
      const record = await recordPayment(t, reader, {
        ...razorpayRecord(intent, success, 30),
        razorpay_signature: signature,
      });
      expect(record.statusCode).toBe(400);
      expect(json(record)).toMatchObject({
        success: false,
        error: 'The payment could not be verified',
      });
    }
    // None of the three attempts left a row, so the subscribe call below has nothing to spend.
    expect(await paymentsOf(reader.id)).toEqual([]);
    const grant = await subscribe(t, reader, { duration: '30', payment: '99₹' });
    expect(grant.statusCode).toBe(402);
  });

  // Two orders of the same plan and price, so nothing but the order ids tells them apart. The
  // first attempt names the second order but carries the checkout values of the first.
  it('a payment signed for another order', async () => {
    const reader = await addReader(t);
    const first = await createIntent(t, reader, planIntent(month));
    const second = await createIntent(t, reader, planIntent(month));
    const paidFirst = await payInSandbox(t, first);
    const record = await recordPayment(t, reader, razorpayRecord(second, paidFirst, 30));
    expect(record.statusCode).toBe(400);
    // Now the order ids agree with each other, but the signature was made over the first order's
    // id and no longer fits.
    const swapped = await recordPayment(t, reader, {
      ...razorpayRecord(second, paidFirst, 30),
      razorpay_order_id: second.order_id,
    });
    expect(swapped.statusCode).toBe(400);
    expect(await paymentsOf(reader.id)).toEqual([]);
  });

  // The payment is genuine and its signature valid, so only the owner of the order can be the
  // reason for the refusal. The answer is 404, although the order exists.
  it("another reader's order, even with its valid payment", async () => {
    const owner = await addReader(t);
    const other = await addReader(t);
    const intent = await createIntent(t, owner, planIntent(month));
    const success = await payInSandbox(t, intent);
    const record = await recordPayment(t, other, razorpayRecord(intent, success, 30));
    expect(record.statusCode).toBe(404);
    expect(await paymentsOf(other.id)).toEqual([]);
    // The refused attempt must not be booked for the owner either, or their own record below would
    // find the order already paid.
    expect(await paymentsOf(owner.id)).toEqual([]);
    const grant = await subscribe(t, other, { duration: '30', payment: '99₹' });
    expect(grant.statusCode).toBe(402);
    // The owner can still record it.
    const own = await recordPayment(t, owner, razorpayRecord(intent, success, 30));
    expect(own.statusCode).toBe(200);
  });

  it('a payment recorded before, for the same order or another', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, planIntent(month));
    const success = await payInSandbox(t, intent);
    expect((await recordPayment(t, reader, razorpayRecord(intent, success, 30))).statusCode).toBe(
      200,
    );
    // The repeat is identical and its signature still fits, so it gets 409 for a paid order, not
    // the 400 of a payment that can't be verified.
    const twice = await recordPayment(t, reader, razorpayRecord(intent, success, 30));
    expect(twice.statusCode).toBe(409);
    expect(json(twice)['error']).toBe('This order has been paid already');

    // The same payment id presented for a second order: the signature can not be made to fit.
    const next = await createIntent(t, reader, planIntent(month));
    const reused = await recordPayment(t, reader, {
      ...razorpayRecord(next, success, 30),
      razorpay_order_id: next.order_id,
      razorpay_signature: success.razorpay_signature,
    });
    expect(reused.statusCode).toBe(400);
    // After the repeat and the reuse, the first payment is still the only one.
    expect(await paymentsOf(reader.id)).toHaveLength(1);

    // The calls wait for each other here, so the order of the statuses is fixed: the first spends
    // the one payment and the second finds none.
    const grants = [
      await subscribe(t, reader, { duration: '30', payment: '99₹' }),
      await subscribe(t, reader, { duration: '30', payment: '99₹' }),
    ];
    expect(grants.map((grant) => grant.statusCode)).toEqual([200, 402]);
  });

  it('a record without the checkout values, or for the other gateway', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, planIntent(month));
    const success = await payInSandbox(t, intent);
    // Takes the signature out of a record that would otherwise be accepted, so its absence is the
    // only fault.
    const { razorpay_signature: _, ...unsigned } = razorpayRecord(intent, success, 30);
    expect((await recordPayment(t, reader, unsigned)).statusCode).toBe(400);
    // The checkout values are still valid, but the order was created for Razorpay, so a record
    // naming PayPal contradicts it and gets 409.
    const paypal = await recordPayment(t, reader, {
      ...razorpayRecord(intent, success, 30),
      payment_method: 'paypal',
      amount: '99',
    });
    expect(paypal.statusCode).toBe(409);
    expect(await paymentsOf(reader.id)).toEqual([]);
  });
});

describe('the sandbox checkout', () => {
  // The order of the calls matters. The declined attempt comes first and leaves the order payable,
  // the wrong key and the unknown order change nothing, then the payment succeeds, and only after
  // that is the same request refused.
  it('declines when asked to, pays an order once, and knows only its own key', async () => {
    const reader = await addReader(t);
    const intent = await createIntent(t, reader, planIntent(month));
    // Sent without `as`: the checkout goes by the gateway key and the order id, not by a signed-in
    // reader.
    const pay = (body: Record<string, unknown>) => call(t, 'razorpayCheckout', { body });
    const declined = await pay({ key: intent.key, order_id: intent.order_id, outcome: 'failure' });
    expect(declined.statusCode).toBe(400);
    expect(json(declined)).toEqual({
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'Your payment has been declined by the bank (sandbox)',
      },
    });
    expect((await pay({ key: 'rzp_test_other', order_id: intent.order_id })).statusCode).toBe(401);
    expect((await pay({ key: intent.key, order_id: 'order_unknown' })).statusCode).toBe(400);
    expect((await pay({ key: intent.key, order_id: intent.order_id })).statusCode).toBe(200);
    expect((await pay({ key: intent.key, order_id: intent.order_id })).statusCode).toBe(400);
  });
});

describe('GET /dev/orders/getuserorder', () => {
  it("lists the reader's paid orders, the latest first, and nothing unpaid", async () => {
    const reader = await addReader(t);
    // This order is never paid, so it must be missing from the two-item list below.
    await createIntent(t, reader, planIntent(month));
    const first = await paidWithRazorpay(t, reader, planIntent(month));
    const second = await paidWithRazorpay(t, reader, bookIntent(t, book));
    // As the profile screen sends it: the project header and the token, no company header.
    const response = await call(t, 'userOrders', { as: reader, params: { user_id: reader.id } });
    expect(response.statusCode).toBe(200);
    const orders = json(response)['data'] as Record<string, unknown>[];
    // No subscribe call is made in this test, so an order is listed once its payment is recorded,
    // whether or not it has been granted.
    expect(orders.map((order) => order['_id'])).toEqual([
      second.merchant_order_id,
      first.merchant_order_id,
    ]);
    // The stored 19900 goes back to the text "199". The single-book plan, which the list of plans
    // leaves out, does appear by name here.
    expect(orders[0]).toEqual({
      _id: second.merchant_order_id,
      amount: '199',
      currency: 'INR',
      status: 'paid',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      plan_name: 'Single book',
      book_id: book.id,
    });
    expect(orders[1]).toMatchObject({ amount: '99', plan_name: '1 Month', book_id: null });
  });

  it('gives an empty list to a reader who paid nothing, and 401 without a token', async () => {
    const reader = await addReader(t);
    // Without a reader the `as` key is left out entirely, so the same request can be sent signed
    // in and signed out.
    const history = (as?: typeof reader) =>
      call(t, 'userOrders', {
        ...(as === undefined ? {} : { as }),
        params: { user_id: reader.id },
      });
    expect(json(await history(reader))).toEqual({ data: [] });
    // The request still names the reader's id, which alone is not enough to see their orders.
    expect((await history()).statusCode).toBe(401);
  });
});
