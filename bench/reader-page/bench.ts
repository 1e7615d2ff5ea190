/// <reference types="vite/client" />
// What the reader benchmark measures inside the page: the app's own reader, download and files,
// and the anchors they are compared with.
import { BlobReader, configure, TextWriter, ZipReader } from 'foliate-js/vendor/zip.js';
import { openBookView, type BookView } from '../../app/src/features/reader/book-view.ts';
import { downloader } from '../../app/src/platform/download.ts';
import { files } from '../../app/src/platform/files.ts';
import { downloadBook } from '../../app/src/features/offline/offline-store.ts';

const viewer = document.getElementById('viewer') as HTMLElement;
const books = new Map<string, Blob>();
let shown: BookView | null = null;
let downloads = 0;

async function book(url: string): Promise<Blob> {
  let blob = books.get(url);
  if (!blob) {
    blob = await (await fetch(url)).blob();
    books.set(url, blob);
  }
  return blob;
}

/** Opens the book at `href` (its beginning when "") and resolves once the first page is shown. */
async function show(blob: Blob, href: string): Promise<BookView> {
  shown?.close();
  let reported: () => void = () => undefined;
  const firstPage = new Promise<void>((resolve) => {
    reported = resolve;
  });
  const view = await openBookView(
    viewer,
    blob,
    { href, cfi: '' },
    {
      onLocator: () => reported(),
      onProgress: () => undefined,
      onTap: () => undefined,
      onFailure: (error) => console.error(error),
    },
  );
  await firstPage;
  shown = view;
  return view;
}

const parse = (text: string, type: DOMParserSupportedType) =>
  new DOMParser().parseFromString(text, type);

const api = {
  /** The reader, from the file's bytes to its first page. */
  async open(url: string): Promise<number> {
    const blob = await book(url);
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
  async openAt(url: string, href: string): Promise<void> {
    await show(await book(url), href);
  },
  async turn(): Promise<void> {
    await shown?.next();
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
