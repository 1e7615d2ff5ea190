/**
 * `npm run seed -w backend [-- --books N]`: seeds the configured database (see seed.ts);
 * `--books` sets the catalog size, for example 500 for the benchmarks.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { createDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { defaultCatalogSize, seed } from './seed.ts';

const { values } = parseArgs({ options: { books: { type: 'string' } } });
const catalogSize = Number(values.books ?? defaultCatalogSize);
if (!Number.isInteger(catalogSize) || catalogSize < 1) {
  console.error(`--books must be a whole number above 0, not "${values.books}"`);
  process.exit(2);
}

const config = loadConfig();
const db = createDatabase(config);
try {
  await migrateToLatest(db);
  const result = await seed(db, config, catalogSize);
  console.log(
    result.created
      ? `Seeded the sample publisher with ${result.books} books.`
      : `The sample publisher was there already; ${result.booksAdded} books added, ${result.books} in the catalog.`,
  );
} finally {
  await db.destroy();
}
