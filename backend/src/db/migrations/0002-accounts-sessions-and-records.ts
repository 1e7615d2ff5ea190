/**
 * Sessions that end, recovery bound to whoever proved the code, a per-account budget of code
 * checks, and payment records that outlive the reader: an order or payment of a deleted reader
 * stays, with no reader (ON DELETE SET NULL).
 *
 * SQLite can not change a foreign key in place, so there the two payment tables are rebuilt
 * (the documented create, copy, drop, rename), with foreign keys off and in one transaction.
 */
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
    await sql`update tokens set last_used_at = created_at`.execute(db);
    await db.schema
      .createIndex('tokens_user_last_used')
      .on('tokens')
      .columns(['user_id', 'last_used_at'])
      .execute();

    await db.schema.alterTable('otp_codes').addColumn('reset_token_hash', 'varchar(64)').execute();
    // Sign-up no longer mails a code; the few confirmation codes left have nothing to open.
    await sql`delete from otp_codes where purpose <> 'reset_password'`.execute(db);

    await db.schema
      .alterTable('users')
      .addColumn('code_checks', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('code_checks_since', 'text').execute();

    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await detachPaymentsInPlace(db);
    } else {
      await rebuildPaymentTables(db);
    }
  },
};

async function detachPaymentsInPlace(db: Kysely<unknown>): Promise<void> {
  for (const table of ['payment_orders', 'payments']) {
    const constraint = `${table}_user_id_fkey`;
    await db.schema
      .alterTable(table)
      .alterColumn('user_id', (c) => c.dropNotNull())
      .execute();
    await db.schema.alterTable(table).dropConstraint(constraint).execute();
    await db.schema
      .alterTable(table)
      .addForeignKeyConstraint(constraint, ['user_id'], 'users', ['id'], (c) =>
        c.onDelete('set null'),
      )
      .execute();
  }
}

// How the first migration wrote the reader column of both payment tables, and how it becomes.
const readerColumn = '"user_id" varchar(24) not null references "users" ("id") on delete cascade';
const detachedReaderColumn = '"user_id" varchar(24) references "users" ("id") on delete set null';

async function rebuildPaymentTables(db: Kysely<unknown>): Promise<void> {
  // The pragma has no effect inside a transaction, so it is set around it.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      // Orders first: payments refer to them.
      for (const table of ['payment_orders', 'payments']) await detachReader(trx, table);
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('The payment tables lost a reference');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/** Rebuilds the table from its own definition with the reader column changed, and its indexes. */
async function detachReader(db: Kysely<unknown>, table: string): Promise<void> {
  const definitions = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = ${table} and sql is not null
  `.execute(db);
  const tableDefinition = definitions.rows.find((row) => row.type === 'table')?.sql ?? '';
  const prefix = `CREATE TABLE "${table}" (`;
  if (!tableDefinition.startsWith(prefix) || tableDefinition.split(readerColumn).length !== 2) {
    throw new Error(`The table ${table} is not as the first migration made it`);
  }
  const rebuilt = tableDefinition
    .replace(prefix, `CREATE TABLE "${table}_new" (`)
    .replace(readerColumn, detachedReaderColumn);
  await sql.raw(rebuilt).execute(db);
  await sql`insert into ${sql.table(`${table}_new`)} select * from ${sql.table(table)}`.execute(db);
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(`${table}_new`).renameTo(table).execute();
  for (const index of definitions.rows.filter((row) => row.type === 'index')) {
    await sql.raw(index.sql).execute(db);
  }
}
