/*
 * Tests throughTemporaryFile by wrapping scripted downloaders that pause, break, fall short or
 * ignore a cancel, then looking at which paths hold a file. The final path may get the new book
 * only when the download is complete. A ".part" file stays behind after a broken connection if the
 * server announced a size, and a later try resumes from it. The fakes and the wrapper work on the
 * same in-memory store, which is replaced before each test.
 */
import { beforeEach, expect, it } from 'vitest';
import { DownloadError, throughTemporaryFile, type Downloader } from './download.ts';
import { createMemoryFiles, files, type MemoryFiles } from './files.ts';

let memory: MemoryFiles;

// The fakes read this variable when they run, so they write to the store that was just put in the
// slot.
beforeEach(() => {
  memory = createMemoryFiles();
  files.set(memory);
});

/** Like the Android client: writes into the file as the body arrives, then finishes or breaks. */
function writingAsItGoes() {
  // Does nothing until the download reaches its pause, so a test has to wait for a sign of
  // progress before it calls finish.
  let finish: (error?: Error) => void = () => undefined;
  const writing: Downloader = {
    download: async (_, path, onProgress) => {
      await memory.write(path, new Blob(['half a book']));
      onProgress({ received: 11, total: 22 });
      await new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      });
      await memory.write(path, new Blob(['half a book, and more']));
    },
  };
  // The extra arrow looks finish up at call time; returning the variable itself would hand out the
  // initial function that does nothing.
  return { writing, finish: (error?: Error) => finish(error) };
}

const book = 'half a book, and more';

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
}
/**
 * Null means that the server announced no size.
 */
const sizeUnknown = async () => null;

it.each([
  ['no size', sizeUnknown, []],
  ['its size', async () => book.length, ['offline/A.epub.part']],
])(
  'has no file at the path while the body comes, nor after the download broke (server announcing %s)',
  async (_case, sizeOf, left) => {
    const { writing, finish } = writingAsItGoes();
    const download = throughTemporaryFile(writing, sizeOf).download(
      'http://files.test/books/a.epub',
      'offline/A.epub',
      () => undefined,
    );
    // One file exists by now, the half-written one, and the next check shows that it is not at the
    // book's path.
    await expect.poll(() => memory.contents.size).toBe(1);
    // Had the app been closed now, no book file would be there.
    expect(await memory.exists('offline/A.epub')).toBe(false);

    finish(new Error('connection reset'));
    await expect(download).rejects.toThrow('connection reset');
    // What came is kept aside, under a name that is no book, only when a next try can resume.
    expect([...memory.contents.keys()]).toEqual(left);
  },
);

it('moves the complete file into place, over an older one', async () => {
  await memory.write('offline/A.epub', new Blob(['an older copy']));
  const { writing, finish } = writingAsItGoes();
  const progress: number[] = [];
  const download = throughTemporaryFile(writing, async () => book.length).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    ({ received }) => progress.push(received),
  );
  // The fake pauses right after reporting 11, with no await in between, so once 11 is seen, finish
  // is the function that ends the pause.
  await expect.poll(() => progress).toEqual([11]);
  finish();
  await download;
  expect([...memory.contents.keys()]).toEqual(['offline/A.epub']);
  // 21 characters, against 13 in the older copy, so the new content has replaced it.
  expect((await memory.read('offline/A.epub')).size).toBe('half a book, and more'.length);
});

/** A server with `body` that answers ranges, or sends it whole when `ranges` is false. */
function server(body: string, { ranges = true, cutAt = body.length } = {}) {
  const asked: (number | undefined)[] = [];
  const writing: Downloader = {
    download: async (_, path, onProgress, _signal, from) => {
      asked.push(from);
      // cutAt counts from the start of the whole body. Asked from 11 with the 21-character book, a
      // server with ranges sends the 10 characters after that point; one without ignores the
      // offset and sends all 21.
      const sent = (ranges ? body.slice(from ?? 0) : body).slice(
        0,
        cutAt - (ranges ? (from ?? 0) : 0),
      );
      await memory.write(path, new Blob([sent]));
      onProgress({ received: sent.length, total: null });
    },
  };
  return { writing, asked };
}

