// The PayPal path in sandbox mode: the backend creates the PayPal order with its own
// credentials, the payer approves on the sandbox approval page, and the payment record makes
// the backend capture the order before anything is recorded.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { approvalPath, paypalSandboxPrefix } from '../src/payments/sandbox/paypal-sandbox.ts';
import {
  addReader,
  bookIntent,
  planIntent,
  planNamed,
  recordPayment,
  sherlock,
  subscribe,
  type SeededBook,
} from './helpers/commerce.ts';
import { call } from './helpers/call.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

/**
 * One app and database serve the whole file, so each test adds its own reader; that is why payment
 * counts can be checked as absolute numbers.
 */
const t = useTestApp();
const approvalPage = paypalSandboxPrefix + approvalPath;
let book: SeededBook;
// Runs before any test asks for an intent. The gateway belongs to the company row, so it holds for
// the whole file; the test that tries Razorpay depends on it to get its 409.
beforeAll(async () => {
  await t.db
    .updateTable('companies')
    .set({ payment_gateway: 'PAYPAL' })
    .where('id', '=', t.config.companyId)
    .execute();
  book = await sherlock(t);
});

/**
 * `amount` is a decimal string in whole currency units, such as '199.00', while the stored payment
 * holds the same price as the integer 19900.
 */
interface PayPalIntent {
  order_id: string;
  paypal_order_id: string;
  approve_url: string;
  amount: string;
  currency: string;
}

/**
 * The default body is built at call time, so `book` has already been filled by `beforeAll`. The
 * body is handed back with the intent because the payment record must repeat the fields that were
 * sent.
 */
async function paypalIntent(
  reader: Reader,
  body: Record<string, unknown> = bookIntent(t, book, 'paypal'),
) {
  const response = await call(t, 'createPaymentIntent', { as: reader, body: body });
  expect(response.statusCode).toBe(200);
  // The cast checks nothing at run time; the first test below compares the whole object.
  return { body, intent: json(response)['data'] as PayPalIntent };
}

/** The payer's answer on the approval page; where PayPal sends the browser next. */
async function answer(intent: PayPalIntent, action: 'approve' | 'cancel'): Promise<URL> {
  // The form fields are encoded by `URLSearchParams` to match the content type. An injected
  // request does not follow redirects, so the 303 and its Location header can be read here.
  const response = await t.app.inject({
    method: 'POST',
    url: approvalPage,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: intent.paypal_order_id, action }).toString(),
  });
  expect(response.statusCode).toBe(303);
  // `new URL` without a base throws on a relative address, so this also demands that the redirect
  // is absolute.
  return new URL(String(response.headers['location']));
}

/** The PayPal payment record as the checkout builds it from the intent body. */
function paypalRecord(
  body: Record<string, unknown>,
  intent: PayPalIntent,
  payerId: string,
  changes: Record<string, string> = {},
) {
  // `changes` is spread last and before the digest is computed, so a changed field is signed as
  // well. A record with amount '1' therefore carries a matching signature and is tested on its
  // amount alone.
  const fields = {
    amount: intent.amount,
    email: 'payer@example.com',
    firstName: 'Pat',
    paypal_payment_id: intent.paypal_order_id,
    paypal_payer_id: payerId,
    company_id: t.config.companyId,
    ...changes,
  };
  // The order of the fields is part of the signature: company, email, amount, first name, payment
  // id, payer id, joined with no separator. Moving one gives another digest and the backend
  // answers 400.
  const digest = createHash('sha512')
    .update(
      [
        fields.company_id,
        fields.email,
        fields.amount,
        fields.firstName,
        fields.paypal_payment_id,
        fields.paypal_payer_id,
      ].join(''),
    )
    .digest('hex');
  // `fields` comes last so that the signed values win over anything of the same name in `body`. A
  // key that is not in `fields`, such as `planduration`, can be replaced afterwards without
  // touching the signature.
  return {
    ...body,
    order_id: intent.order_id,
    paypal_status: 'VERIFIED',
    productName: 'E book',
    paypal_signature: digest,
    planduration: '365 Days',
    plancurrency: '₹ ',
    ...fields,
  };
}

async function paymentCount(reader: Reader): Promise<number> {
  const rows = await t.db
    .selectFrom('payments')
    .select('id')
    .where('user_id', '=', reader.id)
    .execute();
  return rows.length;
}

