/** The last reading position of each reader in each book: a newer save replaces the old one. */
import type { Db } from './database.ts';
import type { ReadingPositionsTable } from './schema.ts';

export type ReadingPositionRow = ReadingPositionsTable;

export function findReadingPosition(
  db: Db,
  companyId: string,
  userId: string,
  bookId: string,
): Promise<ReadingPositionRow | undefined> {
  return db
    .selectFrom('reading_positions')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .where('book_id', '=', bookId)
    .executeTakeFirst();
}

/**
 * Keeps the position unless the one kept was read later: a save that arrives late (sent from a
 * phone's queue after a time offline) does not undo newer reading. `created_at` is an ISO-8601
 * text of fixed width (`Date.toISOString`), so texts compare as times.
 */
export async function saveReadingPosition(db: Db, position: ReadingPositionRow): Promise<void> {
  await db
    .insertInto('reading_positions')
    .values(position)
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'book_id'])
        .doUpdateSet({
          href: position.href,
          locations: position.locations,
          created_at: position.created_at,
        })
        .where('reading_positions.created_at', '<=', position.created_at),
    )
    .execute();
}
