// A database made before the accounts migration keeps every record through it, and afterwards
// a deleted reader's payment records stay, without the reader, while the rest of theirs goes.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteUser } from '../src/db/users.ts';
import { openTestDatabase, type TestDatabase } from './helpers/test-app.ts';

/**
 * Tables are addressed by name and columns are untyped, so the same helpers can read and write
 * rows both before and after the migration changes them.
 */
type Rows = Record<string, Record<string, unknown>>;

/**
 * Every row shares this one time, so sorting by `created_at` leaves ties, and a session's
 * `last_used_at` can be compared with it directly.
 */
const at = '2026-01-02T03:04:05.000Z';
/**
 * Repeats one digit to the 24 characters of an id: `hex('c')` is 24 times "c".
 */
const hex = (digit: string) => digit.repeat(24);
const company = hex('c');
const reader = hex('1');
const otherReader = hex('2');

/**
 * Rows are inserted one by one in this order, so each must follow the rows its ids point to: the
 * publisher before its books, a reader before their orders, an order before its payment. The
 * `flatMap` gives both readers the same five records. Their ids start with the reader's index four
 * times: the first order is "0000" and 20 times "e", the second "1111" and the same ending.
 */
const rows: [table: string, row: Record<string, unknown>][] = [
  [
    'companies',
    {
      id: company,
      name: 'Old Publisher',
      subscription_text: '',
      currency: 'INR',
      about_us_data: '',
      privacy_policy_data: '',
      terms_condition_data: '',
      refund_data: '',
      contact_email: 'old@example.com',
      contact_mobile: '',
      payment_gateway: 'RAZORPAY',
      created_at: at,
    },
  ],
  ['categories', { id: hex('a'), company_id: company, name: 'Old', created_at: at }],
  [
    'books',
    {
      id: hex('b'),
      company_id: company,
      book_title: 'Old Book',
      book_author: 'Someone',
      book_keyword: '',
      book_description: '',
      book_price: '199',
      isfreebook: 'N',
      category_id: hex('a'),
      epub_filename: 'old.epub',
      created_at: at,
    },
  ],
  [
    'plans',
    {
      id: hex('d'),
      company_id: company,
      kind: 'book',
      plan_name: 'Book',
      plan_price: null,
      plan_currency: 'INR',
      plan_duration: 365,
      created_at: at,
    },
  ],
  ...[reader, otherReader].flatMap((id, index): [string, Record<string, unknown>][] => [
    [
      'users',
      {
        id,
        company_id: company,
        email: `old${index}@example.com`,
        email_key: `old${index}@example.com`,
        first_name: 'Old Reader',
        password_hash: 'scrypt$1024$8$1$c2FsdA==$a2V5',
        is_seprate_login: 'N',
        seprate_user_id: '',
        email_verified: 0,
        created_at: at,
      },
    ],
    [
      'tokens',
      { token_hash: id.replace(/./g, 'f') + id, user_id: id, company_id: company, created_at: at },
    ],
    [
      'payment_orders',
      {
        id: `${index}`.repeat(4) + hex('e').slice(4),
        company_id: company,
        user_id: id,
        plan_id: hex('d'),
        book_id: hex('b'),
        gateway: 'razorpay',
        gateway_order_id: `order_${index}`,
        amount: 19900,
        currency: 'INR',
        duration_days: 365,
        status: 'paid',
        created_at: at,
        updated_at: at,
      },
    ],
    [
      'payments',
      {
        id: `${index}`.repeat(4) + hex('9').slice(4),
        company_id: company,
        user_id: id,
        order_id: `${index}`.repeat(4) + hex('e').slice(4),
        gateway: 'razorpay',
        gateway_payment_id: `pay_${index}`,
        amount: 19900,
        currency: 'INR',
        status: 'verified',
        granted_at: at,
        created_at: at,
      },
    ],
    [
      'purchases',
      {
        id: `${index}`.repeat(4) + hex('8').slice(4),
        company_id: company,
        user_id: id,
        book_id: hex('b'),
        payment_id: `${index}`.repeat(4) + hex('9').slice(4),
        created_at: at,
      },
    ],
  ]),
];

let old: TestDatabase;
let db: Kysely<Rows>;
// The database stops at the first migration, receives the rows, and only then runs the rest, so
// the later migrations meet existing data instead of empty tables.
beforeAll(async () => {
  old = await openTestDatabase({}, '0001-initial');
  // The cast changes the type alone; both names use the same connection.
  db = old.db as unknown as Kysely<Rows>;
  for (const [table, row] of rows) await db.insertInto(table).values(row).execute();
  await old.migrateToLatest();
});
afterAll(() => old.close());

const all = (table: string) => db.selectFrom(table).selectAll().orderBy('created_at').execute();

describe('the accounts migration', () => {
  it('keeps every payment record, purchase and session', async () => {
    for (const table of ['payment_orders', 'payments', 'purchases']) {
      // All rows have the same `created_at`, so the database may return them in either order.
      // Sorting by id gives the order of `rows`, where index 0 comes first.
      const kept = (await all(table)).sort((a, b) =>
        String(a['id']).localeCompare(String(b['id'])),
      );
      // Whole rows are compared, so a lost value fails here, and so does a column added to these
      // tables, even one holding null.
      expect(kept).toEqual(rows.filter(([name]) => name === table).map(([, row]) => row));
    }
    // Sessions are checked apart from the other tables because the migration gives them a
    // `last_used_at` that the inserted rows lack.
    const tokens = await all('tokens');
    expect(tokens).toHaveLength(2);
    // An existing session counts as used when it began.
    for (const token of tokens) expect(token['last_used_at']).toBe(at);
  });

  // This works on the database the previous test read and deletes from it, so the two can't change
  // places.
  it("then keeps a deleted reader's orders and payments without the reader, and drops the rest", async () => {
    await deleteUser(old.db, reader);
    const ofReader = (table: string) =>
      db.selectFrom(table).select('user_id').where('user_id', '=', reader).execute();
    expect(await ofReader('purchases')).toEqual([]);
    expect(await ofReader('tokens')).toEqual([]);

    const orders = await all('payment_orders');
    const payments = await all('payments');
    // `sort` compares texts, so null sorts as "null", after the digits of the other id. Sorting
    // both sides makes the order the database returns irrelevant.
    expect(orders.map((row) => row['user_id']).sort()).toEqual([null, otherReader].sort());
    expect(payments.map((row) => row['user_id']).sort()).toEqual([null, otherReader].sort());
    // The one purchase left is the other reader's, so the deletion took no more than it should.
    expect(await all('purchases')).toHaveLength(1);
  });
});