describe('a book bought through PayPal', () => {
  it('is created at PayPal for the backend price, approved, captured on record and granted', async () => {
    const reader = await addReader(t);
    const { body, intent } = await paypalIntent(reader);
    // The order id inside `approve_url` must be the one returned beside it, so the link is built
    // from the intent's own `paypal_order_id`.
    expect(intent).toEqual({
      order_id: expect.stringMatching(/^[0-9a-f]{24}$/),
      paypal_order_id: expect.stringMatching(/^[A-Z0-9]{17}$/),
      approve_url: `${t.config.publicUrl}${approvalPage}?token=${intent.paypal_order_id}`,
      amount: '199.00',
      currency: 'INR',
    });

    // Only path and query are passed on, since the request goes straight into the app and not to
    // the public host.
    const approval = await t.app.inject({
      method: 'GET',
      url: new URL(intent.approve_url).pathname + new URL(intent.approve_url).search,
    });
    expect(approval.statusCode).toBe(200);
    expect(approval.body).toContain('199.00 INR');
    // The page is HTML, so an apostrophe in the title is expected in its escaped form.
    expect(approval.body).toContain(book.title.replace(/'/g, '&#39;'));

    const back = await answer(intent, 'approve');
    expect(back.origin + back.pathname).toBe(`${t.config.publicUrl}/paypal/return`);
    expect(back.searchParams.get('token')).toBe(intent.paypal_order_id);
    // `get` returns null for a missing parameter; the fallback keeps `payerId` a string, as
    // `paypalRecord` requires.
    const payerId = back.searchParams.get('PayerID') ?? '';
    expect(payerId).not.toBe('');
    const returnPage = await t.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(returnPage.statusCode).toBe(200);
    expect(returnPage.body).toContain('Payment approved');

    const record = await recordPayment(t, reader, paypalRecord(body, intent, payerId));
    expect(record.statusCode).toBe(200);
    expect(json(record)).toMatchObject({ success: true, data: { order_id: intent.order_id } });
    const payment = await t.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', reader.id)
      .executeTakeFirstOrThrow();
    // The amount is kept in hundredths: 199.00 INR becomes 19900.
    expect(payment).toMatchObject({ gateway: 'paypal', amount: 19900, currency: 'INR' });
    expect(payment.gateway_payment_id).toMatch(/^[A-Z0-9]{17}$/);

    // Sending the identical record a second time is a conflict, and the count shows that no second
    // row was written.
    const again = await recordPayment(t, reader, paypalRecord(body, intent, payerId));
    expect(again.statusCode).toBe(409);
    expect(await paymentCount(reader)).toBe(1);

    const grant = await subscribe(t, reader, {
      duration: '365',
      payment: '199₹ ',
      book_id: book.id,
    });
    expect(grant.statusCode).toBe(200);
    expect(json(grant)['data']).toEqual({ expiry_date: '', book_id: book.id });
  });
});

describe('a PayPal payment record is refused', () => {
  it('before the payer approved, and after they cancelled', async () => {
    const reader = await addReader(t);
    const { body, intent } = await paypalIntent(reader);
    // No PayerID exists before approval, so a made-up one stands in. The signature covers it and
    // matches, which leaves the missing approval as the reason for the 402.
    const early = await recordPayment(t, reader, paypalRecord(body, intent, 'NOPAYER'));
    expect(early.statusCode).toBe(402);
    expect(json(early)).toMatchObject({
      success: false,
      error: 'The payment has not been approved on PayPal',
    });
    // The refused record leaves the order open: the page still accepts the payer's answer, here a
    // cancellation, which sends the browser back without a PayerID.
    const back = await answer(intent, 'cancel');
    expect(back.pathname).toBe('/paypal/cancel');
    expect(back.searchParams.get('PayerID')).toBeNull();
    const late = await recordPayment(t, reader, paypalRecord(body, intent, 'NOPAYER'));
    expect(late.statusCode).toBe(402);
    expect(await paymentCount(reader)).toBe(0);
    // With no payment recorded, asking for the book directly must not grant it either.
    const grant = await subscribe(t, reader, {
      duration: '365',
      payment: '199₹ ',
      book_id: book.id,
    });
    expect(json(grant)['success']).toBe('');
  });

  it('with a changed amount, and captures nothing', async () => {
    const reader = await addReader(t);
    const { body, intent } = await paypalIntent(reader);
    const payerId = (await answer(intent, 'approve')).searchParams.get('PayerID') ?? '';
    // The order is approved and the signature matches the altered amount, so the 409 comes from
    // '1' differing from the 199.00 of the order, not from the 400 for a bad signature.
    const changed = await recordPayment(
      t,
      reader,
      paypalRecord(body, intent, payerId, { amount: '1' }),
    );
    expect(changed.statusCode).toBe(409);
    expect(await paymentCount(reader)).toBe(0);
    // The approved order was not captured: the true record still goes through.
    const record = await recordPayment(t, reader, paypalRecord(body, intent, payerId));
    expect(record.statusCode).toBe(200);
  });

  it('when its paypal_signature does not match its fields', async () => {
    const reader = await addReader(t);
    const { body, intent } = await paypalIntent(reader);
    const payerId = (await answer(intent, 'approve')).searchParams.get('PayerID') ?? '';
    const record = paypalRecord(body, intent, payerId);
    // The name is replaced after the digest was made, unlike a change passed through `changes`, so
    // the signature no longer fits the fields.
    const swapped = await recordPayment(t, reader, { ...record, firstName: 'Someone else' });
    expect(swapped.statusCode).toBe(400);
    expect(await paymentCount(reader)).toBe(0);
  });

  it("for another reader's order", async () => {
    const owner = await addReader(t);
    const other = await addReader(t);
    const { body, intent } = await paypalIntent(owner);
    const payerId = (await answer(intent, 'approve')).searchParams.get('PayerID') ?? '';
    // The record is complete and approved, and only the signed-in reader is wrong. The answer is
    // 404, as for an order that does not exist.
    const record = await recordPayment(t, other, paypalRecord(body, intent, payerId));
    expect(record.statusCode).toBe(404);
    expect(await paymentCount(other)).toBe(0);
    // The other reader's attempt must not use up the order: its owner can still record it.
    expect((await recordPayment(t, owner, paypalRecord(body, intent, payerId))).statusCode).toBe(
      200,
    );
  });
});

describe('a plan bought through PayPal', () => {
  it('extends the subscription once', async () => {
    const reader = await addReader(t);
    const plan = await planNamed(t, '6 Months');
    const { body, intent } = await paypalIntent(reader, planIntent(plan, 'paypal'));
    expect(intent.amount).toBe('499.00');
    const payerId = (await answer(intent, 'approve')).searchParams.get('PayerID') ?? '';
    // `paypalRecord` always writes '365 Days', so the plan's own duration is put over it. The
    // signature does not cover this field and stays valid.
    const record = await recordPayment(t, reader, {
      ...paypalRecord(body, intent, payerId),
      planduration: '180 Days',
    });
    expect(record.statusCode).toBe(200);
    // The elements are awaited one after the other, so the order of the results is fixed. The
    // single payment pays for the first grant, and the second finds nothing left to spend and gets
    // 402.
    const grants = [
      await subscribe(t, reader, { duration: '180', payment: '499₹' }),
      await subscribe(t, reader, { duration: '180', payment: '499₹' }),
    ];
    expect(grants.map((grant) => grant.statusCode)).toEqual([200, 402]);
  });

  it('is refused through Razorpay while the publisher takes PayPal', async () => {
    const reader = await addReader(t);
    const plan = await planNamed(t, '6 Months');
    // The refusal comes when the intent is requested, before there is an order to approve. The
    // message names the company's gateway first, then the one asked for.
    const response = await call(t, 'createPaymentIntent', {
      as: reader,
      body: planIntent(plan, 'razorpay'),
    });
    expect(response.statusCode).toBe(409);
    expect(json(response)['error']).toBe('Payments are taken through PAYPAL, not razorpay');
  });
});

describe('the sandbox approval page', () => {
  it('knows only the orders waiting for approval', async () => {
    const unknown = await t.app.inject({
      method: 'GET',
      url: `${approvalPage}?token=NOSUCHORDER`,
    });
    expect(unknown.statusCode).toBe(404);
    const reader = await addReader(t);
    const { intent } = await paypalIntent(reader);
    await answer(intent, 'approve');
    // Posted by hand because `answer` insists on a 303. Once approved, the order no longer waits
    // for an answer, so the page treats it like an unknown one.
    const twice = await t.app.inject({
      method: 'POST',
      url: approvalPage,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${intent.paypal_order_id}&action=approve`,
    });
    expect(twice.statusCode).toBe(404);
  });
});
