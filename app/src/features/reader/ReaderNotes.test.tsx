// Bookmarks and highlights in the reader, as a reader sees and uses them. The engine is played
// by a stand-in (jsdom lays nothing out); the backend by MSW, keeping what it is sent.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReaderNote } from '@lirovane/contract/reading-shapes';
import { createMemoryFiles, files } from '../../platform/files.ts';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { objectId, phoneLayout, renderOnStack } from '../../../test/fixtures.tsx';
import { seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { buildLocator } from './locator.ts';
import type { BookView, BookViewEvents } from './book-view.ts';
import type { NotePlace, PagePlace } from './note-places.ts';
import { ReaderScreen } from './ReaderScreen.tsx';

const readerId = objectId(1);
const bookId = objectId(2);

// Chapter One is the fourth spine item, Chapter Two the fifth.
const firstPage: PagePlace = {
  href: 'one.xhtml',
  cfi: 'epubcfi(/6/4!/4/2/1:0)',
  text: 'It was a dark and stormy night',
  range: 'epubcfi(/6/4!/4,/2/1:0,/8/1:120)',
};
/**
 * This page starts at `/8/1:120`, where the range of `firstPage` ends. A bookmark at the start of
 * the first page therefore lies outside it.
 */
const secondPage: PagePlace = {
  href: 'one.xhtml',
  cfi: 'epubcfi(/6/4!/4/8/1:120)',
  text: 'the rain fell in torrents',
  range: 'epubcfi(/6/4!/4,/8/1:120,/14/1:40)',
};
/**
 * Unlike the `cfi` of a page, which is a point, this one is a range: characters 5 to 30 of one
 * text node. In the book's order it comes after the start of `firstPage` and before anything in
 * `two.xhtml`.
 */
const selection: NotePlace = {
  href: 'one.xhtml',
  cfi: 'epubcfi(/6/4!/4/10,/1:5,/1:30)',
  text: 'except at occasional intervals',
};
const chapters: Record<string, string> = {
  'one.xhtml': 'Chapter One',
  'two.xhtml': 'Chapter Two',
};

let kept: ReaderNote[];
/**
 * Requests are noted before `failing` is looked at, so failed ones are here too.
 */
let sent: { endpoint: string; body: Record<string, unknown> }[];
/**
 * Read at each request, so a test can load the notes first and let a later save or deletion fail.
 */
let failing: 'network' | 'server' | null;
let shown: PagePlace;
/**
 * What `selectionPlace` answers. Tests set it before they call `events.onSelection`, so that the
 * place is there when the screen asks for it.
 */
let selected: NotePlace | null;
/**
 * The screen's own handlers, caught when it opens the book; nothing can be reported through them
 * before that.
 */
let events: BookViewEvents;
let view: BookView & {
  openAt: Mock<BookView['openAt']>;
  clearSelection: Mock<BookView['clearSelection']>;
  showHighlights: Mock<BookView['showHighlights']>;
};

// Vitest moves this call above the imports. That works because `events`, `view` and `shown` are
// touched only when `openBookView` is called, not when the factory runs.
vi.mock('./book-view.ts', () => ({
  readyBookFrame: () => undefined,
  openBookView: (
    _container: HTMLElement,
    _file: Blob,
    _start: unknown,
    given: BookViewEvents,
  ): Promise<BookView> => {
    events = given;
    // The first page is reported after `openBookView` has returned, not during the call.
    queueMicrotask(() => showPage(shown));
    return Promise.resolve(view);
  },
}));

/**
 * `shown` is set before the report, so a handler that asks `pagePlace` gets the new page.
 */
function showPage(page: PagePlace) {
  shown = page;
  events.onProgress({
    chapter: chapters[page.href] ?? '',
    tocItem: null,
    fraction: page === firstPage ? 0.1 : 0.2,
  });
}

/**
 * Builds a kept note, by default a bookmark at the start of `firstPage`; `n` makes the id, so
 * `note(1)` has `objectId(101)`. The dates are the same for all unless changed, so they can not
 * decide an order.
 */
function note(n: number, changes: Partial<ReaderNote>): ReaderNote {
  return {
    noteId: objectId(100 + n),
    bookId,
    kind: 'bookmark',
    cfi: firstPage.cfi,
    href: 'one.xhtml',
    text: '',
    note: '',
    colour: null,
    createdAt: '2026-01-01T10:00:00.000Z',
    updatedAt: '2026-01-01T10:00:00.000Z',
    ...changes,
  };
}

/** Replies to the notes endpoints as the backend would, unless told to fail. */
function backendKeepingNotes() {
  // `HttpResponse.error()` makes the request itself fail, with no response, while the other case
  // is a proper reply with status 500.
  const failure = () =>
    failing === 'network'
      ? HttpResponse.error()
      : HttpResponse.json({ message: 'Something broke' }, { status: 500 });
  // New notes start from `note(200)`, which has `objectId(300)`, well away from the ids 101 to 103
  // that tests give theirs.
  let next = 200;
  server.use(
    http.post(endpointPattern('getBookNotes'), async ({ request }) => {
      sent.push({ endpoint: 'get', body: (await request.json()) as Record<string, unknown> });
      if (failing) return failure();
      return HttpResponse.json({ success: true, result: kept });
    }),
    http.post(endpointPattern('saveBookNote'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ endpoint: 'save', body });
      if (failing) return failure();
      // The reader's id is not part of a note, and `noteId` is taken out so that the saved note
      // has the id of the existing one or a new one.
      const { user_id: _reader, noteId, ...fields } = body;
      const existing = kept.find((one) => one.noteId === noteId);
      // A save without an id makes a new note, but one with an id that is no longer kept is
      // refused. The test of a note deleted on another phone rests on this.
      if (noteId !== undefined && !existing)
        return HttpResponse.json({ message: 'Bookmark or highlight not found' }, { status: 404 });
      // Fields that were sent win and the others stay as they were.
      const saved = {
        ...(existing ?? note(next++, {})),
        ...(fields as Partial<ReaderNote>),
      };
      // A changed note keeps its position and a new one goes to the end.
      kept = existing ? kept.map((one) => (one === existing ? saved : one)) : [...kept, saved];
      return HttpResponse.json({ success: true, note: saved });
    }),
    http.post(endpointPattern('deleteBookNote'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ endpoint: 'delete', body });
      if (failing) return failure();
      // Deleting an id that is not kept succeeds as well, and changes nothing.
      kept = kept.filter((one) => one.noteId !== body.noteId);
      return HttpResponse.json({ success: true });
    }),
  );
}

