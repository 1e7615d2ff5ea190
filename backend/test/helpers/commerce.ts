/** Shortcuts for the payment and reading tests: seeded records, and the steps of a checkout. */
import { randomBytes } from 'node:crypto';
import { issueToken } from '../../src/auth/tokens.ts';
import { insertUser, newUser } from '../../src/db/users.ts';
import { call } from './call.ts';
import { json, type Reader, type TestApp } from './test-app.ts';

/**
 * A signed-in reader made straight in the database, so that a file can make one per test
 * without meeting the sign-up limit per address (sign-up has tests of its own).
 */
export async function addReader(t: TestApp, name = 'Test Reader'): Promise<Reader> {
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${randomBytes(4).toString('hex')}@example.com`;
  const user = newUser({
    company_id: t.config.companyId,
    email,
    first_name: name,
    mobile: '9876543210',
    email_verified: 1,
  });
  await insertUser(t.db, user);
  return { id: user.id, email, password: '', token: await issueToken(t, user) };
}

export interface SeededBook {
  readonly id: string;
  readonly title: string;
  readonly price: string | null;
}

export async function bookTitled(t: TestApp, title: string): Promise<SeededBook> {
  const row = await t.db
    .selectFrom('books')
    .select(['id', 'book_title', 'book_price'])
    .where('book_title', '=', title)
    .executeTakeFirstOrThrow();
  return { id: row.id, title: row.book_title, price: row.book_price };
}

/** A sample book sold on its own for 199. */
export const sherlock = (t: TestApp) => bookTitled(t, 'The Adventures of Sherlock Holmes');

export interface SeededPlan {
  readonly id: string;
  readonly price: string;
  readonly days: number;
}

export async function planNamed(t: TestApp, name: string): Promise<SeededPlan> {
  const row = await t.db
    .selectFrom('plans')
    .select(['id', 'plan_price', 'plan_duration'])
    .where('plan_name', '=', name)
    .executeTakeFirstOrThrow();
  return { id: row.id, price: row.plan_price ?? '', days: row.plan_duration };
}

/** The intent body the book checkout sends (currency mapped to a code). */
export function bookIntent(t: TestApp, book: SeededBook, method = 'razorpay') {
  return {
    plan_id: t.config.bookPurchasePlanId,
    currency: 'INR',
    duration: '365',
    email: 'ignored@example.com',
    book_id: book.id,
    book_name: book.title,
    amount: book.price ?? '',
    payment_method: method,
  };
}

/** The intent body the subscription checkout sends (the plan's symbol as currency). */
export function planIntent(plan: SeededPlan, method = 'razorpay') {
  return {
    plan_id: plan.id,
    currency: '₹',
    duration: String(plan.days),
    email: 'ignored@example.com',
    amount: plan.price,
    payment_method: method,
  };
}

export interface RazorpayIntent {
  readonly key: string;
  readonly amount: number;
  readonly order_id: string;
  readonly merchant_order_id: string;
}

export async function createIntent(
  t: TestApp,
  reader: Reader,
  body: Record<string, unknown>,
): Promise<RazorpayIntent> {
  const response = await call(t, 'createPaymentIntent', { as: reader, body });
  if (response.statusCode !== 200) throw new Error(`intent failed: ${response.body}`);
  return json(response)['data'] as RazorpayIntent;
}

export interface CheckoutSuccess {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id: string;
  readonly razorpay_signature: string;
}

/** The sandbox checkout "pays" the Razorpay order and returns the signed success event. */
export async function payInSandbox(t: TestApp, intent: RazorpayIntent): Promise<CheckoutSuccess> {
  const response = await call(t, 'razorpayCheckout', {
    body: { key: intent.key, order_id: intent.order_id },
  });
  if (response.statusCode !== 200) throw new Error(`sandbox payment failed: ${response.body}`);
  return json(response) as unknown as CheckoutSuccess;
}

/** The payment record of the Razorpay path, as the checkout builds it. */
export function razorpayRecord(
  intent: RazorpayIntent,
  success: CheckoutSuccess,
  duration: number,
  currency = '₹ ',
) {
  return {
    order_id: intent.merchant_order_id,
    ...success,
    email: 'ignored@example.com',
    payment_method: 'razorpay',
    planduration: `${duration} Days`,
    plancurrency: currency,
  };
}

export function recordPayment(t: TestApp, reader: Reader, record: Record<string, unknown>) {
  return call(t, 'payment', { as: reader, body: record });
}

export function subscribe(t: TestApp, reader: Reader, body: Record<string, unknown>) {
  return call(t, 'subscribe', { as: reader, body: { user_id: reader.id, ...body } });
}

/** Intent, sandbox payment and payment record: a verified payment waiting for its grant. */
export async function paidWithRazorpay(
  t: TestApp,
  reader: Reader,
  intentBody: Record<string, unknown>,
): Promise<RazorpayIntent> {
  const intent = await createIntent(t, reader, intentBody);
  const success = await payInSandbox(t, intent);
  const record = await recordPayment(
    t,
    reader,
    razorpayRecord(intent, success, Number(intentBody['duration'])),
  );
  if (record.statusCode !== 200) throw new Error(`payment record failed: ${record.body}`);
  return intent;
}

export async function expiryOf(t: TestApp, reader: Reader): Promise<string | null> {
  const row = await t.db
    .selectFrom('users')
    .select('expiry_date')
    .where('id', '=', reader.id)
    .executeTakeFirstOrThrow();
  return row.expiry_date;
}
