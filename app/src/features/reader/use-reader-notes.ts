import { useCallback, useEffect, useMemo, useState } from 'react';
import type { NoteKind, ReaderNote } from '@lirovane/contract/reading-shapes';
import {
  deleteBookNote,
  getBookNotes,
  ReaderNoteError,
  saveBookNote,
} from '../../server/reader-notes.ts';
import { useOverlays } from '../../ui/overlays.tsx';
import { showToast } from '../../ui/toasts.ts';
import type { BookView } from './book-view.ts';
import { inBookOrder, isOnPage, type NotePlace, type PagePlace } from './note-places.ts';

export type NotesLoad = 'loading' | 'loaded' | 'failed';

export interface ReaderNotes {
  /** False for a book without an id, which has nothing to keep them under. */
  readonly available: boolean;
  readonly load: NotesLoad;
  /** The reader's bookmarks and highlights, in the book's order. */
  readonly list: readonly ReaderNote[];
  /** The bookmarks of the page shown. */
  readonly pageBookmarks: readonly ReaderNote[];
  /** The one deleted last, to bring back. */
  readonly deleted: ReaderNote | null;
  /** Keeps the one deleted last again. */
  undoDelete(): Promise<void>;
  /** The one whose note is being written. */
  readonly editing: ReaderNote | null;
  reload(): void;
  /** Resolves with whether the backend kept it; the reader is told when not. */
  add(kind: NoteKind, place: NotePlace): Promise<boolean>;
  remove(note: ReaderNote): Promise<void>;
  /** Keeps the note's text; rejects with what to tell the reader, who keeps what they typed. */
  saveNote(note: ReaderNote, text: string): Promise<void>;
  edit(note: ReaderNote | null): void;
}

const kindName = (kind: NoteKind) => (kind === 'bookmark' ? 'bookmark' : 'highlight');

/** What to tell the reader of a request that failed. */
function failure(error: unknown, what: string): string {
  if (error instanceof ReaderNoteError && error.status >= 400 && error.status < 500)
    return `${what}: ${error.message}`;
  return `${what}. Check your connection and try again.`;
}

/**
 * The bookmarks and highlights the backend keeps for the signed-in reader and this book: read
 * when the book opens, changed only once the backend has taken the change, highlights drawn on
 * the pages.
 */
export function useReaderNotes(
  bookId: string | null,
  view: BookView | undefined,
  page: PagePlace | null,
): ReaderNotes {
  const [notes, setNotes] = useState<readonly ReaderNote[]>([]);
  const [load, setLoad] = useState<NotesLoad>('loading');
  const [loads, setLoads] = useState(0);
  const overlays = useOverlays();
  const [editing, setEditing] = useState<ReaderNote | null>(null);
  const [deleted, setDeleted] = useState<ReaderNote | null>(null);

  useEffect(() => {
    if (bookId === null) return;
    let current = true;
    setLoad('loading');
    getBookNotes(bookId).then(
      (read) => {
        if (!current) return;
        setNotes(read);
        setLoad('loaded');
      },
      (error: unknown) => {
        console.debug('Bookmarks and highlights not read', error);
        if (current) setLoad('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [bookId, loads]);

  const list = useMemo(() => inBookOrder(notes), [notes]);
  useEffect(() => {
    view?.showHighlights(list.filter((note) => note.kind === 'highlight'));
  }, [view, list]);

  const replace = (changed: ReaderNote, previous: ReaderNote) =>
    setNotes((all) => all.map((note) => (note.noteId === previous.noteId ? changed : note)));

  const add = async (
    kind: NoteKind,
    place: NotePlace,
    kept: Pick<ReaderNote, 'note' | 'colour'> = { note: '', colour: null },
  ): Promise<boolean> => {
    if (bookId === null) return false;
    try {
      const { href, cfi, text } = place;
      const { note: written, colour } = kept;
      const note = await saveBookNote({ bookId, kind, href, cfi, text, note: written, colour });
      setNotes((all) => [...all, note]);
      overlays.showSnackBar({
        message: kind === 'bookmark' ? 'Bookmark added' : 'Highlight added',
        durationMs: 6000,
        action: { label: 'Add a note', run: () => setEditing(note) },
      });
      return true;
    } catch (error) {
      console.debug('Not saved', error);
      showToast(failure(error, `The ${kindName(kind)} could not be saved`));
      return false;
    }
  };

  const remove = async (note: ReaderNote) => {
    try {
      await deleteBookNote(note.noteId);
    } catch (error) {
      // Gone already, deleted on another phone say: the list shows what is kept.
      if (!(error instanceof ReaderNoteError && error.status === 404)) {
        console.debug('Not deleted', error);
        showToast(failure(error, `The ${kindName(note.kind)} could not be deleted`));
        return;
      }
    }
    setNotes((all) => all.filter((kept) => kept.noteId !== note.noteId));
    setDeleted(note);
  };

  const saveNote = async (note: ReaderNote, text: string) => {
    const { kind, cfi, href, text: passage, colour, bookId: book } = note;
    const change = { bookId: book, kind, cfi, href, text: passage, colour, note: text };
    try {
      let saved: ReaderNote;
      try {
        saved = await saveBookNote({ ...change, noteId: note.noteId });
      } catch (error) {
        // Deleted on another phone meanwhile: kept again, with what the reader wrote.
        if (!(error instanceof ReaderNoteError && error.status === 404)) throw error;
        saved = await saveBookNote(change);
      }
      replace(saved, note);
    } catch (error) {
      console.debug('Note not saved', error);
      throw new Error(failure(error, 'The note could not be saved'), { cause: error });
    }
  };

  const reload = useCallback(() => setLoads((count) => count + 1), []);
  return {
    available: bookId !== null,
    load,
    list,
    pageBookmarks: page
      ? list.filter((note) => note.kind === 'bookmark' && isOnPage(note.cfi, page))
      : [],
    editing,
    deleted,
    undoDelete: async () => {
      if (deleted && (await add(deleted.kind, deleted, deleted))) setDeleted(null);
    },
    reload,
    add,
    remove,
    saveNote,
    edit: setEditing,
  };
}