beforeEach(async () => {
  phoneLayout();
  seedSession({ _id: readerId, token: 'reader-token' });
  const memory = createMemoryFiles();
  files.set(memory);
  await memory.write('offline/book.epub', new Blob(['epub']));
  kept = [];
  sent = [];
  failing = null;
  shown = firstPage;
  selected = null;
  // Made anew for each test, so the mocks start with no calls.
  view = {
    title: { text: 'Storms' },
    author: 'E. Bulwer-Lytton',
    progression: 'ltr',
    toc: [
      { label: 'Chapter One', href: 'one.xhtml' },
      { label: 'Chapter Two', href: 'two.xhtml' },
    ],
    next: vi.fn(() => Promise.resolve()),
    prev: vi.fn(() => Promise.resolve()),
    goTo: vi.fn(() => Promise.resolve()),
    search: vi.fn(),
    showMatch: vi.fn(() => Promise.resolve()),
    clearSelection: vi.fn<BookView['clearSelection']>(),
    setLook: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
    // Both places are read when asked for, so a test can change `shown` or `selected` without
    // making another view.
    pagePlace: () => shown,
    selectionPlace: () => selected,
    // Goes by the start of the CFI: `epubcfi(/6/6!/4/2/1:0)` is in Chapter Two, and whatever does
    // not begin with `/6/6` counts as Chapter One.
    chapterAt: (cfi: string) =>
      Promise.resolve(cfi.startsWith('epubcfi(/6/6') ? 'Chapter Two' : 'Chapter One'),
    openAt: vi.fn<BookView['openAt']>(() => Promise.resolve()),
    showHighlights: vi.fn<BookView['showHighlights']>(),
    readAloud: {
      speech: {
        // There is nothing to say, as the test that opens reading aloud needs only its controls.
        fromPage: () => Promise.resolve(null),
        resume: () => null,
        next: () => Promise.resolve(null),
        mark: () => Promise.resolve(),
        clear: () => undefined,
      },
      narration: null,
      // The inner function is the one the controls call to stop listening when they close.
      onTurnedByHand: () => () => undefined,
    },
  };
  backendKeepingNotes();
});

