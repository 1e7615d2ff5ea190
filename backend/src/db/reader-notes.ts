/** Bookmarks and highlights. Every query names the reader, so one reader never reaches another's. */
import type { ExpressionBuilder } from 'kysely';
import type { Db } from './database.ts';
import type { Database, ReaderNotesTable } from './schema.ts';

export type ReaderNoteRow = ReaderNotesTable;

export interface NoteOwner {
  readonly companyId: string;
  readonly userId: string;
}

/** The notes of this reader of this publisher, and no one else's. */
const ownedBy = (owner: NoteOwner) => (eb: ExpressionBuilder<Database, 'reader_notes'>) =>
  eb.and([eb('company_id', '=', owner.companyId), eb('user_id', '=', owner.userId)]);

/**
 * Oldest first, with `id` settling equal times so that the order stays the same between calls.
 */
export function listReaderNotes(db: Db, owner: NoteOwner, bookId: string) {
  return db
    .selectFrom('reader_notes')
    .selectAll()
    .where(ownedBy(owner))
    .where('book_id', '=', bookId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function countReaderNotes(db: Db, owner: NoteOwner, bookId: string) {
  // A count without grouping yields one row even when nothing matches, so a book without notes
  // gives 0 and does not throw.
  const { count } = await db
    .selectFrom('reader_notes')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where(ownedBy(owner))
    .where('book_id', '=', bookId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a bigint count back as text, SQLite's as a number: "12" and 12 both
  // leave here as 12.
  return Number(count);
}

/**
 * Another reader's note gives undefined just as an unknown id does, so the caller can not tell
 * them apart.
 */
export function findReaderNote(db: Db, owner: NoteOwner, noteId: string) {
  return db
    .selectFrom('reader_notes')
    .selectAll()
    .where(ownedBy(owner))
    .where('id', '=', noteId)
    .executeTakeFirst();
}

export async function insertReaderNote(db: Db, note: ReaderNoteRow): Promise<void> {
  // `ownedBy` plays no part here: the row belongs to whichever ids it carries, so the caller must
  // set them.
  await db.insertInto('reader_notes').values(note).execute();
}

/**
 * Leaves out the ids and `created_at`, so by type an edit can not move a note to another reader or
 * book, or change its place in the list.
 */
type NoteChange = Pick<
  ReaderNoteRow,
  'kind' | 'cfi' | 'href' | 'text' | 'note' | 'colour' | 'updated_at'
>;

export async function updateReaderNote(
  db: Db,
  owner: NoteOwner,
  noteId: string,
  change: NoteChange,
): Promise<void> {
  // When no note matches, this changes nothing and reports nothing.
  await db
    .updateTable('reader_notes')
    .set(change)
    .where(ownedBy(owner))
    .where('id', '=', noteId)
    .execute();
}

/** Whether a note of the reader's was there to delete. */
export async function deleteReaderNote(db: Db, owner: NoteOwner, noteId: string) {
  const result = await db
    .deleteFrom('reader_notes')
    .where(ownedBy(owner))
    .where('id', '=', noteId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
