/**
 * Seeds the sample publisher: its record and project, the plans, the sample catalog (files
 * copied into the store) and generated books up to the requested catalog size, a few sample
 * buyers so that the top sellers have something to show, and, outside production, the demo
 * reader. A database that holds the publisher is left as it is, except that a larger catalog
 * size adds the missing generated books. Everything is written in one transaction.
 */
import { join } from 'node:path';
import { createPasswords } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import { findCompany } from '../db/companies.ts';
import type { Db } from '../db/database.ts';
import { newObjectId } from '../db/object-id.ts';
import { newUser } from '../db/users.ts';
import { generatedBook, generatedCategories } from './generated-books.ts';
import { readSampleCatalog, type SampleBook } from './sample-catalog.ts';
import { samplePublisher } from './sample-publisher.ts';
import { copyIntoStore } from './store-files.ts';

/**
 * Runs in two stages: the catalog is read, its files are copied and the demo password is hashed
 * first, then one transaction writes the rows. Whether the publisher exists decides the path: a
 * new one gets everything, an existing one only absent categories and further generated books.
 * Inside the transaction the order matters, because books need category ids and the sample
 * purchases need book ids.
 */
export const defaultCatalogSize = 36;

/** The demo reader's subscription runs this many months from the seed, so that free and
 * subscription books are readable at once and the profile shows a running plan. */
export const demoSubscriptionMonths = 6;

type SeedConfig = Pick<
  Config,
  | 'companyId'
  | 'projectId'
  | 'bookPurchasePlanId'
  | 'googleOneTapId'
  | 'demoReader'
  | 'sampleBooksDir'
  | 'storeDir'
  | 'scryptN'
>;

/**
 * Growing a catalog from 36 to 500 books gives created false, booksAdded 464 and books 500.
 */
export interface SeedResult {
  readonly created: boolean;
  readonly booksAdded: number;
  readonly books: number;
}

/**
 * Looks for any company, not just the configured one, so another publisher's row also counts as
 * not empty.
 */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** At start-up: an empty database gets the sample publisher when the settings ask for it. */
export async function seedIfEmpty(
  db: Db,
  config: SeedConfig & Pick<Config, 'seedSampleCatalog'>,
): Promise<SeedResult | undefined> {
  if (!config.seedSampleCatalog || !(await isDatabaseEmpty(db))) return undefined;
  return seed(db, config);
}

export async function seed(
  db: Db,
  config: SeedConfig,
  catalogSize = defaultCatalogSize,
): Promise<SeedResult> {
  // Reading comes first, so a faulty catalog stops the seed before a file or row is written. The
  // copies lie outside the transaction and stay if it fails; the next run skips those of the same
  // size.
  const samples = await readSampleCatalog(config.sampleBooksDir);
  for (const sample of samples) {
    await copyIntoStore(
      join(config.sampleBooksDir, sample.epub),
      config.storeDir,
      'books',
      sample.epub,
    );
    await copyIntoStore(
      join(config.sampleBooksDir, sample.cover),
      config.storeDir,
      'images',
      sample.cover,
    );
  }
  const created = (await findCompany(db, config.companyId)) === undefined;
  const demoReader = created ? config.demoReader : undefined;
  // Hashed before the transaction opens, so that it is not held open during the work. An existing
  // publisher gets no demo reader, hence no hash.
  const demoPasswordHash =
    demoReader === undefined
      ? undefined
      : await createPasswords(config.scryptN).hash(demoReader.password);
  return db.transaction().execute(async (trx) => {
    const now = new Date();
    // Gives each book its own time, one second apart: the first sample is stamped now and the next
    // a second earlier, with the generated books after the samples.
    const at = (secondsAgo: number) => new Date(now.getTime() - secondsAgo * 1000).toISOString();
    const companyId = config.companyId;
    if (created) {
      await trx
        .insertInto('companies')
        .values(samplePublisher(config, at(0)))
        .execute();
      await trx
        .insertInto('projects')
        .values({
          id: config.projectId,
          company_id: companyId,
          name: 'Lirovane app',
          created_at: at(0),
        })
        .execute();
      await insertPlans(trx, config, at(0));
    }

    const categoryIds = new Map<string, string>();
    for (const row of await trx
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('company_id', '=', companyId)
      .execute()) {
      categoryIds.set(row.name, row.id);
    }
    // Looks up a category by name, or inserts it and remembers its id, so repeated names share one
    // row. Calls must be awaited one by one: two at once for a new name would both find nothing
    // and insert it twice.
    const categoryId = async (name: string): Promise<string> => {
      const known = categoryIds.get(name);
      if (known !== undefined) return known;
      const id = newObjectId(now);
      await trx
        .insertInto('categories')
        .values({ id, company_id: companyId, name, created_at: at(0) })
        .execute();
      categoryIds.set(name, id);
      return id;
    };
    for (const name of [...samples.map((sample) => sample.category), ...generatedCategories]) {
      await categoryId(name);
    }

    const existing = await trx
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    // The count may arrive as text, and adding to it below would then join digits: "36" + 4 is
    // "364".
    const before = Number(existing.count);
    const sampleIds: string[] = [];
    if (created) {
      for (const [index, sample] of samples.entries()) {
        sampleIds.push(
          await insertBook(
            trx,
            companyId,
            sample,
            await categoryId(sample.category),
            sample.epub,
            sample.cover,
            at(index),
          ),
        );
      }
    }
    const generatedIds: string[] = [];
    // In an existing catalog, the books beyond the number of samples are taken as generated ones,
    // so the index continues after them. With 6 samples and 36 books, a size of 500 runs from
    // index 30 to 493 and adds 464.
    const firstGenerated = created ? 0 : Math.max(0, before - samples.length);
    const booksNow = created ? samples.length : before;
    // A size at or below the present count adds nothing and removes nothing, so a new catalog
    // holds all samples even when a smaller size is asked for.
    for (let index = firstGenerated; index < firstGenerated + catalogSize - booksNow; index += 1) {
      const generated = generatedBook(index, samples);
      generatedIds.push(
        await insertBook(
          trx,
          companyId,
          generated.book,
          await categoryId(generated.book.category),
          generated.epub,
          generated.cover,
          at(samples.length + index),
        ),
      );
    }

    if (demoReader !== undefined && demoPasswordHash !== undefined) {
      await trx
        .insertInto('users')
        .values(
          newUser(
            {
              company_id: companyId,
              email: demoReader.email,
              first_name: 'Demo Reader',
              mobile: '9876543210',
              password_hash: demoPasswordHash,
              expiry_date: monthsLater(now, demoSubscriptionMonths).toISOString(),
              email_verified: 1,
            },
            now,
          ),
        )
        .execute();
    }
    if (created) {
      // Entries keep each sample's index through the filter, so it still points at the right id.
      // On a new publisher generatedIds starts at index 0, so every third id is a priced book; the
      // first two, indexes 0 and 3, are taken.
      const priced = [...samples.entries()]
        .filter(([, sample]) => (sample.book_price ?? '') !== '')
        .map(([index]) => sampleIds[index] as string)
        .concat(generatedIds.filter((_, index) => index % 3 === 0).slice(0, 2));
      await insertSampleBuyers(trx, companyId, priced, now);
    }
    return {
      created,
      booksAdded: sampleIds.length + generatedIds.length,
      books: booksNow + generatedIds.length,
    };
  });
}