it.each([
  ['answers the range', true, [11]],
  ['sends the whole file instead', false, [11]],
])(
  'resumes from a part left by an earlier try, when the server %s',
  async (_case, ranges, asked) => {
    // The first 11 characters, so the transfer should be asked to go on from offset 11.
    await memory.write('offline/A.epub.part', new Blob([book.slice(0, 11)]));
    const remote = server(book, { ranges });
    const progress: number[] = [];
    await throughTemporaryFile(remote.writing, async () => book.length).download(
      'http://files.test/books/a.epub',
      'offline/A.epub',
      ({ received }) => progress.push(received),
    );
    expect(remote.asked).toEqual(asked);
    expect(await textOf(await memory.read('offline/A.epub'))).toBe(book);
    expect([...memory.contents.keys()]).toEqual(['offline/A.epub']);
    // The server that answers the range reports just 10 received, so a last value above 11 shows
    // that the kept part is counted in.
    expect(progress.at(-1)).toBeGreaterThan(11);
  },
);

it.each([
  ['a part as long as the file', book.length],
  ['a part longer than the file', book.length + 5],
])('starts again over %s', async (_case, keptLength) => {
  await memory.write('offline/A.epub.part', new Blob(['x'.repeat(keptLength)]));
  const remote = server(book);
  await throughTemporaryFile(remote.writing, async () => book.length).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    () => undefined,
  );
  // An undefined offset means a request for the whole file. A kept part of 21 or 26 characters
  // leaves nothing to resume in a 21-character book, and its content must not end up in the
  // result.
  expect(remote.asked).toEqual([undefined]);
  expect(await textOf(await memory.read('offline/A.epub'))).toBe(book);
});

it('refuses a file whose size is not the one the server announced, and keeps nothing of it', async () => {
  // Sends 15 of the announced 21 characters and then ends normally, so the size is the one sign
  // that something is missing. Unlike after a broken connection, no part is kept.
  const remote = server(book, { cutAt: 15 });
  const download = throughTemporaryFile(remote.writing, async () => book.length).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    () => undefined,
  );
  await expect(download).rejects.toBeInstanceOf(DownloadError);
  expect([...memory.contents.keys()]).toEqual([]);
});

it('lets go of a transfer that can not be stopped, and removes its file once it has ended', async () => {
  // Each transfer writes half, then waits for its own finish.
  const finishes: (() => void)[] = [];
  // Takes no signal, so a cancel cannot end it; it runs until its own finish is called.
  const writing: Downloader = {
    download: async (_, path, onProgress) => {
      await memory.write(path, new Blob(['half a book']));
      onProgress({ received: 11, total: 22 });
      await new Promise<void>((resolve) => finishes.push(resolve));
      await memory.write(path, new Blob(['half a book, and more']));
    },
  };
  const through = throughTemporaryFile(writing, sizeUnknown);
  const cancel = new AbortController();
  const progress: number[] = [];
  const download = through.download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    ({ received }) => progress.push(received),
    cancel.signal,
  );
  await expect.poll(() => finishes.length).toBe(1);
  cancel.abort(new Error('cancelled'));
  // The caller gets the cancel's reason at once, although the first transfer is still waiting.
  await expect(download).rejects.toThrow('cancelled');

  // A new download of the same book waits until the one let go has ended and is cleared away.
  const again = through.download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    () => undefined,
  );
  // Gives the second download time to start if it were going to. The count staying at 1 shows that
  // it is held back.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(finishes).toHaveLength(1);
  // Ending the first transfer lets the second begin, which then adds its own finish to the list.
  finishes[0]?.();
  await expect.poll(() => finishes.length).toBe(2);
  finishes[1]?.();
  await expect(again).resolves.toBeUndefined();
  expect([...memory.contents.keys()]).toEqual(['offline/A.epub']);
  expect(progress).toEqual([11]);
});

it('leaves nothing when the transfer a cancel let go ends in an error', async () => {
  let fail: (error: Error) => void = () => undefined;
  const writing: Downloader = {
    download: async (_, path) => {
      await memory.write(path, new Blob(['half a book']));
      await new Promise<void>((_resolve, reject) => (fail = reject));
    },
  };
  const cancel = new AbortController();
  const download = throughTemporaryFile(writing, sizeUnknown).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    () => undefined,
    cancel.signal,
  );
  await expect.poll(() => memory.contents.size).toBe(1);
  cancel.abort(new Error('cancelled'));
  await expect(download).rejects.toThrow('cancelled');
  // The caller has already been rejected, so nobody outside receives this error. It has to be
  // handled within the wrapper, as Vitest fails a run that has an unhandled rejection.
  fail(new Error('connection reset'));
  // The cleanup follows the transfer's end asynchronously, hence the polling.
  await expect.poll(() => [...memory.contents.keys()]).toEqual([]);
});
