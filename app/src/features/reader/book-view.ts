import 'foliate-js/view.js';
import { TOCProgress } from 'foliate-js/progress.js';
import { openEpubFile, type EpubFile } from './epub-file.ts';
import type {
  Anchor,
  Resolved,
  RendererRelocate,
  Section,
  TocItem,
  View,
} from './foliate-types.ts';
import { listenForTaps } from './book-taps.ts';
import { LocatorGate } from './locator-gate.ts';
import { landingOf, pageStart } from './page-point.ts';
import { bookTitle, type BookTitle } from './book-title.ts';
import { watchBookDocuments } from './book-documents.ts';
import { followBookLinks, type BookLinkEvents } from './book-links.ts';
import {
  layPagesRightToLeft,
  progressionOf,
  turnOfKey,
  type Progression,
} from './page-progression.ts';
import { fitFixedPage, isFixedPage } from './fixed-page.ts';
import { matchHighlight, type BookLook } from './reader-settings.ts';
import { searchBook, type SearchProgress } from './book-search.ts';
import { bookAuthor, watchSelection } from './passage-share.ts';
import { readAloudSource, type ReadAloudSource } from './read-aloud-source.ts';
import type { NotePlace, PagePlace } from './note-places.ts';
import { paintHighlights, type Highlight } from './book-highlights.ts';

export interface BookPosition {
  /** The content document shown. */
  readonly href: string;
  readonly cfi: string;
}

export interface BookProgress {
  /** The table-of-contents entry of the page shown; "" when the book has none for it. */
  readonly chapter: string;
  /** The innermost table-of-contents entry of the page shown. */
  readonly tocItem: TocItem | null;
  /** How far into the book, from 0 to 1, estimated from the sizes of its documents. */
  readonly fraction: number | null;
}

export type TapZone = 'left' | 'middle' | 'right';

export interface BookViewEvents extends BookLinkEvents {
  /** Exactly once for every page the reader comes to, the first one included. */
  onLocator(position: BookPosition): void;
  /** At every page, and again once the table of contents is read after the first one. */
  onProgress(progress: BookProgress): void;
  onTap(zone: TapZone): void;
  /** The book can not be shown any further. */
  onFailure(error: Error): void;
  /** The book has something on the internet, which is not loaded. */
  onRemoteContent?(): void;
  /** A document of the book is damaged; it is shown as well as it can be read. */
  onDamagedDocument?(href: string, message: string): void;
  /** The text the reader has selected in the book, "" once nothing is. */
  onSelection?(text: string): void;
}

export interface BookViewOptions {
  /** Load what the book keeps on the internet; only once the reader has agreed. */
  readonly allowRemote: boolean;
  /** The reader's type and theme. */
  readonly look?: BookLook;
}

export interface BookView {
  readonly title: BookTitle;
  /** The book's authors as its package names them; "" for none. */
  readonly author: string;
  /** Which way the pages turn: the next page is to the left in a right-to-left book. */
  readonly progression: Progression;
  /** Empty until read, a moment after the first page is shown. */
  readonly toc: readonly TocItem[];
  next(): Promise<void>;
  prev(): Promise<void>;
  goTo(href: string): Promise<void>;
  /** The matches of `query` in the whole book, as they are found. */
  search(query: string): AsyncGenerator<SearchProgress>;
  /** Opens the book at a match found by `search`, marked on its page. */
  showMatch(cfi: string): Promise<void>;
  /** Drops the reader's selection in the book. */
  clearSelection(): void;
  /** The page shown, to bookmark; null before the first one. */
  pagePlace(): PagePlace | null;
  /** The text selected in the book, to highlight; null when nothing is. */
  selectionPlace(): NotePlace | null;
  /** The chapter of a place, as the contents name it; "" when unnamed. */
  chapterAt(cfi: string): Promise<string>;
  /** Opens the book at the page of a bookmark or highlight. */
  openAt(cfi: string): Promise<void>;
  /** Draws these highlights, and no others, wherever they are in the book. */
  showHighlights(highlights: readonly Highlight[]): void;
  /** Restyles the pages, staying at the first character of the page shown. */
  setLook(look: BookLook): Promise<void>;
  readonly readAloud: ReadAloudSource;
  close(): void;
}

