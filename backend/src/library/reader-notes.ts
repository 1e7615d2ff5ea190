/**
 * POST get-book-notes, save-book-note and delete-book-note: the signed-in reader's bookmarks and
 * highlights of a book, kept on the backend so that another phone shows them.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  BookNotesReply,
  BookNotesRequest,
  DeleteBookNoteRequest,
  SavedReply,
  SaveBookNoteReply,
  SaveBookNoteRequest,
  type ReaderNote,
} from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute, type SignedIn } from '../auth/reader-route.ts';
import { requireBook } from '../books/require-book.ts';
import { newObjectId } from '../db/object-id.ts';
import {
  countReaderNotes,
  deleteReaderNote,
  findReaderNote,
  insertReaderNote,
  listReaderNotes,
  updateReaderNote,
  type NoteOwner,
  type ReaderNoteRow,
} from '../db/reader-notes.ts';
import { HttpError } from '../http/http-error.ts';

/** Bookmarks and highlights one reader may keep in one book. */
export const notesPerBook = 1000;

/**
 * A function rather than one shared error, so each throw gets its own stack trace. A note that is
 * not found and a note of a different book get the same 404.
 */
const noteNotFound = () => new HttpError(404, 'Bookmark or highlight not found');

/**
 * Takes both ids from the signed-in context, never from the body. The list, find, count, update
 * and delete calls below are all given this owner along with the ids the request names.
 */
function ownerOf({ publisher, reader }: SignedIn): NoteOwner {
  return { companyId: publisher.id, userId: reader.id };
}

/**
 * Turns column names into the reply's field names and leaves out `company_id` and `user_id`. A new
 * column reaches the app only when it is added here.
 */
function noteReply(row: ReaderNoteRow): ReaderNote {
  return {
    noteId: row.id,
    bookId: row.book_id,
    kind: row.kind,
    cfi: row.cfi,
    href: row.href,
    text: row.text,
    note: row.note,
    colour: row.colour,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function registerReaderNotes(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;

  readerRoute(
    app,
    ctx,
    endpoints.getBookNotes,
    { schema: { body: BookNotesRequest, response: { 200: BookNotesReply } } },
    async (signedIn, request) => {
      const rows = await listReaderNotes(db, ownerOf(signedIn), request.body.bookId);
      return { success: true as const, result: rows.map(noteReply) };
    },
  );

  readerRoute(
    app,
    ctx,
    endpoints.saveBookNote,
    { schema: { body: SaveBookNoteRequest, response: { 200: SaveBookNoteReply } } },
    async (signedIn, request) => {
      const owner = ownerOf(signedIn);
      const { body } = request;
      const book = await requireBook(db, owner.companyId, body.bookId);
      const now = new Date().toISOString();
      // A save replaces the whole note, not just the fields sent: an optional field left out is
      // written as '' (colour as null). Updating a note without sending `note` therefore clears
      // the stored text. Colours are stored in lower case, so "Yellow" becomes "yellow".
      const change = {
        kind: body.kind,
        cfi: body.cfi,
        href: body.href ?? '',
        text: body.text ?? '',
        note: body.note ?? '',
        colour: body.colour?.toLowerCase() ?? null,
        updated_at: now,
      };
      // An id in the body means an update, which returns before the count below, so a reader with
      // a full book can still edit.
      if (body.noteId !== undefined) {
        const stored = await findReaderNote(db, owner, body.noteId);
        // The note must also belong to the book named in the request; an update can not move it to
        // another book.
        if (stored === undefined || stored.book_id !== book.id) throw noteNotFound();
        await updateReaderNote(db, owner, stored.id, change);
        // Built from the row already read with the change laid over it, which saves a second read;
        // `id` and `created_at` keep their stored values.
        return { success: true as const, note: noteReply({ ...stored, ...change }) };
      }
      // With 999 notes stored the next is accepted and makes 1000; from then on a new one gets
      // 409.
      if ((await countReaderNotes(db, owner, book.id)) >= notesPerBook) {
        throw new HttpError(409, `A book holds at most ${notesPerBook} bookmarks and highlights`);
      }
      // `created_at` and the `updated_at` inside `change` share one `now`, so they are equal on a
      // new note.
      const row: ReaderNoteRow = {
        id: newObjectId(),
        company_id: owner.companyId,
        user_id: owner.userId,
        book_id: book.id,
        created_at: now,
        ...change,
      };
      await insertReaderNote(db, row);
      return { success: true as const, note: noteReply(row) };
    },
  );

  readerRoute(
    app,
    ctx,
    endpoints.deleteBookNote,
    { schema: { body: DeleteBookNoteRequest, response: { 200: SavedReply } } },
    async (signedIn, request) => {
      // The request is not tied to a book here: the owner and the note id decide what is deleted,
      // and a falsy result becomes the 404.
      if (!(await deleteReaderNote(db, ownerOf(signedIn), request.body.noteId))) {
        throw noteNotFound();
      }
      return { success: true as const };
    },
  );
}
