// The reader benchmark builds this module too: the declarations come with it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./foliate-modules.d.ts" />
import { EPUB } from 'foliate-js/epub.js';
import { BlobWriter, configure, ZipReader, type BlobReader } from 'foliate-js/vendor/zip.js';
import type { FoliateBook, TocItem } from './foliate-types.ts';
import type { DocumentSource } from './book-search.ts';
import { FileWindow, isReadWhole, readEntryText, WindowReader } from './zip-reading.ts';

export interface EpubFile {
  readonly book: FoliateBook;
  /** Reads the book's contents lists, which the opening leaves out to show the first page sooner. */
  readContents(): Promise<readonly TocItem[]>;
  /** The source of the content document at `href` when the reader parses it as it stands. */
  readSource(href: string): Promise<DocumentSource | null>;
}

// Documents of these types are parsed as their files hold them; the rest are wrapped or
// replaced by a fallback first.
const asWritten = new Set<string>(['application/xhtml+xml', 'image/svg+xml']);
const isAsWritten = (type: string | undefined): type is DOMParserSupportedType =>
  type !== undefined && asWritten.has(type);

const entriesOf = async (reader: BlobReader) =>
  new Map((await new ZipReader(reader).getEntries()).map((entry) => [entry.filename, entry]));

// Stand-ins for the navigation documents while the book opens: they list nothing.
const emptyNav = '<html xmlns="http://www.w3.org/1999/xhtml"/>';
const emptyNcx = '<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"/>';

/** Reads an EPUB file's package without its navigation documents; rejects when it is no EPUB. */
export async function openEpubFile(file: Blob): Promise<EpubFile> {
  // Read in large slices: a long chapter in 64 KB ones took a third longer to unzip.
  configure({ useWebWorkers: false, chunkSize: 1 << 20 });
  // The book's documents are read a window of the file at a time, and inflated by the platform;
  // its directory and pictures come through the same window.
  const textWindow = new FileWindow(file);
  const entries = await entriesOf(new WindowReader(file, textWindow));
  const loader = {
    loadText: async (name: string) => {
      const entry = entries.get(name);
      if (!entry) return null;
      return readEntryText(textWindow, entry);
    },
    loadBlob: (name: string, type?: string) =>
      entries.get(name)?.getData(new BlobWriter(type)) ?? null,
    getSize: (name: string) => entries.get(name)?.uncompressedSize ?? 0,
  };
  // The documents are read in order, through the whole book, by a search: in a window of their
  // own, unless the file is read whole, when the reader's window holds them already.
  let sourceWindow: FileWindow | null = null;
  let opening = true;
  const epub: EPUB = new EPUB({
    ...loader,
    loadText: (name) => {
      if (opening && name === epub.resources?.navPath) return Promise.resolve(emptyNav);
      if (opening && name === epub.resources?.ncxPath) return Promise.resolve(emptyNcx);
      return loader.loadText(name);
    },
  });
  try {
    await epub.init();
  } finally {
    opening = false;
  }
  return {
    book: epub,
    readContents: async () => {
      const full = await new EPUB(loader).init();
      epub.toc = full.toc;
      epub.pageList = full.pageList;
      epub.landmarks = full.landmarks ?? epub.landmarks;
      return full.toc ?? [];
    },
    readSource: async (href) => {
      const type = epub.resources?.getItemByHref(href)?.mediaType;
      if (!isAsWritten(type)) return null;
      const entry = entries.get(href);
      if (!entry) return null;
      sourceWindow ??= isReadWhole(file) ? textWindow : new FileWindow(file);
      return { text: await readEntryText(sourceWindow, entry), type };
    },
  };
}
