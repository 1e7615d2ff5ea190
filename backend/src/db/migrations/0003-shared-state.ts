/**
 * What every instance of the backend must share, so that several of them behave as one server:
 * request-limit counters, sign-in attempts, and the sandbox gateways' records. Times are
 * milliseconds since the epoch, as double precision so that both databases hand back numbers.
 */
import type { Kysely, Migration } from 'kysely';

const millis = 'double precision';

export const sharedStateMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', millis, (c) => c.notNull())
      .addColumn('window_ms', millis, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sign_in_attempts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('next_allowed_at', millis, (c) => c.notNull())
      .addColumn('updated_at', millis, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sandbox_records')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('expires_at', millis, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sandbox_records').execute();
    await db.schema.dropTable('sign_in_attempts').execute();
    await db.schema.dropTable('rate_limits').execute();
  },
};
