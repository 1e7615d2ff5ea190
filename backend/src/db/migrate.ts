/** Brings the schema up to date. The migrations are listed here, in order, for both databases. */
import { Migrator, PostgresAdapter, sql, type MigrationResultSet } from 'kysely';
import type { Db } from './database.ts';
import { initialMigration } from './migrations/0001-initial.ts';
import { accountsMigration } from './migrations/0002-accounts-sessions-and-records.ts';

const migrations = {
  '0001-initial': initialMigration,
  '0002-accounts-sessions-and-records': accountsMigration,
};

export type MigrationName = keyof typeof migrations;

export function migrateToLatest(db: Db): Promise<void> {
  return migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema to the named migration, as a database made before a later one has it. */
export function migrateTo(db: Db, name: MigrationName): Promise<void> {
  return migrate(db, (migrator) => migrator.migrateTo(name));
}

async function migrate(
  db: Db,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // On PostgreSQL the migrator looks for its own tables in every schema; naming the current
    // one keeps another schema's migration records (another app, a parallel test) out of it.
    ...(db.getExecutor().adapter instanceof PostgresAdapter
      ? { migrationTableSchema: await currentSchema(db) }
      : {}),
  });
  const { error } = await run(migrator);
  if (error !== undefined) throw error;
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('The database has no current schema');
  return schema;
}