/**
 * Returns once the progress is shown and the contents can be opened, so `events` is set by then.
 * The default id applies to a missing argument only; an explicit null stays null.
 */
async function openReader(id: string | null = bookId) {
  const user = userEvent.setup();
  const { stack } = renderOnStack(() => (
    <ReaderScreen
      params={{
        path: 'offline/book.epub',
        locator: buildLocator(id, '', '', 0),
        onLocator: () => undefined,
      }}
    />
  ));
  await screen.findByTestId('reader-progress');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Contents' })).toBeEnabled());
  return { user, stack };
}

const bookmarkToggle = () => screen.getByRole('button', { name: 'Bookmark this page' });

/**
 * Expects at least one entry: with none there is no list to find, and the search fails.
 */
async function openNotesList(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Contents' }));
  await user.click(await screen.findByRole('tab', { name: 'Bookmarks & highlights' }));
  return screen.findByRole('list', { name: 'Bookmarks and highlights' });
}

/**
 * The pattern fits both titles, the one for a bookmark and the one for a highlight.
 */
const noteDialog = () => screen.findByRole('dialog', { name: /^Note on the/ });
/**
 * The dialog fades out before it leaves the page, so its absence has to be waited for.
 */
const noteDialogGone = () =>
  waitFor(() =>
    expect(screen.queryByRole('dialog', { name: /^Note on the/ })).not.toBeInTheDocument(),
  );

const lastToast = () => platform.toasts.at(-1)?.message;

