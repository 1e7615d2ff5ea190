/** Brings the schema up to date. The migrations are listed here, in order, for both databases. */
import { Migrator } from 'kysely';
import type { Db } from './database.ts';
import { initialMigration } from './migrations/0001-initial.ts';

const migrations = { '0001-initial': initialMigration };

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}
