/** Starts the backend: opens and migrates the database, seeds an empty one, and listens. */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { createDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { isDatabaseEmpty, seed } from './seed/seed.ts';

const config = loadConfig();
const db = createDatabase(config);
await migrateToLatest(db);
if (await isDatabaseEmpty(db)) {
  const seeded = await seed(db, config);
  console.log(`Empty database seeded with the sample publisher and ${seeded.books} books`);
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
// The demo reader is a development convenience; a production log never shows a password.
if (config.nodeEnv !== 'production') {
  console.log(
    `Demo reader: ${config.demoReaderEmail} / ${config.demoReaderPassword} (settings DEMO_READER_EMAIL, DEMO_READER_PASSWORD)`,
  );
}
