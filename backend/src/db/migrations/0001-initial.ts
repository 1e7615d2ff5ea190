/**
 * The whole first schema, written with Kysely's schema builder only, so that the same
 * migration runs on SQLite and on PostgreSQL. A reader's records go when the reader goes
 * (ON DELETE CASCADE), which is what account deletion relies on.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * Shared by primary keys and the foreign keys that point at them, so both sides have the same
 * type. It fits the 24 hexadecimal digits that the configuration demands of its ids. PostgreSQL
 * enforces the length; SQLite does not.
 */
const id = 'varchar(24)';

/**
 * Tables are created in order of dependence: each one comes after the tables it references, and
 * the awaits keep that order. Kysely records a migration by name once it has run, so an edit here
 * does not reach a database that already has it; a schema change belongs in a new migration.
 */
export const initialMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The root of the schema: every other table refers to it, directly and with a cascade, so
    // deleting a publisher takes its data along. Times are text in all tables and sort character
    // by character, so they must be written in one fixed format, such as ISO 8601 in UTC, for
    // "newest first" to hold.
    await db.schema
      .createTable('companies')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('subscription_text', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('google_one_tap_id', 'text')
      .addColumn('share_app_url', 'text')
      .addColumn('android_review_id', 'text')
      .addColumn('ios_review_id', 'text')
      .addColumn('about_us_data', 'text', (c) => c.notNull())
      .addColumn('privacy_policy_data', 'text', (c) => c.notNull())
      .addColumn('terms_condition_data', 'text', (c) => c.notNull())
      .addColumn('refund_data', 'text', (c) => c.notNull())
      .addColumn('contact_email', 'text', (c) => c.notNull())
      .addColumn('contact_mobile', 'text', (c) => c.notNull())
      .addColumn('payment_gateway', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('projects')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Uniqueness is per publisher and rests on email_key, not on email: the same key may exist
    // once under each of two publishers. google_id may be null for many readers of one publisher,
    // since both databases treat nulls in a unique constraint as distinct. password_hash may be
    // null too, so code that checks a password must expect an account without one.
    await db.schema
      .createTable('users')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text')
      .addColumn('mobile', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('expiry_date', 'text')
      .addColumn('is_seprate_login', 'text', (c) => c.notNull())
      .addColumn('seprate_user_id', 'text', (c) => c.notNull())
      .addColumn('google_id', 'text')
      .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('users_company_email', ['company_id', 'email_key'])
      .addUniqueConstraint('users_company_google', ['company_id', 'google_id'])
      .execute();

    // The hash is the primary key, so a token is looked up by its hash directly. Nothing limits a
    // reader to one row, so several tokens can be valid side by side.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key by itself. Without this index, finding a reader's
    // tokens, or cascading the reader's deletion, would scan the table.
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

    // A new row starts with zero tries and with used_at, reset_until and reset_done_at empty. A
    // reader can have several rows for the same purpose, so a lookup has to choose among them.
    await db.schema
      .createTable('otp_codes')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .addColumn('reset_until', 'text')
      .addColumn('reset_done_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // With user_id first and created_at second, a reader's latest code can be found without
    // sorting.
    await db.schema
      .createIndex('otp_codes_user')
      .on('otp_codes')
      .columns(['user_id', 'created_at'])
      .execute();

    // Two publishers can each have a category "Fiction", but one publisher can not have it twice.
    // Case counts by default, so "fiction" would be another category.
    await db.schema
      .createTable('categories')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('categories_company_name', ['company_id', 'name'])
      .execute();

    // category_id is required and has no delete action, so a category can not be removed while a
    // book uses it. The book queries rely on this: they join categories with an inner join, which
    // would silently drop a book without one. book_price may be null, and readers of the row must
    // allow for that.
    await db.schema
      .createTable('books')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('book_title', 'text', (c) => c.notNull())
      .addColumn('book_author', 'text', (c) => c.notNull())
      .addColumn('book_keyword', 'text', (c) => c.notNull())
      .addColumn('book_description', 'text', (c) => c.notNull())
      .addColumn('book_price', 'text')
      .addColumn('isfreebook', 'varchar(1)', (c) => c.notNull())
      .addColumn('category_id', id, (c) => c.notNull().references('categories.id'))
      .addColumn('image_name', 'text')
      .addColumn('epub_filename', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Matches listCatalog, which filters by company and sorts by created_at: the newest books can
    // be read from the end of the publisher's range instead of sorting all its books.
    await db.schema
      .createIndex('books_company_created')
      .on('books')
      .columns(['company_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('plans')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('plan_name', 'text', (c) => c.notNull())
      .addColumn('plan_price', 'text')
      .addColumn('plan_currency', 'text', (c) => c.notNull())
      .addColumn('plan_duration', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The key allows one row per reader and book, so opening a book again has to update
    // last_opened_at; a second insert would fail.
    await db.schema
      .createTable('recent_books')
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', id, (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('last_opened_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('recent_books_pk', ['user_id', 'book_id'])
      .execute();
    // Serves listRecentBooks, which filters by reader and sorts by last_opened_at.
    await db.schema
      .createIndex('recent_books_user_time')
      .on('recent_books')
      .columns(['user_id', 'last_opened_at'])
      .execute();

    // Amount, currency and duration are stored on the order itself, so a later change to the plan
    // leaves existing orders as they were. plan_id has no delete action, so a plan with orders can
    // not be deleted. book_id may be null, for an order that names no book, and gateway_order_id
    // may be null as well.
    await db.schema
      .createTable('payment_orders')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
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
    await db.schema
      .createIndex('payment_orders_user')
      .on('payment_orders')
      .columns(['user_id', 'created_at'])
      .execute();

    // The unique pair stops one gateway payment from being recorded twice: a second row with the
    // same gateway and payment id fails, while the same id under another gateway is accepted.
    // granted_at stays null until it is written.
    await db.schema
      .createTable('payments')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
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

    // A reader can own a book only once, so the count in listTopSellers is a number of readers,
    // not of repeated sales. Deleting a payment only clears payment_id and the purchase stays;
    // deleting the reader or the book removes the purchase.
    await db.schema
      .createTable('purchases')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', id, (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('payment_id', id, (c) => c.references('payments.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('purchases_user_book', ['user_id', 'book_id'])
      .execute();
    // Serves the grouping in listTopSellers, which takes one company's purchases and counts them
    // by book.
    await db.schema
      .createIndex('purchases_company_book')
      .on('purchases')
      .columns(['company_id', 'book_id'])
      .execute();

    // One review per reader and book, so a changed opinion has to update the row. The rating is a
    // real number and can hold a half, such as 4.5.
    await db.schema
      .createTable('reviews')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', id, (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('rating', 'real', (c) => c.notNull())
      .addColumn('review', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('reviews_user_book', ['user_id', 'book_id'])
      .execute();
    // The unique constraint above starts with user_id, so it does not help to find all reviews of
    // one book.
    await db.schema.createIndex('reviews_book').on('reviews').column('book_id').execute();

    // One position per reader and book: saving a new one must replace the old row.
    await db.schema
      .createTable('reading_positions')
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', id, (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('href', 'text', (c) => c.notNull())
      .addColumn('locations', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('reading_positions_pk', ['user_id', 'book_id'])
      .execute();

    // user_id may be null, so a message can come without an account; name and e-mail are therefore
    // stored in the row itself. A message that does carry a user_id is deleted with that reader.
    await db.schema
      .createTable('contact_messages')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Here book_id is plain text with no foreign key: a report is accepted whatever it holds, and
    // outlives the deletion of the book.
    await db.schema
      .createTable('problem_reports')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('book_id', 'text')
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },

  // The reverse of the creation order, so that a table goes before the ones it references.
  // PostgreSQL refuses to drop a table that a foreign key still points at. The indexes disappear
  // with their tables.
  async down(db: Kysely<unknown>) {
    for (const table of [
      'problem_reports',
      'contact_messages',
      'reading_positions',
      'reviews',
      'purchases',
      'payments',
      'payment_orders',
      'recent_books',
      'plans',
      'books',
      'categories',
      'otp_codes',
      'tokens',
      'users',
      'projects',
      'companies',
    ]) {
      // Awaited one by one, because running the drops at the same time would lose that order.
      await db.schema.dropTable(table).execute();
    }
  },
};
