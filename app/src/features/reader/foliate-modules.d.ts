// The foliate-js modules the reader loads books with; the library ships no types.
declare module 'foliate-js/vendor/zip.js' {
  export function configure(options: { useWebWorkers: boolean; chunkSize?: number }): void;
  export interface Entry {
    readonly filename: string;
    readonly uncompressedSize: number;
    readonly compressedSize: number;
    /** Where its local header starts in the file. */
    readonly offset: number;
    readonly compressionMethod: number;
    readonly encrypted: boolean;
    getData<T>(writer: { getData(): Promise<T> }): Promise<T>;
  }
  export class BlobReader {
    constructor(blob: Blob);
    readonly size: number;
    readUint8Array(offset: number, length: number): Promise<Uint8Array>;
  }
  export class TextWriter {
    getData(): Promise<string>;
  }
  export class BlobWriter {
    constructor(type?: string);
    getData(): Promise<Blob>;
  }
  export class ZipReader {
    constructor(reader: BlobReader);
    getEntries(): Promise<Entry[]>;
  }
}

declare module 'foliate-js/epub.js' {
  export interface TocItem {
    readonly label: string | null;
    readonly href: string;
    readonly subitems?: readonly TocItem[];
  }

  export interface EpubLoader {
    loadText(name: string): Promise<string | null> | null;
    loadBlob(name: string, type?: string): Promise<Blob> | null;
    getSize(name: string): number;
  }

  export class EPUB {
    constructor(loader: EpubLoader);
    init(): Promise<this>;
    readonly sections: readonly { readonly id: string; readonly linear?: string }[];
    readonly dir?: string;
    readonly metadata?: { readonly title?: unknown };
    destroy(): void;
    resources?: {
      readonly navPath?: string;
      readonly ncxPath?: string;
      readonly opf?: Document;
      readonly spine?: readonly { readonly properties?: readonly string[] }[];
      getItemByHref(href: string): { readonly mediaType?: string } | undefined;
    };
    readonly rendition?: { readonly flow?: string; readonly layout?: string };
    readonly transformTarget?: EventTarget;
    toc?: readonly TocItem[] | null;
    pageList?: readonly TocItem[] | null;
    landmarks?: unknown;
  }
}

declare module 'foliate-js/progress.js' {
  import type { TocItem } from 'foliate-js/epub.js';

  export class TOCProgress {
    init(options: {
      toc: readonly TocItem[];
      ids: readonly string[];
      splitHref(href: string): string[];
      getFragment(doc: Document, id: string): Element | null;
    }): Promise<void>;
    getProgress(index: number, range?: Range): TocItem | null | undefined;
  }
}

declare module 'foliate-js/epub-css.js' {
  export function unprefixEpubCSS(css: string): string;
}

declare module 'foliate-js/epubcfi.js' {
  /** The CFI of a range; `filter` leaves nodes out of the count, as a NodeFilter does. */
  export function fromRange(range: Range, filter?: (node: Node) => number): string;
  /** -1, 0 or 1 as `a` comes before, at or after `b` in the book; ranges by their start, then end. */
  export function compare(a: string, b: string): number;
  /** The start (or with `toEnd` the end) of a range CFI, as a parsed CFI `compare` takes. */
  export function collapse(cfi: string, toEnd?: boolean): string;
  /** A CFI read into the steps `toRange` takes. */
  export function parse(cfi: string): object;
  /** The range in `doc` of a CFI read by `parse`. */
  export function toRange(doc: Document, parts: object): Range;
}

declare module 'foliate-js/overlayer.js' {
  /** What the engine draws over a range of the text, in each of its rectangles. */
  export type Draw = (
    rects: readonly DOMRect[] | DOMRectList,
    options?: { color?: string },
  ) => SVGElement;
  /** The marks drawn over one section's document, each under its key. */
  export class Overlayer {
    /** Draws a filled box over each rectangle of the text. */
    static highlight: Draw;
    add(key: string, range: Range, draw: Draw, options?: { color?: string }): void;
    remove(key: string): void;
  }
}

declare module 'foliate-js/text-walker.js' {
  export const textWalker: unknown;
}

declare module 'foliate-js/search.js' {
  export interface Excerpt {
    readonly pre: string;
    readonly match: string;
    readonly post: string;
  }
  /** Finds `query` in a document's text, ignoring case and diacritics unless asked. */
  export function searchMatcher(
    textWalker: unknown,
    options: { defaultLocale?: string; matchCase?: boolean; matchDiacritics?: boolean },
  ): (doc: Document, query: string) => Iterable<{ range: Range; excerpt: Excerpt }>;
}

declare module 'foliate-js/tts.js' {
  /** A document read aloud a block at a time, each block an SSML text with sentence marks. */
  export class TTS {
    constructor(
      doc: Document,
      textWalker: unknown,
      highlight: (range: Range) => void,
      granularity: 'word' | 'sentence',
    );
    readonly doc: Document;
    /** The first block; undefined past the last. */
    start(): string | undefined;
    /** The block being read, from its last mark. */
    resume(): string | undefined;
    next(paused?: boolean): string | undefined;
    /** The block that holds `range`, from the first mark at or after its start. */
    from(range: Range): string | undefined;
    /** Highlights the sentence of a mark of the block being read. */
    setMark(mark: string): void;
  }
}

declare module 'foliate-js/parts.js' {
  /** The parts a long section is laid out in, a part or a few at a time. */
  export class SectionParts {
    static of(doc: Document, partLength?: number): SectionParts | null;
    readonly count: number;
    partOf(target: Node | Range): number | null;
    fractionIn(index: number, fraction: number): number;
    firstBlockOf(index: number): Element | null;
    lastBlockOf(index: number): Element | null;
    show(index: number): void;
  }
}

declare module 'foliate-js/long-source.js' {
  /** The elements of a document's source, with the length of their text; null when they do not nest. */
  export function scanSource(source: string): object | null;
  /** The source of the part of a long document that holds a place, in a skeleton of the rest. */
  export function partSource(
    source: string,
    steps: readonly number[],
    partLength?: number,
  ): string | null;
}

declare module 'foliate-js/paginator.js' {
  /** Makes the frame of a book's first page ahead, where frames can be moved with their page. */
  export function keepFrameReady(): void;
}
