// Plain use of each candidate engine, as its documentation shows it: open at a target, report
// the CFI the engine gives on every relocation, turn pages. The engine comparison drives it.
import ePub from 'epubjs';
import type { Location } from 'epubjs/types/rendition';
import 'foliate-js/view.js';
import { openBookView } from '../../app/src/features/reader/book-view.ts';

/**
 * What every opener returns, so that the API drives all engines alike. Positions don't pass
 * through it: each opener's listener pushes them to `reports`.
 */
interface Naive {
  next(): Promise<void>;
  close(): void;
}

interface Reported {
  cfi: string;
  section: string;
}

const viewer = document.getElementById('viewer') as HTMLElement;
/**
 * Keeps each book's bytes for the life of the page, so reopening a book for every CFI fetches it
 * once.
 */
const books = new Map<string, ArrayBuffer>();
let current: Naive | null = null;
let reports: Reported[] = [];

async function bytes(url: string): Promise<ArrayBuffer> {
  let data = books.get(url);
  if (!data) {
    data = await (await fetch(url)).arrayBuffer();
    books.set(url, data);
  }
  return data;
}

async function openEpubjs(data: ArrayBuffer, target: string | undefined): Promise<Naive> {
  const book = ePub(data);
  const rendition = book.renderTo(viewer, {
    width: '100%',
    height: '100%',
    flow: 'paginated',
    spread: 'none',
  });
  // Attached before `display`, so that the first relocation is not missed.
  rendition.on('relocated', (location: Location) => {
    reports.push({ cfi: location.start.cfi, section: location.start.href });
  });
  await rendition.display(target);
  return {
    next: () => rendition.next(),
    close: () => book.destroy(),
  };
}

interface FoliateView extends HTMLElement {
  open(book: File): Promise<void>;
  init(options: { lastLocation?: string }): Promise<void>;
  goTo(target: string): Promise<unknown>;
  next(): Promise<void>;
  close(): void;
}

async function openFoliate(data: ArrayBuffer, target: string | undefined): Promise<Naive> {
  const view = document.createElement('foliate-view') as FoliateView;
  viewer.append(view);
  view.style.cssText = 'display:block;width:100%;height:100%';
  view.addEventListener('relocate', (event) => {
    const detail = (event as CustomEvent<{ cfi: string; tocItem?: { href?: string } }>).detail;
    // The part before `!` points to the section in the spine, so it stays the same across a
    // chapter's pages: `epubcfi(/6/8!/4/2)` gives `epubcfi(/6/8`.
    reports.push({ cfi: detail.cfi, section: detail.cfi.split('!')[0] ?? '' });
  });
  await view.open(new File([data], 'book.epub'));
  if (target) await view.goTo(target);
  else await view.init({});
  return {
    next: () => view.next(),
    close: () => {
      view.close();
      view.remove();
    },
  };
}

// The app's own use of foliate-js: positions pinned to the first character of a page, and the
// opened position reported back as it was asked for.
async function openApp(data: ArrayBuffer, target: string | undefined): Promise<Naive> {
  // A target is either a CFI or a section path, and the book view takes them in separate fields.
  // `epubcfi(/6/8!/4)` leaves `href` empty, `epub/text/song-of-myself.xhtml` leaves `cfi` empty,
  // and no target leaves both empty.
  const isCfi = target?.startsWith('epubcfi(') ?? false;
  const view = await openBookView(
    viewer,
    new Blob([data]),
    { href: isCfi ? '' : (target ?? ''), cfi: isCfi ? (target ?? '') : '' },
    {
      onLocator: ({ href, cfi }) => reports.push({ cfi, section: href }),
      onProgress: () => undefined,
      onTap: () => undefined,
      onFailure: (error) => console.error(error),
    },
  );
  return { next: () => view.next(), close: () => view.close() };
}

/**
 * Polls until `reports` holds `count` entries and gives up quietly after 200 waits of 10 ms, about
 * two seconds. Callers must therefore expect a missing report: `open` then returns a null `first`,
 * `next` an empty list.
 */
async function waitForReport(count: number): Promise<void> {
  for (let i = 0; i < 200 && reports.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Engine = 'epubjs' | 'foliate' | 'app';
const openers = { epubjs: openEpubjs, foliate: openFoliate, app: openApp };

const api = {
  // The old view is closed before `reports` is replaced, so anything it reports while closing
  // stays out of the new list. The bytes are loaded before the clock starts, which keeps the fetch
  // out of `ms`.
  async open(engine: Engine, url: string, target?: string) {
    current?.close();
    viewer.replaceChildren();
    reports = [];
    const data = await bytes(url);
    const started = performance.now();
    current = await openers[engine](data, target);
    await waitForReport(1);
    const ms = performance.now() - started;
    return { ms, first: reports[0] ?? null };
  },
  async next() {
    // With 3 reports so far, the turn waits for a fourth and returns everything from index 3 on,
    // so earlier positions are never handed out again.
    const before = reports.length;
    await current?.next();
    await waitForReport(before + 1);
    return { reported: reports.slice(before) };
  },
  close() {
    current?.close();
    current = null;
    viewer.replaceChildren();
  },
};

// Set last, once the API is complete; the benchmark waits for this property before its first call.
Object.assign(window, { engines: api });
