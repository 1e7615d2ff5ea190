// The reader benchmark builds this module too: the declarations come with it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./foliate-modules.d.ts" />
import { BlobReader, type Entry } from 'foliate-js/vendor/zip.js';

// Each read of a file costs about the same whatever its length, far more on a phone than
// inflating: entries read one after another (a search through the book) come a window at a time.
const windowBytes = 1 << 20;
// A file no longer than this is read whole at its first read: opening a book read its package
// and its first page's style sheets and pictures, far apart in the file, in reads of their own.
const wholeFileBytes = 4 << 20;

/** Whether a file is read whole at its first read: one window then holds all of it for anyone. */
export const isReadWhole = (file: Blob): boolean => file.size <= wholeFileBytes;

interface Window {
  readonly start: number;
  readonly end: number;
  readonly bytes: Promise<Uint8Array<ArrayBuffer>>;
}

/** A file read a large window at a time, for reading many of its entries in order. */
export class FileWindow {
  readonly #file: Blob;
  // the window read last, or being read: reads inside it wait for it rather than read again
  #shown: Window | null = null;

  constructor(file: Blob) {
    this.#file = file;
  }

  /** The bytes from `start` to `end`; fewer where the file ends sooner. */
  async read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
    const size = this.#file.size;
    const last = Math.min(end, size);
    const shown = this.#shown;
    const window =
      shown && start >= shown.start && last <= shown.end ? shown : this.#readWindow(start, end);
    const bytes = await window.bytes;
    return bytes.subarray(start - window.start, last - window.start);
  }

  #readWindow(start: number, end: number): Window {
    const size = this.#file.size;
    const whole = isReadWhole(this.#file);
    const from = whole ? 0 : start;
    const to = Math.min(size, whole ? size : Math.max(end, start + windowBytes));
    const bytes = this.#file
      .slice(from, to)
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
    const window = { start: from, end: to, bytes };
    this.#shown = window;
    // a failed read is not kept: the next one tries again
    bytes.catch(() => {
      if (this.#shown === window) this.#shown = null;
    });
    return window;
  }
}

/** The zip library's reads of a file, through a window of it: a small book is read only once. */
export class WindowReader extends BlobReader {
  readonly #window: FileWindow;

  constructor(file: Blob, window: FileWindow) {
    super(file);
    this.#window = window;
  }

  override async readUint8Array(offset: number, length: number): Promise<Uint8Array> {
    // a copy: the library reads an array through a view of its whole buffer
    return (await this.#window.read(offset, offset + length)).slice();
  }
}

const localHeader = { signature: 0x04034b50, bytes: 30, nameLength: 26, extraLength: 28 };

/**
 * An entry's text, read from the file and inflated by the platform: through the zip library's
 * streams each entry took 10 ms more on a phone. Null for an entry that only the library reads
 * (encrypted, or compressed otherwise than deflated).
 */
export async function entryText(file: FileWindow, entry: Entry): Promise<string | null> {
  const method = entry.compressionMethod;
  if (entry.encrypted || (method !== 0 && method !== 8)) return null;
  const bytes = await file.read(entry.offset, entry.offset + localHeader.bytes);
  const header = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (header.byteLength < localHeader.bytes || header.getUint32(0, true) !== localHeader.signature)
    throw new Error(`The book file is damaged at ${entry.filename}`);
  const start =
    entry.offset +
    localHeader.bytes +
    header.getUint16(localHeader.nameLength, true) +
    header.getUint16(localHeader.extraLength, true);
  const data = await file.read(start, start + entry.compressedSize);
  if (data.length < entry.compressedSize)
    throw new Error(`The book file is cut short at ${entry.filename}`);
  const stored = new Response(data).body;
  if (!stored) return null;
  const text = method === 8 ? stored.pipeThrough(new DecompressionStream('deflate-raw')) : stored;
  // UTF-8, without a byte-order mark, as the library's text writer gives it.
  return new Response(text).text();
}

/** An entry's text: inflated by the platform where it can be, else by the zip library. */
export async function readEntryText(file: FileWindow, entry: Entry): Promise<string> {
  return (await entryText(file, entry)) ?? entry.getData(new TextDecoding());
}

/** Takes a zip entry's bytes and gives them as UTF-8 text, as `TextWriter` does without a blob. */
export class TextDecoding {
  readonly #chunks: Uint8Array[] = [];
  readonly writable = new WritableStream<Uint8Array>({
    write: (chunk) => {
      this.#chunks.push(chunk);
    },
  });

  getData(): Promise<string> {
    const decoder = new TextDecoder();
    const text = this.#chunks.map((chunk) => decoder.decode(chunk, { stream: true }));
    return Promise.resolve(text.join('') + decoder.decode());
  }
}
