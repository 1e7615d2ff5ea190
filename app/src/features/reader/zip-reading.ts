// The reader benchmark builds this module too: the declarations come with it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./foliate-modules.d.ts" />
import { BlobReader } from 'foliate-js/vendor/zip.js';

// Each read of a file costs about the same whatever its length: a read of many entries one
// after the other (a search through the book) reads the file this much at a time.
const windowBytes = 1 << 20;

/** Reads a zip file a large window at a time, for reading many of its entries in order. */
export class WindowedReader extends BlobReader {
  readonly #file: Blob;
  #window: { readonly start: number; readonly bytes: Uint8Array } | null = null;

  constructor(file: Blob) {
    super(file);
    this.#file = file;
  }

  override async readUint8Array(offset: number, length: number): Promise<Uint8Array> {
    const read = async (start: number, end: number) =>
      new Uint8Array(await this.#file.slice(start, end).arrayBuffer());
    if (length > windowBytes) return read(offset, offset + length);
    let shown = this.#window;
    if (!shown || offset < shown.start || offset + length > shown.start + shown.bytes.length) {
      shown = { start: offset, bytes: await read(offset, offset + windowBytes) };
      this.#window = shown;
    }
    // A copy: what is read may be handed on to streams that take it over.
    return shown.bytes.slice(offset - shown.start, offset - shown.start + length);
  }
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
