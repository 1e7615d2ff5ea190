// @vitest-environment node
// (jsdom's Blob can not be read as an ArrayBuffer.)
import { describe, expect, it } from 'vitest';
import { BlobReader, BlobWriter, configure, ZipReader } from 'foliate-js/vendor/zip.js';
import { zip } from '../../../../e2e/reader/epub-fixture.ts';
import { entryText, FileWindow, TextDecoding, WindowReader } from './zip-reading.ts';

/**
 * One entry to put into a test zip. `method` is the zip compression number: the cases below use 0
 * for stored and 8 for deflated.
 */
interface Written {
  readonly name: string;
  readonly text: string;
  readonly method: number;
  /** Extra fields of the local header, which zip tools write unlike the central ones. */
  readonly localExtra?: number;
}

// A zip file as zip tools write it, parsed by the reader's zip library.
async function zipEntries(written: readonly Written[]) {
  // `text` is taken out and goes in as UTF-8 bytes under `data`; name, method and extra length
  // pass through unchanged.
  const bytes = zip(written.map(({ text, ...entry }) => ({ ...entry, data: Buffer.from(text) })));
  const file = new Blob([new Uint8Array(bytes)]);
  // Keeps the library's work on the calling thread, so the tests need no web workers.
  configure({ useWebWorkers: false });
  const entries = await new ZipReader(new BlobReader(file)).getEntries();
  // Keyed by name, so of two entries with the same name only the later could be looked up.
  return { file, entries: new Map(entries.map((entry) => [entry.filename, entry])) };
}

/** A file that counts its reads, the first `failing` of them failing. */
class CountedFile extends Blob {
  /**
   * Counts calls of `slice`. `FileWindow` slices the file once for each window it reads, so this
   * is also the number of windows read.
   */
  reads = 0;
  /**
   * With `failing` at 1, the first read gives 1 > 1, which is false, and fails; the second gives 2
   * > 1 and succeeds.
   */
  failing = 0;
  override slice(start?: number, end?: number): Blob {
    this.reads++;
    const part = super.slice(start, end);
    if (this.reads > this.failing) return part;
    // The failure comes from `arrayBuffer`, not from `slice`: it then travels through the promise
    // that `FileWindow` keeps in its window, which is the one it has to forget. A throw from
    // `slice` would come before any window was kept.
    return new (class extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('The file could not be read'));
      }
    })([part]);
  }
}

describe('reading a file a window at a time', () => {
  // The same size as `windowBytes` in the module: the cases that cross the end of a window depend
  // on the two being equal.
  const megabyte = 1 << 20;
  // Multiplying by 7 alone would repeat every 251 bytes. The shift adds one at each 2048th byte,
  // so the pattern repeats only after 251 × 2048 = 514,048 bytes, and a read from a wrong offset
  // is far likelier to show.
  const bytesOf = (length: number) =>
    Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 11)) % 251);

  // Books of a few megabytes are read whole; longer ones a window at a time.
  describe.each([
    ['read whole', 3 * megabyte + 123],
    ['read in windows', 5 * megabyte + 123],
  ])('a file %s', (_, length) => {
    // Made once for the whole group: the cases share one `FileWindow`, and each starts with the
    // window the case before it left.
    const bytes = bytesOf(length);
    const file = new FileWindow(new Blob([bytes]));

    // The order matters. In the 5 MB file the first case loads the window from 0 to 1 MB and the
    // second is served from it. The third ends 90 bytes beyond it, so a new window starts at 1 MB
    // − 10; the fourth starts before that one and loads again. The fifth asks for more than a
    // window and gets a longer one. The last case finds its bytes in the window of the case
    // before, as its end is cut to the file's size.
    it.each([
      ['at the start', 0, 30],
      ['inside the window just read', 100, 5000],
      ['across the end of the window', megabyte - 10, megabyte + 90],
      ['before the window', 50, 60],
      ['longer than a window', 5, 2 * megabyte],
      ['at the end of the file', length - 23, length],
      ['past the end of the file', length - 23, length + 77],
    ])('reads the bytes %s', async (_, start, end) => {
      // For the case past the end both sides stop at the file's last byte: 23 bytes come back, not
      // the 100 asked for.
      const read = await file.read(start, end);
      // Compared whole: an element-wise comparison of megabytes takes seconds.
      expect(Buffer.from(read).equals(Buffer.from(bytes.slice(start, end)))).toBe(true);
    });
  });

  it('reads the file once for reads asked for together, far apart in it', async () => {
    const bytes = bytesOf(2 * megabyte);
    const counted = new CountedFile([bytes]);
    const file = new FileWindow(counted);
    const places = [
      [10, 500],
      [megabyte + 5, megabyte + 900],
      [2 * megabyte - 300, 2 * megabyte],
    ] as const;
    // The calls are made before any bytes arrive. The first stores its window before it waits, so
    // the other two find that window and wait for the same promise.
    const reads = await Promise.all(places.map(([start, end]) => file.read(start, end)));
    expect(counted.reads).toBe(1);
    reads.forEach((read, i) => {
      // Each read has its place, so the fallback only satisfies the type checker.
      const [start, end] = places[i] ?? [0, 0];
      expect(Buffer.from(read).equals(Buffer.from(bytes.slice(start, end)))).toBe(true);
    });
  });

  it('reads the file again after a read failed', async () => {
    const bytes = bytesOf(1000);
    const counted = new CountedFile([bytes]);
    counted.failing = 1;
    const file = new FileWindow(counted);
    // By the time this rejection reaches the test, `FileWindow` has dropped the failed window; its
    // own handler was attached to the promise first.
    await expect(file.read(0, 10)).rejects.toThrow('could not be read');
    const read = await file.read(0, 10);
    expect(Buffer.from(read).equals(Buffer.from(bytes.slice(0, 10)))).toBe(true);
    // One failed read and one good one: had the failed window been kept, the second call would
    // have been rejected too and the count would be 1.
    expect(counted.reads).toBe(2);
  });
});