describe('bookmarks and highlights in the reader', () => {
  it('lists what the backend keeps in the book’s order, with chapter, passage and note; a tap opens it there', async () => {
    // Kept in the reverse of the book's order: Chapter Two, then further on in Chapter One, then
    // its start. The entries must come out as notes 3, 2, 1.
    kept = [
      note(1, { cfi: 'epubcfi(/6/6!/4/2/1:0)', href: 'two.xhtml', text: 'Morning came' }),
      note(2, { kind: 'highlight', ...selection, note: 'Famous opening', colour: '#ffeb3b' }),
      note(3, { text: firstPage.text }),
    ];
    const { user } = await openReader();
    await waitFor(() => expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'true'));
    // Only the highlight is handed to the view to draw, not the two bookmarks.
    expect(view.showHighlights).toHaveBeenLastCalledWith([kept[1]]);

    const list = await openNotesList(user);
    const entries = within(list).getAllByRole('listitem');
    expect(entries.map((entry) => entry.getAttribute('aria-label'))).toEqual([
      'Bookmark',
      'Highlight',
      'Bookmark',
    ]);
    // The chapter names come from a promise, so they can appear after the entries themselves.
    await waitFor(() => expect(entries[2]).toHaveTextContent('Chapter Two'));
    // Text content joins neighbouring elements without a space, hence the chapter and the passage
    // run together.
    expect(entries[0]).toHaveTextContent(`Chapter One${firstPage.text}`);
    expect(entries[1]).toHaveTextContent('“except at occasional intervals”Famous opening');

    await user.click(within(entries[1] as HTMLElement).getByText(/except at occasional/));
    expect(view.openAt).toHaveBeenCalledWith(selection.cfi);
    await waitFor(() => expect(list).not.toBeInTheDocument());
  });

  it('bookmarks the page shown and takes the bookmark away again, as the backend keeps it', async () => {
    const { user } = await openReader();
    expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'false');
    await user.click(bookmarkToggle());
    await waitFor(() => expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'true'));
    // There is no `noteId` in the body, which is what makes the backend create a note.
    expect(sent.at(-1)).toEqual({
      endpoint: 'save',
      body: {
        user_id: readerId,
        bookId,
        kind: 'bookmark',
        href: firstPage.href,
        cfi: firstPage.cfi,
        text: firstPage.text,
        note: '',
        colour: null,
      },
    });
    expect(kept).toHaveLength(1);
    expect(await screen.findByText('Bookmark added')).toBeVisible();

    // The bookmark is kept all along; the button follows the page shown, and is pressed again on
    // the way back.
    showPage(secondPage);
    await waitFor(() => expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'false'));
    showPage(firstPage);
    await waitFor(() => expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'true'));
    await user.click(bookmarkToggle());
    await waitFor(() => expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'false'));
    expect(kept).toEqual([]);
  });

  it('highlights the selected text, draws it, and takes a note for it', async () => {
    const { user } = await openReader();
    selected = selection;
    events.onSelection?.(selection.text);
    await user.click(await screen.findByRole('button', { name: 'Highlight' }));
    // The selection goes once the highlight is saved; the failing case further down checks that it
    // stays otherwise.
    await waitFor(() => expect(view.clearSelection).toHaveBeenCalled());
    expect(kept).toMatchObject([{ kind: 'highlight', cfi: selection.cfi, text: selection.text }]);
    await waitFor(() =>
      expect(view.showHighlights).toHaveBeenLastCalledWith([
        expect.objectContaining({ cfi: selection.cfi }),
      ]),
    );

    await user.click(await screen.findByRole('button', { name: 'Add a note' }));
    const dialog = await noteDialog();
    expect(dialog).toHaveTextContent(`“${selection.text}”`);
    await user.type(within(dialog).getByRole('textbox', { name: 'Note' }), 'Overwrought');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: /^Note on the/ })).not.toBeInTheDocument(),
    );
    expect(kept).toMatchObject([{ kind: 'highlight', note: 'Overwrought' }]);
    const list = await openNotesList(user);
    expect(within(list).getByRole('listitem', { name: 'Highlight' })).toHaveTextContent(
      'Overwrought',
    );
  });

  it('edits and deletes from the list; a deletion can be undone', async () => {
    kept = [note(1, { kind: 'highlight', ...selection, note: 'First thought' })];
    const { user } = await openReader();
    let list = await openNotesList(user);
    await user.click(within(list).getByRole('button', { name: 'Edit the note of this highlight' }));
    const field = within(await noteDialog()).getByRole('textbox', { name: 'Note' });
    expect(field).toHaveValue('First thought');
    await user.clear(field);
    await user.type(field, 'Second thought');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await noteDialogGone();
    expect(list).toHaveTextContent('Second thought');
    expect(kept).toMatchObject([{ noteId: objectId(101), note: 'Second thought' }]);

    await user.click(within(list).getByRole('button', { name: 'Delete this highlight' }));
    // The entry leaves both the list and the backend before Undo is used, so Undo has to save it
    // again.
    expect(await screen.findByText(/No bookmarks or highlights yet/)).toBeVisible();
    expect(kept).toEqual([]);
    expect(view.showHighlights).toHaveBeenLastCalledWith([]);
    expect(screen.getByRole('status')).toHaveTextContent('Highlight deleted');
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // The old list left the page with its last entry, so it must be found anew. The restored
    // highlight has a new id, as the backend refuses a deleted one, and so the id is not compared.
    list = await screen.findByRole('list', { name: 'Bookmarks and highlights' });
    expect(list).toHaveTextContent('Second thought');
    expect(kept).toMatchObject([{ kind: 'highlight', cfi: selection.cfi, note: 'Second thought' }]);
  });

  it('keeps the note of one deleted on another phone meanwhile, as a new one', async () => {
    kept = [note(1, { text: firstPage.text })];
    const { user } = await openReader();
    const list = await openNotesList(user);
    // Plays the other phone: the open list still shows the bookmark, but the backend will answer
    // 404 to its id.
    kept = [];
    await user.click(within(list).getByRole('button', { name: 'Edit the note of this bookmark' }));
    await user.type(await screen.findByRole('textbox', { name: 'Note' }), 'Come back here');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: /^Note on the/ })).not.toBeInTheDocument(),
    );
    expect(kept).toMatchObject([{ kind: 'bookmark', cfi: firstPage.cfi, note: 'Come back here' }]);
    // The new id shows that the note was saved as a new bookmark with the old one's place.
    expect(kept[0]?.noteId).not.toBe(objectId(101));
    expect(list).toHaveTextContent('Come back here');
  });
});

