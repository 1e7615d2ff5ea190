/**
 * Sessions that end, recovery bound to whoever proved the code, a per-account budget of code
 * checks, and payment records that outlive the reader: an order or payment of a deleted reader
 * stays, with no reader (ON DELETE SET NULL).
 *
 * SQLite can not change a foreign key in place, so there the two payment tables are rebuilt
 * (the documented create, copy, drop, rename), with foreign keys off and in one transaction.
 */
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

const id = 'varchar(24)';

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

async function rebuildPaymentTables(db: Kysely<unknown>): Promise<void> {
  // The pragma has no effect inside a transaction, so it is set around it.
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('payment_orders_new')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('company_id', id, (c) =>
          c.notNull().references('companies.id').onDelete('cascade'),
        )
        .addColumn('user_id', id, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('plan_id', id, (c) => c.notNull().references('plans.id'))
        .addColumn('book_id', id, (c) => c.references('books.id').onDelete('cascade'))
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('gateway_order_id', 'text')
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('duration_days', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await replaceTable(trx, 'payment_orders');
      await trx.schema
        .createIndex('payment_orders_user')
        .on('payment_orders')
        .columns(['user_id', 'created_at'])
        .execute();

      await trx.schema
        .createTable('payments_new')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('company_id', id, (c) =>
          c.notNull().references('companies.id').onDelete('cascade'),
        )
        .addColumn('user_id', id, (c) => c.references('users.id').onDelete('set null'))
        .addColumn('order_id', id, (c) =>
          c.notNull().references('payment_orders.id').onDelete('cascade'),
        )
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('gateway_payment_id', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('granted_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('payments_gateway_payment', ['gateway', 'gateway_payment_id'])
        .execute();
      await replaceTable(trx, 'payments');

      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('The payment tables lost a reference');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

async function replaceTable(db: Kysely<unknown>, table: string): Promise<void> {
  await sql`insert into ${sql.table(`${table}_new`)} select * from ${sql.table(table)}`.execute(db);
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(`${table}_new`).renameTo(table).execute();
}
