// The reader benchmark builds this module too: the declarations come with it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./foliate-modules.d.ts" />
import type { Entry } from 'foliate-js/vendor/zip.js';

// Each read of a file costs about the same whatever its length, far more on a phone than
// inflating: entries read one after another (a search through the book) come a window at a time.
const windowBytes = 1 << 20;

/** A file read a large window at a time, for reading many of its entries in order. */
export class FileWindow {
  readonly #file: Blob;
  #shown: { readonly start: number; readonly bytes: Uint8Array<ArrayBuffer> } | null = null;

  constructor(file: Blob) {
    this.#file = file;
  }

  /** The bytes from `start` to `end`; fewer where the file ends sooner. */
  async read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
    const shown = this.#shown;
    if (shown && start >= shown.start && end <= shown.start + shown.bytes.length)
      return shown.bytes.subarray(start - shown.start, end - shown.start);
    const read = this.#file.slice(start, Math.max(end, start + windowBytes));
    const bytes = new Uint8Array(await read.arrayBuffer());
    this.#shown = { start, bytes };
    return bytes.subarray(0, end - start);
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
