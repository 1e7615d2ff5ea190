/** The last reading position of each reader in each book: a new save replaces the old one. */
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

export async function saveReadingPosition(db: Db, position: ReadingPositionRow): Promise<void> {
  await db
    .insertInto('reading_positions')
    .values(position)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'book_id']).doUpdateSet({
        href: position.href,
        locations: position.locations,
        created_at: position.created_at,
      }),
    )
    .execute();
}
