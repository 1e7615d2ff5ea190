/*
 * Checks what seeding puts into a database and what it leaves alone. The first group works on one
 * shared, already seeded database, and its tests run in order: the first expects the original
 * catalog size, the second then grows the catalog to 20 books. The start-up group opens a new
 * database for each case, because what is created there depends on the environment settings, and
 * reduces the result to three facts.
 */
import { describe, expect, it } from 'vitest';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import type { Db } from '../src/db/database.ts';
import { seed, seedIfEmpty } from '../src/seed/seed.ts';
import { openTestDatabase, testCatalogSize, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();

/**
 * Row counts by table name. They reveal added or removed rows, not changed ones.
 */
const counts = async () =>
  Object.fromEntries(
    await Promise.all(
      (['companies', 'users', 'books', 'categories', 'plans', 'purchases'] as const).map(
        async (table) => [table, (await t.db.selectFrom(table).selectAll().execute()).length],
      ),
    ),
  );

describe('seed', () => {
  it('leaves a seeded database as it is', async () => {
    const before = await counts();
    const result = await seed(t.db, t.config, testCatalogSize);
    // `created` is false because the publisher's data was already there, and `booksAdded` is 0
    // because the asked-for size equals the present one.
    expect(result).toEqual({ created: false, booksAdded: 0, books: testCatalogSize });
    expect(await counts()).toEqual(before);
  });

  it('adds the missing generated books for a larger catalog, once', async () => {
    // The size is a target, not a number to add: the first call fills the gap up to 20, the second
    // finds 20 books and adds none.
    expect((await seed(t.db, t.config, 20)).booksAdded).toBe(20 - testCatalogSize);
    expect((await seed(t.db, t.config, 20)).booksAdded).toBe(0);
    const titles = await t.db.selectFrom('books').select('book_title').execute();
    // A generator that repeated a title while filling the gap would leave fewer than 20 distinct
    // ones.
    expect(new Set(titles.map((row) => row.book_title)).size).toBe(20);
  });

  it('creates the publisher, the plans with the single-book plan, and free, priced and subscription books', async () => {
    const plans = await t.db.selectFrom('plans').selectAll().execute();
    expect(plans.filter((plan) => plan.kind === 'subscription').length).toBeGreaterThanOrEqual(2);
    // The id comes from the settings, so this ties the configured plan to a row that exists and is
    // of the right kind; without the row `find` gives undefined and the match fails.
    expect(plans.find((plan) => plan.id === t.config.bookPurchasePlanId)).toMatchObject({
      kind: 'book',
    });
    const books = await t.db.selectFrom('books').selectAll().execute();
    expect(books.some((book) => book.isfreebook === 'Y')).toBe(true);
    expect(books.some((book) => (book.book_price ?? '') !== '')).toBe(true);
    // A subscription book has no mark of its own: it is one with neither a price nor the free
    // flag. A null price counts as an empty one.
    expect(books.some((book) => (book.book_price ?? '') === '' && book.isfreebook !== 'Y')).toBe(
      true,
    );
    const company = await t.db.selectFrom('companies').selectAll().executeTakeFirstOrThrow();
    expect(company).toMatchObject({
      id: t.config.companyId,
      currency: 'Ruppes',
      payment_gateway: 'RAZORPAY',
    });
  });
});

/**
 * Shared by both production cases of the table and by the explicit seed at the end.
 */
const production = {
  NODE_ENV: 'production',
  RAZORPAY_KEY_ID: 'rzp_live_publisher',
  RAZORPAY_KEY_SECRET: 'publisher-live-key-secret',
  PAYPAL_CLIENT_ID: 'publisher-paypal-client',
  PAYPAL_CLIENT_SECRET: 'publisher-paypal-secret',
};

async function holdings(db: Db) {
  const books = await db.selectFrom('books').select('id').execute();
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', devDefaults.demoReaderEmail)
    .execute();
  // Counts the accounts of anyone with a password, so one created under an e-mail other than the
  // demo reader's would show up too.
  const withPassword = await db
    .selectFrom('users')
    .select('id')
    .where('password_hash', 'is not', null)
    .execute();
  return { catalog: books.length > 0, demoReader: demo.length > 0, passwords: withPassword.length };
}

describe('an empty database at start-up', () => {
  // Production starts without the sample catalog unless it is asked for, and development starts
  // with it unless it is declined. The demo reader appears only in the development case that has
  // the catalog, and the single password there is theirs.
  it.each([
    ['production', production, { catalog: false, demoReader: false, passwords: 0 }],
    [
      'production with the sample catalog asked for',
      { ...production, SEED_SAMPLE_CATALOG: 'true' },
      { catalog: true, demoReader: false, passwords: 0 },
    ],
    ['development', { NODE_ENV: 'development' }, { catalog: true, demoReader: true, passwords: 1 }],
    [
      'development without the sample catalog',
      { NODE_ENV: 'development', SEED_SAMPLE_CATALOG: 'false' },
      { catalog: false, demoReader: false, passwords: 0 },
    ],
  ])('in %s holds what its settings allow', async (_case, env, expected) => {
    const { config, db, close } = await openTestDatabase(env);
    try {
      await seedIfEmpty(db, config);
      expect(await holdings(db)).toEqual(expected);
    } finally {
      await close();
    }
  });

  it('gets no demo reader in production from an explicit seed either', async () => {
    const { config, db, close } = await openTestDatabase(production);
    try {
      // Calls `seed` directly, without SEED_SAMPLE_CATALOG. The catalog is then created regardless
      // of that setting, but the demo reader still depends on the environment.
      await seed(db, config, testCatalogSize);
      expect(await holdings(db)).toEqual({ catalog: true, demoReader: false, passwords: 0 });
    } finally {
      await close();
    }
  });
});
