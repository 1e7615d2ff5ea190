// Bookmarks and highlights: each reader's own, per book, listed, changed and deleted through
// the routes; another reader's never seen, changed or deleted.
import { beforeAll, describe, expect, it } from 'vitest';
import { newObjectId } from '../src/db/object-id.ts';
import { notesPerBook } from '../src/library/reader-notes.ts';
import { call } from './helpers/call.ts';
import { addReader, bookTitled, sherlock, type SeededBook } from './helpers/commerce.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

const t = useTestApp();
let book: SeededBook;
let other: SeededBook;
// Two books are needed to show that notes are kept apart per book.
beforeAll(async () => {
  book = await sherlock(t);
  other = await bookTitled(t, "The Devil's Dictionary");
});

interface Note {
  noteId: string;
  bookId: string;
  kind: string;
  cfi: string;
  href: string;
  text: string;
  note: string;
  colour: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * A valid note that the tests vary one field at a time. The colour is in capitals on purpose: it
 * comes back as '#ffeb3b', which shows that it is lowercased on saving.
 */
const highlight = {
  kind: 'highlight',
  cfi: 'epubcfi(/6/8!/4/2/12,/1:0,/1:42)',
  href: 'OEBPS/chapter-3.xhtml',
  text: 'You see, but you do not observe.',
  note: 'The whole method in one line',
  colour: '#FFEB3B',
};

/**
 * An answer without `result` counts as an empty list. The default `bookId` is read at each call,
 * after `beforeAll` has set `book`.
 */
const list = async (reader: Reader, bookId = book.id): Promise<Note[]> => {
  const response = await call(t, 'getBookNotes', {
    as: reader,
    body: { user_id: reader.id, bookId },
  });
  expect(response.statusCode).toBe(200);
  return (json(response)['result'] ?? []) as Note[];
};

/**
 * The same route adds and changes: with a `noteId` it changes that note, without one it creates a
 * new one. `body` is spread last so a test can replace `bookId`.
 */
const save = (reader: Reader, body: Record<string, unknown>) =>
  call(t, 'saveBookNote', { as: reader, body: { user_id: reader.id, bookId: book.id, ...body } });

const remove = (reader: Reader, noteId: string) =>
  call(t, 'deleteBookNote', { as: reader, body: { user_id: reader.id, noteId } });

/**
 * Reads the table itself and across all books, so it also finds a row that `list`, which asks for
 * one book, would miss.
 */
const storedNotes = (reader: Reader) =>
  t.db.selectFrom('reader_notes').select('id').where('user_id', '=', reader.id).execute();

async function added(reader: Reader, body: Record<string, unknown>): Promise<Note> {
  const response = await save(reader, body);
  expect(response.statusCode).toBe(200);
  return json(response)['note'] as Note;
}

describe('bookmarks and highlights', () => {
  it('lists what the reader added to this book, in the order added, and nothing of other books', async () => {
    const reader = await addReader(t);
    expect(await list(reader)).toEqual([]);
    const mark = await added(reader, { kind: 'bookmark', cfi: 'epubcfi(/6/4!/4/2/1:0)' });
    const marked = await added(reader, highlight);
    await added(reader, { ...highlight, bookId: other.id });

    // `colour` follows the spread to replace the capitals with the stored form. On a new note both
    // times are equal.
    expect(marked).toEqual({
      noteId: expect.stringMatching(/^[0-9a-f]{24}$/),
      bookId: book.id,
      ...highlight,
      colour: '#ffeb3b',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: marked.createdAt,
    });
    // Only `kind` and `cfi` were sent; the other fields are filled in, and a missing colour
    // becomes null.
    expect(mark).toMatchObject({ kind: 'bookmark', href: '', text: '', note: '', colour: null });
    expect(await list(reader)).toEqual([mark, marked]);
    expect((await list(reader, other.id)).map((note) => note.kind)).toEqual(['highlight']);
  });

  it('changes a note in place, keeping its creation time', async () => {
    const reader = await addReader(t);
    const first = await added(reader, highlight);
    // Times are kept to the millisecond. Without the pause, both saves could fall in the same one
    // and the strict comparison of `updatedAt` below would fail now and then.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const changed = await added(reader, {
      ...highlight,
      noteId: first.noteId,
      note: 'Rather: seeing is not observing',
      colour: null,
    });
    expect(changed).toMatchObject({
      noteId: first.noteId,
      note: 'Rather: seeing is not observing',
      colour: null,
      createdAt: first.createdAt,
    });
    expect(Date.parse(changed.updatedAt)).toBeGreaterThan(Date.parse(first.updatedAt));
    expect(await list(reader)).toEqual([changed]);
  });