describe('the zip library reading a file through its window', () => {
  it('reads a small book’s directory, texts and pictures from one read of the file', async () => {
    const chapter = `<p>${'A chapter. '.repeat(3000)}</p>`;
    const picture = Buffer.from(Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) % 256));
    const bytes = zip([
      { name: 'mimetype', data: Buffer.from('application/epub+zip'), method: 0 },
      { name: 'chapter.xhtml', data: Buffer.from(chapter), method: 8 },
      { name: 'picture.png', data: picture, method: 8 },
    ]);
    const counted = new CountedFile([new Uint8Array(bytes)]);
    const file = new FileWindow(counted);
    configure({ useWebWorkers: false });
    // The library's reader and `entryText` are given the same `FileWindow`; with one each, the
    // file would be read twice.
    const entries = new Map(
      (await new ZipReader(new WindowReader(counted, file)).getEntries()).map((entry) => [
        entry.filename,
        entry,
      ]),
    );
    const text = entries.get('chapter.xhtml');
    const image = entries.get('picture.png');
    if (!text || !image) throw new Error('entries missing');
    expect(await entryText(file, text)).toBe(chapter);
    const read = await image.getData(new BlobWriter('image/png'));
    expect(Buffer.from(await read.arrayBuffer()).equals(picture)).toBe(true);
    // The file is far below the 4 MB limit, so the first read, for the directory, brought in all
    // of it.
    expect(counted.reads).toBe(1);
  });
});

describe('reading an entry’s text straight from the file', () => {
  // Starts with a byte-order mark and holds letters of two and three bytes, so a wrong decoding
  // shows in the text.
  const chapter = `\uFEFF<p>café – naïve ${'long text '.repeat(5000)}</p>`;

  // In the last row the local header carries 36 extra bytes that the directory does not tell of.
  // The data's start has to be computed from the lengths in the local header itself, or it would
  // be looked for too early.
  it.each([
    ['deflated', 8, 0],
    ['stored', 0, 0],
    ['deflated, its local header longer than the directory says', 8, 36],
  ])('reads an entry %s as the library does', async (_, method, localExtra) => {
    // The entry in front gives the chapter an offset other than 0, so a read that left out
    // `entry.offset` would fail.
    const { file, entries } = await zipEntries([
      { name: 'mimetype', text: 'application/epub+zip', method: 0 },
      { name: 'chapter.xhtml', text: chapter, method, localExtra },
    ]);
    const entry = entries.get('chapter.xhtml');
    if (!entry) throw new Error('no entry');
    const text = await entryText(new FileWindow(file), entry);
    // The byte-order mark is one character of the string, and decoding drops it.
    expect(text).toBe(chapter.slice(1));
    expect(text).toBe(await entry.getData(new TextDecoding()));
  });

  it('leaves an entry compressed otherwise to the library', async () => {
    const { file, entries } = await zipEntries([{ name: 'a.xhtml', text: 'x', method: 12 }]);
    const entry = entries.get('a.xhtml');
    // Were the entry not found, the value would be undefined rather than null and the test would
    // fail.
    expect(entry && (await entryText(new FileWindow(file), entry))).toBeNull();
  });

  // The first 60 bytes still hold the whole 30-byte header, so the cut shows only when the data
  // comes back short. Zeroing bytes 0 to 3 wipes the signature, which is checked before anything
  // else in the header. Damage inside the deflated data is reported by the platform in words of
  // its own, so any message will do.
  it.each([
    [
      'cut short inside the entry',
      (bytes: Uint8Array<ArrayBuffer>) => bytes.subarray(0, 60),
      /cut short/,
    ],
    [
      'whose local header is damaged',
      (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0, 0, 4),
      /damaged/,
    ],
    [
      'whose deflated data is damaged',
      (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0xff, 60, 80),
      /./,
    ],
  ])('fails with a reason on a file %s', async (_, damage, reason) => {
    // The entry comes from the intact file and the damage is done to a copy afterwards: a zip's
    // directory stands at its end, so the library could not list a file cut short.
    const { file, entries } = await zipEntries([{ name: 'a.xhtml', text: chapter, method: 8 }]);
    const entry = entries.get('a.xhtml');
    if (!entry) throw new Error('no entry');
    const damaged = new Blob([damage(new Uint8Array(await file.arrayBuffer()))]);
    await expect(entryText(new FileWindow(damaged), entry)).rejects.toThrow(reason);
  });
});

describe('decoding an entry’s text', () => {
  it('decodes UTF-8 whose letters are cut between chunks, without a byte-order mark', async () => {
    const encoded = new TextEncoder().encode('\uFEFFcafé – naïve');
    const decoding = new TextDecoding();
    const writer = decoding.writable.getWriter();
    // The mark takes bytes 0 to 2 and "caf" 3 to 5. The cut at 7 parts the two bytes of "é" (6 and
    // 7), the cut at 10 the first byte of the dash (9) from its other two. Decoding each chunk on
    // its own would give replacement characters.
    for (const [start, end] of [
      [0, 7],
      [7, 10],
      [10, encoded.length],
    ] as const)
      await writer.write(encoded.slice(start, end));
    await writer.close();
    expect(await decoding.getData()).toBe('café – naïve');
  });
});
