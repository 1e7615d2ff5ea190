/** Bookmarks and highlights: each reader's own, per book, gone with the reader or the book. */
import type { Kysely, Migration } from 'kysely';

/**
 * Same width as the 24-digit ids `newObjectId` makes, for the key and the three references alike.
 */
const id = 'varchar(24)';

export const readerNotesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Apart from the key, `colour` is the only column that accepts null, and none has a default.
    await db.schema
      .createTable('reader_notes')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('company_id', id, (c) =>
        c.notNull().references('companies.id').onDelete('cascade'),
      )
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('book_id', id, (c) => c.notNull().references('books.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('cfi', 'text', (c) => c.notNull())
      .addColumn('href', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('colour', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Listing and counting filter on exactly this pair. It is not unique, so a reader can keep
    // many notes in one book.
    await db.schema
      .createIndex('reader_notes_user_book')
      .on('reader_notes')
      .columns(['user_id', 'book_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The index goes with its table, so it needs no step of its own.
    await db.schema.dropTable('reader_notes').execute();
  },
};
