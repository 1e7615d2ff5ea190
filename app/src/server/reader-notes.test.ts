/*
 * Runs the notes client against mocked endpoints and checks both what it sends and how it treats
 * the replies. Each test registers its answers with `replying`, which also logs the request body
 * and authorization header in `sent`. `beforeEach` signs a reader in and empties that log, so a
 * test sees its own requests alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { ReaderNote } from '@lirovane/contract/reading-shapes';
import { endpointPattern, server } from '../../test/msw-server.ts';
import { seedSession } from '../../test/render-app.tsx';
import { deleteBookNote, getBookNotes, ReaderNoteError, saveBookNote } from './reader-notes.ts';

const readerId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';
/**
 * Serves both as the backend's reply and as the expected result, so a field that `noteOf` dropped
 * or altered would fail the first test.
 */
const note: ReaderNote = {
  noteId: '64b7f0c2a1d3e4f5a6b7c8f0',
  bookId,
  kind: 'highlight',
  cfi: 'epubcfi(/6/8!/4/2/12,/1:0,/1:42)',
  href: 'OEBPS/chapter-3.xhtml',
  text: 'You see, but you do not observe.',
  note: 'The whole method',
  colour: '#ffeb3b',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
};

let sent: { body: unknown; authorization: string | null }[];

function replying(name: 'getBookNotes' | 'saveBookNote' | 'deleteBookNote', reply: () => Response) {
  server.use(
    http.post(endpointPattern(name), async ({ request }) => {
      // Logged before the reply is made, so a refused request is recorded too.
      sent.push({
        body: await request.json(),
        authorization: request.headers.get('authorization'),
      });
      return reply();
    }),
  );
}

beforeEach(() => {
  // The client takes `user_id` from `_id` in the session; callers never pass it.
  seedSession({ _id: readerId, token: 'reader-token' });
  sent = [];
});

describe('the reader notes client', () => {
  it('lists, saves and deletes as the signed-in reader, with the token', async () => {
    replying('getBookNotes', () => HttpResponse.json({ success: true, result: [note] }));
    replying('saveBookNote', () => HttpResponse.json({ success: true, note }));
    replying('deleteBookNote', () => HttpResponse.json({ success: true }));
    expect(await getBookNotes(bookId)).toEqual([note]);
    // Without a `noteId` this asks for a new note; the id comes back in the reply.
    const change = { bookId, kind: 'highlight', cfi: note.cfi, note: 'The whole method' } as const;
    expect(await saveBookNote(change)).toEqual(note);
    await deleteBookNote(note.noteId);
    expect(sent).toEqual([
      { body: { user_id: readerId, bookId }, authorization: 'Bearer reader-token' },
      { body: { ...change, user_id: readerId }, authorization: 'Bearer reader-token' },
      { body: { user_id: readerId, noteId: note.noteId }, authorization: 'Bearer reader-token' },
    ]);
  });

  it('rejects with the status and the message of a refusal', async () => {
    replying('deleteBookNote', () =>
      HttpResponse.json({ message: 'Bookmark or highlight not found' }, { status: 404 }),
    );
    // One promise serves both expectations, so the request goes out once.
    const refusal = deleteBookNote(note.noteId);
    await expect(refusal).rejects.toBeInstanceOf(ReaderNoteError);
    await expect(refusal).rejects.toMatchObject({
      status: 404,
      message: 'Bookmark or highlight not found',
    });
  });

  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>proxy</html>')],
    ['no list', () => HttpResponse.json({ success: true })],
    [
      'a note of an unknown kind',
      () => HttpResponse.json({ success: true, result: [{ ...note, kind: 'x' }] }),
    ],
    [
      'a note without its text',
      () => HttpResponse.json({ success: true, result: [{ ...note, text: 1 }] }),
    ],
  ])('rejects a reply with %s', async (_, reply) => {
    // All these replies have status 200, so the rejection comes from checking the body: the parse,
    // the missing `result` list, the unknown kind, and a number where `text` must be a string.
    replying('getBookNotes', reply);
    await expect(getBookNotes(bookId)).rejects.toThrow();
  });
});
