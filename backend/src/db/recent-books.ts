/** Records a book as the reader's most recent one; a book already on the list moves to the top. */
import type { Db } from './database.ts';
import type { RecentBooksTable } from './schema.ts';

export async function recordRecentBook(db: Db, entry: RecentBooksTable): Promise<void> {
  await db
    .insertInto('recent_books')
    .values(entry)
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'book_id'])
        .doUpdateSet({ last_opened_at: entry.last_opened_at }),
    )
    .execute();
}
