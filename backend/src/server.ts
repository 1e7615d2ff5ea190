/** Starts the backend: opens and migrates the database, seeds an empty one if asked, and listens. */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { isDatabaseEmpty, seedIfEmpty } from './seed/seed.ts';

const config = loadConfig();
const db = createDatabase(config);
await migrateToLatest(db);
const seeded = await seedIfEmpty(db, config);
if (seeded !== undefined) {
  console.log(`Empty database seeded with the sample publisher and ${seeded.books} books`);
} else if (await isDatabaseEmpty(db)) {
  console.log(
    'The database holds no publisher yet: SEED_SAMPLE_CATALOG=true or `npm run seed` adds the sample one.',
  );
}
const app = await buildApp(config, { db });
app.addHook('onClose', () => db.destroy());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await app.listen({ port: config.port, host: config.host });
console.log(`Lirovane backend listening on ${address} (public URL ${config.publicUrl})`);
console.log(`Open ${config.publicUrl} in a browser.`);
// The demo reader is a development convenience; production has none, and so no password to show.
if (config.demoReader !== undefined) {
  console.log(
    `Demo reader: ${config.demoReader.email} / ${config.demoReader.password} (settings DEMO_READER_EMAIL, DEMO_READER_PASSWORD)`,
  );
}
