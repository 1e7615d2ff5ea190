/*
 * Deletes a reader's account and checks what goes and what stays. A second reader with the same
 * kinds of records serves as the control, so a deletion that reaches too far is caught. Personal
 * records must disappear, while payment orders and payments remain with their user_id cleared. The
 * helpers therefore count the first kind by reader and fetch the second by row id, with the ids
 * collected before the deletion.
 */
import { describe, expect, it } from 'vitest';
import { newObjectId } from '../src/db/object-id.ts';
import { call } from './helpers/call.ts';
import { bookIntent, paidWithRazorpay, sherlock } from './helpers/commerce.ts';
import { newReader, signIn, useTestApp, type Reader } from './helpers/test-app.ts';

const t = useTestApp();

/**
 * Tables whose rows must be gone after a deletion. payment_orders and payments are not among them,
 * as they are kept. A table added here also needs a row from giveRecords or newReader, or the
 * check made before the deletion fails.
 */
const tablesOfReaders = [
  'tokens',
  'otp_codes',
  'recent_books',
  'purchases',
  'reviews',
  'reading_positions',
] as const;

/**
 * Leaves the reader with at least one row in each listed table. The tokens row is not made here:
 * it comes from newReader, which returns a signed-in reader.
 */
async function giveRecords(reader: Reader): Promise<void> {
  const book = await t.db.selectFrom('books').select('id').limit(1).executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const base = { company_id: t.config.companyId, user_id: reader.id, book_id: book.id };
  await t.db
    .insertInto('recent_books')
    .values({ ...base, last_opened_at: now })
    .execute();
  // payment_id is null, so this purchase needs no payment row. The payment test goes through a
  // whole Razorpay purchase instead.
  await t.db
    .insertInto('purchases')
    .values({ ...base, id: newObjectId(), payment_id: null, created_at: now })
    .execute();
  await t.db
    .insertInto('reviews')
    .values({
      ...base,
      id: newObjectId(),
      rating: 4.5,
      review: 'Fine',
      created_at: now,
      updated_at: now,
    })
    .execute();
  await t.db
    .insertInto('reading_positions')
    .values({ ...base, href: 'ch1.xhtml', locations: 'epubcfi(/6/4)', created_at: now })
    .execute();
  // Asks for a reset code through the endpoint, which stores the otp_codes row itself.
  await call(t, 'sendForgotPasswordOtp', { body: { email: reader.email } });
}

/** The reader's payment orders and payments, by id, with the reader they name. */
async function paymentRecords(ids: { orders: string[]; payments: string[] }) {
  // Selects by row id and not by reader, because after the deletion user_id is null and a search
  // by reader would find nothing.
  const orders = await t.db
    .selectFrom('payment_orders')
    .select(['id', 'user_id', 'amount', 'status'])
    .where('id', 'in', ids.orders)
    .execute();
  const payments = await t.db
    .selectFrom('payments')
    .select(['id', 'user_id', 'order_id', 'gateway_payment_id'])
    .where('id', 'in', ids.payments)
    .execute();
  return { orders, payments };
}

/**
 * Has to be called while the rows still name the reader, so before the account is deleted.
 */
async function paymentIdsOf(reader: Reader) {
  const orders = await t.db
    .selectFrom('payment_orders')
    .select('id')
    .where('user_id', '=', reader.id)
    .execute();
  const payments = await t.db
    .selectFrom('payments')
    .select('id')
    .where('user_id', '=', reader.id)
    .execute();
  return { orders: orders.map((row) => row.id), payments: payments.map((row) => row.id) };
}

/**
 * Returns one count per table, in the order of tablesOfReaders, because Promise.all keeps the
 * order of its input.
 */
async function recordsOf(reader: Reader): Promise<number[]> {
  return Promise.all(
    tablesOfReaders.map(async (table) => {
      const rows = await t.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', reader.id)
        .execute();
      return rows.length;
    }),
  );
}

describe('POST /dev/users/delete-account', () => {
  it("deletes the reader and every record of theirs, and nobody else's", async () => {
    const leaving = await newReader(t);
    const staying = await newReader(t);
    await giveRecords(leaving);
    await giveRecords(staying);
    // Without this check the zeros expected later would prove nothing for a table that was empty
    // from the start.
    expect((await recordsOf(leaving)).every((count) => count > 0)).toBe(true);

    const response = await call(t, 'deleteAccount', { as: leaving, body: { user_id: leaving.id } });
    expect(response.statusCode).toBe(200);

    // Expects a zero for each listed table, six in all. The next line shows that the other
    // reader's rows are still there.
    expect(await recordsOf(leaving)).toEqual(tablesOfReaders.map(() => 0));
    expect((await recordsOf(staying)).every((count) => count > 0)).toBe(true);
    await expect(signIn(t, leaving.email, leaving.password)).rejects.toThrow();
    // The old token is still sent, and must now be refused with 401 although it was valid a moment
    // ago.
    const reuse = await call(t, 'recentBooks', { as: leaving, body: { user_id: leaving.id } });
    expect(reuse.statusCode).toBe(401);
  });

  it("keeps the publisher's payment orders and payments, detached from the reader", async () => {
    const leaving = await newReader(t);
    const staying = await newReader(t);
    const book = await sherlock(t);
    await paidWithRazorpay(t, leaving, bookIntent(t, book));
    await paidWithRazorpay(t, staying, bookIntent(t, book));
    const ids = await paymentIdsOf(leaving);
    // Makes sure the purchase left rows to follow, so that the later comparison is not between
    // empty lists.
    expect(ids.orders).toHaveLength(1);
    expect(ids.payments).toHaveLength(1);
    const before = await paymentRecords(ids);
    const stayingBefore = await paymentRecords(await paymentIdsOf(staying));

    const response = await call(t, 'deleteAccount', { as: leaving, body: { user_id: leaving.id } });
    expect(response.statusCode).toBe(200);

    // Builds the expected rows from those read before the deletion, with only user_id changed. The
    // amount, status and gateway payment id must therefore survive as they were.
    const detached = (rows: { user_id: string | null }[]) =>
      rows.map((row) => ({ ...row, user_id: null }));
    expect(await paymentRecords(ids)).toEqual({
      orders: detached(before.orders),
      payments: detached(before.payments),
    });
    // The ids are looked up by reader once more, so this also shows that the other reader's
    // payments still name them.
    expect(await paymentRecords(await paymentIdsOf(staying))).toEqual(stayingBefore);
    const users = await t.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', leaving.id)
      .execute();
    expect(users).toEqual([]);
  });

  it('needs the bearer token', async () => {
    const reader = await newReader(t);
    const response = await call(t, 'deleteAccount', { body: { user_id: reader.id } });
    expect(response.statusCode).toBe(401);
    // The user_id in the body is the reader's own, yet without a token nothing may happen, and a
    // working sign-in shows the account is still there.
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
  });
});
