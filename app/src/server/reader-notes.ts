import type { NoteKind, ReaderNote, SaveBookNoteRequest } from '@lirovane/contract/reading-shapes';
import { openSession } from '../session/session-store.ts';
import { requestEndpoint } from './endpoint-request.ts';
import { isJsonObject, objectList, parseJsonObject, textField, type JsonObject } from './json.ts';
import type { HttpResponse } from './server-repository.ts';

/** A bookmark or highlight to add, or with `noteId` to change; the reader is the one signed in. */
export type BookNoteChange = Omit<SaveBookNoteRequest, 'user_id'>;

export class ReaderNoteError extends Error {
  override name = 'ReaderNoteError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const kinds: readonly NoteKind[] = ['bookmark', 'highlight'];

function noteOf(value: JsonObject): ReaderNote {
  const kind = textField(value, 'kind');
  if (!kinds.some((known) => known === kind)) throw new Error(`Unknown kind of note: ${kind}`);
  const colour = value.colour;
  if (colour !== null && typeof colour !== 'string') throw new Error('The note has no colour');
  return {
    noteId: textField(value, 'noteId'),
    bookId: textField(value, 'bookId'),
    kind: kind as NoteKind,
    cfi: textField(value, 'cfi'),
    href: textField(value, 'href'),
    text: textField(value, 'text'),
    note: textField(value, 'note'),
    colour,
    createdAt: textField(value, 'createdAt'),
    updatedAt: textField(value, 'updatedAt'),
  };
}

/** The reply's object; a status other than 2xx rejects with the backend's message. */
function replyOf(response: HttpResponse): JsonObject {
  let reply: JsonObject | undefined;
  try {
    reply = parseJsonObject(response.body);
  } catch {
    reply = undefined;
  }
  if (response.status < 200 || response.status > 299) {
    const message = reply && typeof reply.message === 'string' ? reply.message : '';
    throw new ReaderNoteError(response.status, message || `Request failed: ${response.status}`);
  }
  if (!reply) throw new Error('The reply is not a JSON object');
  return reply;
}

async function readerId(): Promise<string> {
  return (await (await openSession()).read('_id')) ?? '';
}

/** The signed-in reader's bookmarks and highlights of a book, in the order they were added. */
export async function getBookNotes(bookId: string): Promise<readonly ReaderNote[]> {
  const response = await requestEndpoint('getBookNotes', {
    body: { user_id: await readerId(), bookId },
  });
  return objectList(replyOf(response), 'result').map(noteOf);
}

/** Adds a bookmark or highlight, or changes one; resolves with it as the backend keeps it. */
export async function saveBookNote(change: BookNoteChange): Promise<ReaderNote> {
  const response = await requestEndpoint('saveBookNote', {
    body: { ...change, user_id: await readerId() },
  });
  const note = replyOf(response).note;
  if (!isJsonObject(note)) throw new Error('The reply has no note');
  return noteOf(note);
}

export async function deleteBookNote(noteId: string): Promise<void> {
  replyOf(await requestEndpoint('deleteBookNote', { body: { user_id: await readerId(), noteId } }));
}