export class BookOpenError extends Error {
  override name = 'BookOpenError';
}

// As much text as a bookmark shows of its page, and as a highlight keeps.
const bookmarkText = 200;
const highlightText = 2000;

const passageOf = (range: Range, longest: number) =>
  range.toString().replace(/\s+/g, ' ').trim().slice(0, longest);

// Where the book opens when no usable position is given.
const beginning = (view: View): Resolved => ({
  index: Math.max(
    0,
    view.book.sections.findIndex((section) => section.linear !== 'no'),
  ),
  anchor: () => 0,
});

function isScriptable(doc: Document): boolean {
  const frame = doc.defaultView?.frameElement;
  return (
    !frame ||
    (frame.getAttribute('sandbox') ?? 'allow-scripts').split(/\s+/).includes('allow-scripts')
  );
}

function tapZone(x: number, width: number): TapZone {
  if (x < width / 3) return 'left';
  return x > (width * 2) / 3 ? 'right' : 'middle';
}

/** The table of contents, with the entry of every page ready to be found. */
async function readContents(
  epub: EpubFile,
  sections: readonly Section[],
  chapters: TOCProgress,
): Promise<readonly TocItem[]> {
  const toc = await epub.readContents();
  await chapters.init({
    toc,
    ids: sections.map((section) => section.id),
    splitHref: (href) => href.split('#'),
    getFragment: (doc, id) =>
      doc.getElementById(id) ?? doc.querySelector(`[name="${CSS.escape(id)}"]`),
  });
  return toc;
}

/**
 * Readies the reader's engine, and the frame of a book's first page, while the book is read from
 * its storage: the first book of a session made its frame, and loaded its page into it, within
 * its opening (the books after it have a frame made in idle time).
 */
export function readyBookFrame(): void {
  void import('foliate-js/paginator.js')
    .then(({ keepFrameReady }) => keepFrameReady())
    .catch((error: unknown) => console.debug('The reader could not be readied', error));
}

/**
 * Shows an EPUB file paginated sideways inside `container`, at `start` (a CFI, else a content
 * document, else the beginning). Book documents live in frames that may not run scripts.
 */
