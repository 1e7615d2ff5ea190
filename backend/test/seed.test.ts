import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/seed.ts';
import { createTestApp, testCatalogSize, type TestApp } from './helpers/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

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
    expect(result).toEqual({ created: false, booksAdded: 0, books: testCatalogSize });
    expect(await counts()).toEqual(before);
  });

  it('adds the missing generated books for a larger catalog, once', async () => {
    expect((await seed(t.db, t.config, 20)).booksAdded).toBe(20 - testCatalogSize);
    expect((await seed(t.db, t.config, 20)).booksAdded).toBe(0);
    const titles = await t.db.selectFrom('books').select('book_title').execute();
    expect(new Set(titles.map((row) => row.book_title)).size).toBe(20);
  });

  it('creates the publisher, the plans with the single-book plan, and free, priced and subscription books', async () => {
    const plans = await t.db.selectFrom('plans').selectAll().execute();
    expect(plans.filter((plan) => plan.kind === 'subscription').length).toBeGreaterThanOrEqual(2);
    expect(plans.find((plan) => plan.id === t.config.bookPurchasePlanId)).toMatchObject({
      kind: 'book',
    });
    const books = await t.db.selectFrom('books').selectAll().execute();
    expect(books.some((book) => book.isfreebook === 'Y')).toBe(true);
    expect(books.some((book) => (book.book_price ?? '') !== '')).toBe(true);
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