async function insertPlans(trx: Db, config: SeedConfig, now: string): Promise<void> {
  const plan = (name: string, price: string, days: number) => ({
    id: newObjectId(),
    company_id: config.companyId,
    kind: 'subscription' as const,
    plan_name: name,
    plan_price: price,
    plan_currency: '₹',
    plan_duration: days,
    created_at: now,
  });
  // The single-book plan is written out because its id comes from the settings and it has no price
  // of its own.
  await trx
    .insertInto('plans')
    .values([
      plan('1 Month', '99', 30),
      plan('6 Months', '499', 180),
      plan('1 Year', '899', 365),
      {
        id: config.bookPurchasePlanId,
        company_id: config.companyId,
        kind: 'book',
        plan_name: 'Single book',
        plan_price: null,
        plan_currency: '₹',
        plan_duration: 365,
        created_at: now,
      },
    ])
    .execute();
}

/**
 * The outer database handle would fit this parameter type too, but callers must pass the
 * transaction, or the book would stay behind after a rollback.
 */
async function insertBook(
  trx: Db,
  companyId: string,
  book: Omit<SampleBook, 'epub' | 'cover'>,
  categoryId: string,
  epub: string,
  cover: string | null,
  createdAt: string,
): Promise<string> {
  const id = newObjectId(new Date(createdAt));
  await trx
    .insertInto('books')
    .values({
      id,
      company_id: companyId,
      book_title: book.book_title,
      book_author: book.book_author,
      book_keyword: book.book_keyword,
      book_description: book.book_description,
      book_price: book.book_price,
      isfreebook: book.isfreebook,
      category_id: categoryId,
      image_name: cover,
      epub_filename: epub,
      created_at: createdAt,
    })
    .execute();
  return id;
}

/** Readers without a password (nobody signs in as them) whose purchases rank the top sellers:
 * the first priced book is bought three times, the second twice, the others once. */
async function insertSampleBuyers(
  trx: Db,
  companyId: string,
  priced: readonly string[],
  now: Date,
): Promise<void> {
  for (let buyer = 0; buyer < 3; buyer += 1) {
    const user = newUser(
      {
        company_id: companyId,
        email: `buyer${buyer + 1}@sample.lirovane.app`,
        first_name: `Sample Buyer ${buyer + 1}`,
        email_verified: 1,
      },
      now,
    );
    // The reader goes in before the purchases that carry its id.
    await trx.insertInto('users').values(user).execute();
    // Buyer 0 takes the whole list, buyer 1 the first two books and buyer 2 the first. A shorter
    // list just yields fewer purchases.
    const bought = buyer === 0 ? priced : priced.slice(0, 3 - buyer);
    for (const bookId of bought) {
      await trx
        .insertInto('purchases')
        .values({
          id: newObjectId(now),
          company_id: companyId,
          user_id: user.id,
          book_id: bookId,
          payment_id: null,
          created_at: now.toISOString(),
        })
        .execute();
    }
  }
}

/**
 * Works on a copy, as the caller goes on using its date. Months past December roll into the next
 * year, and a day the target month lacks spills over: 31 August plus six months lands in early
 * March.
 */
function monthsLater(date: Date, months: number): Date {
  const later = new Date(date);
  later.setUTCMonth(later.getUTCMonth() + months);
  return later;
}