export async function openBookView(
  container: HTMLElement,
  file: Blob,
  start: BookPosition,
  events: BookViewEvents,
  { allowRemote, look }: BookViewOptions = { allowRemote: false },
): Promise<BookView> {
  const view = document.createElement('foliate-view') as View;
  view.style.display = 'block';
  view.style.width = '100%';
  view.style.height = '100%';
  container.append(view);
  let epub: EpubFile;
  let unwatch = () => {};
  // A damaged section is told of once it is shown: the sections next to it are read ahead.
  const damaged = new Map<string, string>();
  try {
    epub = await openEpubFile(file);
    const { sections } = epub.book;
    unwatch = watchBookDocuments(epub.book.transformTarget ?? new EventTarget(), {
      allowRemote,
      onRemoteHeld: () => events.onRemoteContent?.(),
      onXmlError: (href, message) => {
        if (sections.some((section) => section.id === href)) damaged.set(href, message);
        else events.onDamagedDocument?.(href, message);
      },
    });
    await view.open(epub.book);
  } catch (error) {
    unwatch();
    view.remove();
    throw new BookOpenError('The file is not a readable EPUB book', { cause: error });
  }
  const { renderer, book } = view;
  const progression = progressionOf(book.dir);
  const scrolled = book.rendition?.flow?.startsWith('scrolled') === true;
  if (scrolled) renderer.setAttribute('flow', 'scrolled');
  renderer.setAttribute('max-column-count', '1');
  renderer.setAttribute('margin', '24px');
  renderer.setAttribute('gap', look?.gap ?? '6%');
  if (look) renderer.setStyles?.(look.css);

  const removers: (() => void)[] = [];
  const listen = <E extends Event>(
    target: EventTarget,
    type: string,
    handler: (event: E) => void,
  ) => {
    const listener = handler as EventListener;
    target.addEventListener(type, listener);
    removers.push(() => target.removeEventListener(type, listener));
  };
  removers.push(followBookLinks(view, events));
  const highlights = paintHighlights(view);
  removers.push(() => highlights.stop());
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    unwatch();
    for (const remove of removers) remove();
    view.close();
    book.destroy?.();
    view.remove();
  };

  // The engine ignores a turn asked for while the last one settles: quick taps wait their turn.
  let turning: Promise<void> = Promise.resolve();
  const queue = (turn: () => Promise<unknown>): Promise<void> => {
    const queued = turning.then(turn).then(() => undefined);
    turning = queued.catch(() => undefined);
    return queued;
  };
  const next = () => queue(() => renderer.next());
  const prev = () => queue(() => renderer.prev());
  const onKey = (event: KeyboardEvent) => {
    const turn = turnOfKey(event.key, progression);
    if (turn === 'next') void next();
    else if (turn === 'prev') void prev();
  };
  listen(window, 'keydown', onKey);
  listen<MouseEvent>(view, 'click', (event) => {
    const box = view.getBoundingClientRect();
    events.onTap(tapZone(event.clientX - box.left, box.width));
  });

  // A section of a chapter ("II") is named with its chapter ("A Scandal in Bohemia · II").
  let toc: readonly TocItem[] = [];
  const chapters = new TOCProgress();
  const parents = new Map<TocItem, TocItem>();
  const walk = (items: readonly TocItem[], parent?: TocItem) => {
    for (const item of items) {
      if (parent) parents.set(item, parent);
      walk(item.subitems ?? [], item);
    }
  };
  const chapterOf = (tocItem: TocItem | null): string => {
    const labels: string[] = [];
    for (let at = tocItem ?? undefined; at; at = parents.get(at))
      labels.unshift((at.label ?? '').trim());
    return labels.join(' · ');
  };
  let shownAt: { readonly index: number; readonly range: Range } | null = null;
  const reportProgress = () => {
    if (!shownAt) return;
    const tocItem = chapters.getProgress(shownAt.index, shownAt.range) ?? null;
    events.onProgress({
      chapter: chapterOf(tocItem),
      tocItem,
      fraction: view.lastLocation?.fraction ?? null,
    });
  };

  const gate = new LocatorGate(start.cfi);
  listen<CustomEvent<{ doc: Document; index: number }>>(
    renderer,
    'load',
    ({ detail: { doc, index } }) => {
      if (isScriptable(doc)) {
        close();
        events.onFailure(new Error('Book documents must not run scripts'));
        return;
      }
      if (progression === 'rtl') layPagesRightToLeft(doc);
      // The engine lays the columns out right after this; the page is fitted to them.
      if (isFixedPage(book.resources?.spine?.[index]?.properties))
        queueMicrotask(() => fitFixedPage(doc));
      doc.addEventListener('keydown', onKey);
      watchSelection(doc, (text) => events.onSelection?.(text));
      listenForTaps(doc, (x) => {
        // The frame holds the whole section, laid out around the page shown, whichever way the
        // pages run or scroll.
        const frame = doc.defaultView?.frameElement?.getBoundingClientRect();
        const box = view.getBoundingClientRect();
        events.onTap(tapZone((frame?.left ?? 0) + x - box.left, box.width));
      });
    },
  );

  /** The first character of the page shown: read off the layout, so while the page is shown. */
  const pagePoint = (visible: Range): Range => {
    const doc = visible.startContainer.ownerDocument ?? document;
    const left = renderer.start - renderer.size;
    // Page starts are found for pages that run left to right; others keep the engine's own.
    const point =
      progression === 'rtl' || scrolled
        ? null
        : pageStart(doc, visible, left, left + renderer.size);
    if (point) return point;
    const range = visible.cloneRange();
    range.collapse(true);
    return range;
  };

  const readAloud = readAloudSource({ view, queue, shown: () => shownAt });
  // The position of the page shown, as last reported.
  let shownCfi = start.cfi;
  // Sections are loaded ahead of being shown: a section counts as new once it relocates.
  let shownIndex: number | null = null;
  listen<CustomEvent<RendererRelocate>>(
    renderer,
    'relocate',
    ({ detail: { reason, range, index } }) => {
      if (index !== shownIndex) {
        shownIndex = index;
        gate.sectionLoading();
        // A new document has nothing selected yet.
        events.onSelection?.('');
        const href = book.sections[index]?.id ?? '';
        const message = damaged.get(href);
        if (message !== undefined) {
          damaged.delete(href);
          events.onDamagedDocument?.(href, message);
        }
      }
      const { page, pages } = renderer;
      // The blank pages at either end of a section only lead to the next section.
      if (!scrolled && (page <= 0 || page >= pages - 1)) return;
      const report = gate.relocated(reason, `${index}:${renderer.sectionPart}:${page}`);
      shownAt = { index, range };
      if (report) {
        readAloud.pageChanged();
        located = { index, at: report.kind === 'opened' ? report.cfi : pagePoint(range) };
      }
      reportPending = true;
    },
  );
  // What reads no layout is done once the page is painted, when the engine tells where it is.
  // The page reported last, by the position it was opened at or its first character.
  let located: { index: number; at: string | Range } | null = null;
  const locatedCfi = ({ index, at }: { index: number; at: string | Range }) =>
    typeof at === 'string' ? at : view.getCFI(index, at);
  let reportPending = false;
  listen(view, 'relocate', () => {
    if (reportPending) reportProgress();
    reportPending = false;
    if (!located) return;
    const { index } = located;
    shownCfi = locatedCfi(located);
    located = null;
    events.onLocator({ href: book.sections[index]?.id ?? '', cfi: shownCfi });
  });

  /** The page of a CFI's character; `onMissing` when the CFI is not in the book. */
  const landingAt = (cfi: string, onMissing: () => void): Resolved | undefined => {
    const resolved = cfi !== '' ? view.resolveNavigation(cfi) : undefined;
    if (!resolved || !book.sections[resolved.index]) return undefined;
    const anchor = resolved.anchor;
    const landing: Anchor = (doc) => {
      try {
        const point = anchor?.(doc);
        if (point && typeof point === 'object') {
          // A long chapter lays out only the part that holds the position.
          renderer.reveal(point);
          return landingOf(doc, point);
        }
      } catch (error) {
        console.debug('Saved position not found in its document', error);
      }
      onMissing();
      return 0;
    };
    if (anchor?.steps) landing.steps = anchor.steps;
    return { index: resolved.index, anchor: landing };
  };

  // The documents read for the chapters of bookmarks and highlights, once each.
  const documents = new Map<number, Promise<Document>>();
  const documentOf = (index: number): Promise<Document> => {
    let read = documents.get(index);
    if (!read) {
      const section = book.sections[index];
      read = section?.createDocument
        ? section.createDocument()
        : Promise.reject(new Error('The section has no document'));
      documents.set(index, read);
    }
    return read;
  };

  const resolveStart = (): Resolved => {
    const landing = landingAt(start.cfi, () => gate.forgetOpening());
    if (landing) return landing;
    gate.forgetOpening();
    const byHref = start.href !== '' ? view.resolveNavigation(start.href) : undefined;
    return byHref && book.sections[byHref.index] ? byHref : beginning(view);
  };

  try {
    await renderer.goTo(resolveStart());
  } catch (error) {
    close();
    throw new BookOpenError('The book could not be shown', { cause: error });
  }
  // The contents are read once the first page is up, unless the book is closed by then.
  requestIdleCallback(
    () => {
      if (closed) return;
      readContents(epub, book.sections, chapters).then(
        (read) => {
          if (closed) return;
          toc = read;
          walk(toc);
          reportProgress();
        },
        (error: unknown) => console.debug('The table of contents could not be read', error),
      );
    },
    { timeout: 500 },
  );
  return {
    title: bookTitle(book.resources?.opf),
    author: bookAuthor(book.resources?.opf),
    progression,
    get toc() {
      return toc;
    },
    next,
    prev,
    goTo: (href) => queue(() => view.goTo(href)),
    search: (query) =>
      searchBook(
        {
          sections: book.sections.map((section) => ({
            ...section,
            readSource: () => epub.readSource(section.id),
          })),
          language: view.language?.canonical,
          cfiOf: (index, range) => view.getCFI(index, range),
          chapterOf: (index, range) => chapterOf(chapters.getProgress(index, range) ?? null),
        },
        query,
      ),
    showMatch: (cfi) =>
      queue(async () => {
        const resolved = await view.goTo(cfi);
        const shown = renderer.getContents().find(({ index }) => index === resolved?.index);
        const match = shown && resolved?.anchor?.(shown.doc);
        const frame = shown?.doc.defaultView;
        // The range is of the frame's realm: not an `instanceof Range` here.
        if (!match || typeof match !== 'object' || !('startContainer' in match) || !frame) return;
        frame.CSS.highlights.set(matchHighlight, new frame.Highlight(match));
      }),
    clearSelection: () => {
      for (const { doc } of renderer.getContents()) doc.getSelection()?.removeAllRanges();
    },
    pagePlace: () => {
      if (!shownAt) return null;
      const { index, range } = shownAt;
      return {
        href: book.sections[index]?.id ?? '',
        cfi: (located ? locatedCfi(located) : shownCfi) || view.getCFI(index, pagePoint(range)),
        text: passageOf(range, bookmarkText),
        range: view.getCFI(index, range),
      };
    },
    selectionPlace: () => {
      for (const { doc, index } of renderer.getContents()) {
        const selection = doc.getSelection();
        if (!selection || selection.isCollapsed || selection.rangeCount === 0) continue;
        const range = selection.getRangeAt(0);
        const text = passageOf(range, highlightText);
        if (text === '') continue;
        return { href: book.sections[index]?.id ?? '', cfi: view.getCFI(index, range), text };
      }
      return null;
    },
    chapterAt: async (cfi) => {
      const resolved = view.resolveNavigation(cfi);
      if (!resolved) return '';
      let range: Range | undefined;
      try {
        const point = resolved.anchor?.(await documentOf(resolved.index));
        // The range is of another document: not an `instanceof Range` here.
        if (point && typeof point === 'object' && 'startContainer' in point) range = point;
      } catch (error) {
        console.debug('The place was not found in its document', error);
      }
      return chapterOf(chapters.getProgress(resolved.index, range) ?? null);
    },
    openAt: (cfi) =>
      queue(async () => {
        // A place not in this book (of another edition, say) leaves the page as it is.
        const landing = landingAt(cfi, () => undefined);
        if (landing) await renderer.goTo(landing);
      }),
    showHighlights: (shown) => highlights.show(shown),
    setLook: (next) =>
      queue(async () => {
        if (closed) return;
        renderer.setStyles?.(next.css);
        if (renderer.getAttribute('gap') !== next.gap) renderer.setAttribute('gap', next.gap);
        const landing = landingAt(shownCfi, () => undefined);
        if (!landing || scrolled) return;
        gate.restyling(true);
        try {
          await renderer.goTo(landing);
        } finally {
          gate.restyling(false);
        }
      }),
    readAloud: readAloud.source,
    close,
  };
}
