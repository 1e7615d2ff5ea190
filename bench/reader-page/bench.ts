/// <reference types="vite/client" />
// What the reader benchmark measures inside the page: the app's own reader, download and files,
// and the anchors they are compared with.
import { holdIdleWork, releaseIdleWork } from './idle-gate.ts';
import { BlobReader, configure, TextWriter, ZipReader } from 'foliate-js/vendor/zip.js';
import { openBookView, type BookView } from '../../app/src/features/reader/book-view.ts';
import { downloader } from '../../app/src/platform/download.ts';
import { files } from '../../app/src/platform/files.ts';
import { downloadBook } from '../../app/src/features/offline/offline-store.ts';

const viewer = document.getElementById('viewer') as HTMLElement;
const books = new Map<string, Blob>();
let shown: BookView | null = null;
let downloads = 0;
// The tap being timed: when its finger lifted, and the frame that shows the page it turns to.
let tappedAt = 0;
let tapped: Promise<number> = Promise.resolve(0);

async function book(url: string): Promise<Blob> {
  let blob = books.get(url);
  if (!blob) {
    blob = await (await fetch(url)).blob();
    books.set(url, blob);
  }
  return blob;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Closes the book shown, before the next one is timed: closing one is no part of opening another. */
function closeShown(): void {
  shown?.close();
  shown = null;
}

/**
 * Opens the book at a position, as the app does, and resolves in the frame that shows its first
 * page: the book view is opened once that page is laid out.
 */
async function show(blob: Blob, href: string, cfi = ''): Promise<BookView> {
  const view = await openBookView(
    viewer,
    blob,
    { href, cfi },
    {
      onLocator: () => undefined,
      onProgress: () => undefined,
      // Taps turn as the reader screen turns them.
      onTap: (zone) => {
        if (zone === 'right') void view.next();
        else if (zone === 'left') void view.prev();
      },
      onFailure: (error) => console.error(error),
    },
  );
  await nextFrame();
  shown = view;
  timeTouches();
  return view;
}

interface Renderer extends HTMLElement {
  getContents(): { doc: Document }[];
}

const renderer = () =>
  (viewer.querySelector('foliate-view') as { renderer?: Renderer } | null)?.renderer;

/**
 * The time of the frame that shows the page turned to: the engine's pages scroll, and a scroll
 * is told at the start of the frame that paints it.
 */
function nextScrolledPage(): Promise<number> {
  return new Promise<number>((resolve) => {
    renderer()?.addEventListener('scroll', () => resolve(performance.now()), { once: true });
  });
}

// A tap's time is that of the finger lifting in the book's frame, on this page's clock.
function timeTouches(): void {
  const shown = renderer();
  if (!shown) return;
  const watch = (doc: Document) =>
    doc.addEventListener('touchend', (event) => {
      const origin = doc.defaultView?.performance.timeOrigin ?? performance.timeOrigin;
      tappedAt = origin + event.timeStamp - performance.timeOrigin;
    });
  for (const { doc } of shown.getContents()) watch(doc);
  shown.addEventListener('load', (event) =>
    watch((event as CustomEvent<{ doc: Document }>).detail.doc),
  );
}

const parse = (text: string, type: DOMParserSupportedType) =>
  new DOMParser().parseFromString(text, type);

const api = {
  /** The reader, from the file's bytes to its first page. */
  async open(url: string): Promise<number> {
    const blob = await book(url);
    closeShown();
    await nextFrame();
    const started = performance.now();
    await show(blob, '');
    return performance.now() - started;
  },
  /** Unzipping the same file and parsing its first content document, with the reader's own unzip library. */
  async unzipFirstDocument(url: string): Promise<number> {
    const blob = await book(url);
    const started = performance.now();
    configure({ useWebWorkers: false });
    const entries = new Map(
      (await new ZipReader(new BlobReader(blob)).getEntries()).map((e) => [e.filename, e]),
    );
    const text = async (name: string) => {
      const entry = entries.get(name);
      if (!entry) throw new Error(`${name} is not in the book`);
      return entry.getData(new TextWriter());
    };
    const container = parse(await text('META-INF/container.xml'), 'application/xml');
    const opfPath = container.querySelector('rootfile')?.getAttribute('full-path') ?? '';
    const opf = parse(await text(opfPath), 'application/xml');
    const firstId = opf.querySelector('spine itemref')?.getAttribute('idref');
    const href = Array.from(opf.querySelectorAll('manifest item'))
      .find((item) => item.id === firstId)
      ?.getAttribute('href');
    const path = new URL(href ?? '', `file:///${opfPath}`).pathname.slice(1);
    const doc = parse(await text(path), 'application/xhtml+xml');
    if (!doc.body) throw new Error(`${path} has no body`);
    return performance.now() - started;
  },
  /** Opens at a saved position; the time to its page shown. */
  async openAt(url: string, href: string, cfi = ''): Promise<number> {
    const blob = await book(url);
    closeShown();
    await nextFrame();
    const started = performance.now();
    await show(blob, href, cfi);
    return performance.now() - started;
  },
  /** One turn by the reader's own next or previous; the time to the frame of the new page. */
  async turn(way: 'next' | 'prev' = 'next'): Promise<number> {
    const started = performance.now();
    await (way === 'next' ? shown?.next() : shown?.prev());
    await nextFrame();
    return performance.now() - started;
  },
  /** Before a tap sent from outside: the page it turns to is waited for; idle work is held. */
  armTap(): void {
    holdIdleWork();
    tapped = nextScrolledPage();
  },
  /** After the page of a tap is shown: the work it left for after the paint is done too. */
  async turnDone(): Promise<void> {
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve));
  },
  /** The idle work held since the tap goes on. */
  releaseIdle(): void {
    releaseIdleWork();
  },
  /** The time from the tap to its page shown. */
  async tapped(): Promise<number> {
    return (await tapped) - tappedAt;
  },
  /** A search of the book shown; the time to its first match. */
  async searchFirst(query: string): Promise<number> {
    const started = performance.now();
    for await (const step of shown?.search(query) ?? []) {
      if (step.hits.length > 0) return performance.now() - started;
    }
    return Number.NaN;
  },
  /** Lets the page settle: the engine's own work after a turn (layout, contents) is over. */
  async settle(ms = 300): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await nextFrame();
  },
  /** The app's download of the book file into the documents directory. */
  async downloadFile(url: string): Promise<number> {
    const path = `Bench ${downloads++}.epub`;
    const started = performance.now();
    await downloader.get().download(url, path, () => undefined);
    const ms = performance.now() - started;
    await files.get().remove(path);
    return ms;
  },
  /** The whole download of a book as the details screen asks for it, placeholder cover included. */
  async downloadBook(baseUrl: string, fileName: string): Promise<number> {
    const name = `Bench ${downloads++}`;
    const started = performance.now();
    const path = await downloadBook(fileName, baseUrl, `${baseUrl}/images/`, name, 'read');
    const ms = performance.now() - started;
    await files.get().remove(path);
    await files.get().remove(`${name}.jpg`);
    return ms;
  },
  async plainFetch(url: string): Promise<number> {
    const started = performance.now();
    const bytes = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    if (bytes.byteLength === 0) throw new Error(`${url} is empty`);
    return performance.now() - started;
  },
};

Object.assign(window, { readerBench: api });