describe('when the backend can not be reached', () => {
  it.each(['network', 'server'] as const)(
    'a bookmark or highlight not saved (%s) is told and not shown, and the selection stays',
    async (failure) => {
      const { user } = await openReader();
      // Set after opening, so that the list itself has loaded and only the saves fail.
      failing = failure;
      await user.click(bookmarkToggle());
      await waitFor(() =>
        expect(lastToast()).toBe(
          'The bookmark could not be saved. Check your connection and try again.',
        ),
      );
      expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'false');

      selected = selection;
      events.onSelection?.(selection.text);
      await user.click(await screen.findByRole('button', { name: 'Highlight' }));
      await waitFor(() =>
        expect(lastToast()).toBe(
          'The highlight could not be saved. Check your connection and try again.',
        ),
      );
      expect(view.clearSelection).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Highlight' })).toBeEnabled();
      // The highlight that was not saved must not stay drawn on the page either.
      expect(view.showHighlights).toHaveBeenLastCalledWith([]);
    },
  );

  it('a note not saved keeps what the reader typed, and goes once the backend is back', async () => {
    kept = [note(1, { kind: 'highlight', ...selection })];
    const { user } = await openReader();
    const list = await openNotesList(user);
    failing = 'network';
    await user.click(within(list).getByRole('button', { name: 'Edit the note of this highlight' }));
    const dialog = await noteDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Note' }), 'Do not lose this');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The note could not be saved. Check your connection and try again.',
    );
    expect(within(dialog).getByRole('textbox', { name: 'Note' })).toHaveValue('Do not lose this');

    // The second save is made from the same dialog, without typing the text again.
    failing = null;
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: /^Note on the/ })).not.toBeInTheDocument(),
    );
    expect(kept).toMatchObject([{ note: 'Do not lose this' }]);
  });

  it('a deletion that fails leaves the entry listed', async () => {
    kept = [note(1, { text: firstPage.text })];
    const { user } = await openReader();
    const list = await openNotesList(user);
    failing = 'server';
    await user.click(within(list).getByRole('button', { name: 'Delete this bookmark' }));
    await waitFor(() =>
      expect(lastToast()).toBe(
        'The bookmark could not be deleted. Check your connection and try again.',
      ),
    );
    // The entry must still be listed after the failure has been told, not only before.
    expect(within(list).getByRole('listitem', { name: 'Bookmark' })).toBeVisible();
    expect(kept).toHaveLength(1);
  });

  it('a list not loaded says so and loads on "Try again"', async () => {
    kept = [note(1, { text: firstPage.text })];
    // Set before the reader opens, so that the first load is the one that fails. `openNotesList`
    // can not be used here, because it waits for a list.
    failing = 'network';
    const { user } = await openReader();
    await user.click(screen.getByRole('button', { name: 'Contents' }));
    await user.click(await screen.findByRole('tab', { name: 'Bookmarks & highlights' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your bookmarks and highlights could not be loaded.');
    failing = null;
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    const list = await screen.findByRole('list', { name: 'Bookmarks and highlights' });
    expect(within(list).getByRole('listitem', { name: 'Bookmark' })).toHaveTextContent(
      firstPage.text,
    );
    await user.click(within(list).getByText(firstPage.text));
    await waitFor(() => expect(list).not.toBeInTheDocument());
    expect(view.openAt).toHaveBeenCalledWith(firstPage.cfi);
    // The notes loaded by the second try also reach the button in the top bar, as the page shown
    // is the bookmarked one.
    expect(bookmarkToggle()).toHaveAttribute('aria-pressed', 'true');
  });
});

it('offers neither for a book without an id, which has nothing to keep them under', async () => {
  await openReader(null);
  // The view does give a place for the selection, so it is the missing id that keeps Highlight
  // away.
  selected = selection;
  events.onSelection?.(selection.text);
  // Waiting for this button first proves that the selection has arrived; otherwise the checks for
  // absence could pass too early.
  expect(await screen.findByRole('button', { name: 'Share passage' })).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Highlight' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Bookmark this page' })).not.toBeInTheDocument();
  // Not even the list of notes is asked for.
  expect(sent).toEqual([]);
});

it('back closes the read-aloud controls before it closes the book', async () => {
  const { user, stack } = await openReader();
  await user.click(screen.getByRole('button', { name: 'Read aloud' }));
  expect(await screen.findByRole('region', { name: 'Reading aloud' })).toBeVisible();

  // Going back is called directly and not through `user`, so `act` is needed to have React apply
  // the change.
  act(() => {
    stack.handleBack();
  });
  await waitFor(() =>
    expect(screen.queryByRole('region', { name: 'Reading aloud' })).not.toBeInTheDocument(),
  );
  // The progress is part of the open book, so finding it shows that back closed only the controls.
  expect(screen.getByTestId('reader-progress')).toBeInTheDocument();
});