  it('deletes a note once; a second deletion finds nothing', async () => {
    const reader = await addReader(t);
    // Two identical highlights are two notes with their own ids; saving does not merge duplicates,
    // and deleting one leaves the other.
    const [kept, gone] = [await added(reader, highlight), await added(reader, highlight)];
    expect((await remove(reader, gone.noteId)).statusCode).toBe(200);
    expect(await list(reader)).toEqual([kept]);
    const again = await remove(reader, gone.noteId);
    expect(again.statusCode).toBe(404);
    expect(json(again)['message']).toBe('Bookmark or highlight not found');
  });

  it("never shows, changes or deletes another reader's note", async () => {
    const owner = await addReader(t);
    const intruder = await addReader(t);
    const note = await added(owner, highlight);
    expect(await list(intruder)).toEqual([]);
    // The intruder uses their own token and user id with the owner's note id. The answer is 404,
    // the same as for a note that does not exist.
    const change = await save(intruder, { ...highlight, noteId: note.noteId, note: 'Mine now' });
    expect(change.statusCode).toBe(404);
    expect((await remove(intruder, note.noteId)).statusCode).toBe(404);
    expect(await list(owner)).toEqual([note]);
  });

  it('changes a note only under its own book', async () => {
    const reader = await addReader(t);
    const note = await added(reader, highlight);
    // Reader and note are right and only the book differs, so a change cannot move a note to
    // another book.
    const response = await save(reader, { ...highlight, noteId: note.noteId, bookId: other.id });
    expect(response.statusCode).toBe(404);
    expect(await list(reader)).toEqual([note]);
  });

  // Each row is laid over the valid highlight, so one field is at fault. A malformed id gives 400,
  // a well-formed id that matches nothing gives 404. The undefined `cfi` is dropped when the body
  // becomes JSON, so the field is really absent.
  it.each([
    ['an unknown kind', { kind: 'underline' }, 400],
    ['a place that is not a CFI', { cfi: '/6/4!/4/2' }, 400],
    ['no place', { cfi: undefined }, 400],
    ['an over-long CFI', { cfi: `epubcfi(/6/4!/4/2/${'1'.repeat(4100)})` }, 400],
    ['an over-long note', { note: 'n'.repeat(5001) }, 400],
    ['an over-long text', { text: 't'.repeat(2001) }, 400],
    ['a colour that is not #rrggbb', { colour: 'red' }, 400],
    ['a book id that is not an id', { bookId: '../books' }, 400],
    ['an unknown book', { bookId: 'ffffffffffffffffffffffff' }, 404],
    ['an unknown note to change', { noteId: newObjectId() }, 404],
  ])('refuses %s with a message and keeps nothing', async (_name, change, status) => {
    const reader = await addReader(t);
    const response = await save(reader, { ...highlight, ...change });
    expect(response.statusCode).toBe(status);
    expect(json(response)['message']).toEqual(expect.any(String));
    expect(await storedNotes(reader)).toEqual([]);
  });

  it(`keeps at most ${notesPerBook} in one book, and still takes changes and other books`, async () => {
    const reader = await addReader(t);
    const kept = await added(reader, highlight);
    const now = new Date().toISOString();
    // One note comes from the route and `notesPerBook - 1` are written straight to the table,
    // which fills the book exactly without a request for each.
    await t.db
      .insertInto('reader_notes')
      .values(
        Array.from({ length: notesPerBook - 1 }, () => ({
          id: newObjectId(),
          company_id: t.config.companyId,
          user_id: reader.id,
          book_id: book.id,
          kind: 'bookmark' as const,
          cfi: 'epubcfi(/6/4)',
          href: '',
          text: '',
          note: '',
          colour: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const refused = await save(reader, highlight);
    expect(refused.statusCode).toBe(409);
    expect(json(refused)['message']).toBe(
      `A book holds at most ${notesPerBook} bookmarks and highlights`,
    );
    // Changing a note adds none, so a full book still allows it.
    expect((await save(reader, { ...highlight, noteId: kept.noteId, note: 'x' })).statusCode).toBe(
      200,
    );
    // The limit counts per book, so the other book still has room.
    expect((await save(reader, { ...highlight, bookId: other.id })).statusCode).toBe(200);
    // Exactly the limit remains: the refused note left no row, the change made none, and the note
    // in the other book is not counted here.
    expect(await list(reader)).toHaveLength(notesPerBook);
  });

  it('go with the account', async () => {
    const reader = await addReader(t);
    await added(reader, highlight);
    expect(
      (await call(t, 'deleteAccount', { as: reader, body: { user_id: reader.id } })).statusCode,
    ).toBe(200);
    // Checked in the table, since the reader's account is gone by now.
    expect(await storedNotes(reader)).toEqual([]);
  });
});
