import { beforeEach, expect, it } from 'vitest';
import { throughTemporaryFile, type Downloader } from './download.ts';
import { createMemoryFiles, files, type MemoryFiles } from './files.ts';

let memory: MemoryFiles;

beforeEach(() => {
  memory = createMemoryFiles();
  files.set(memory);
});

/** Like the Android client: writes into the file as the body arrives, then finishes or breaks. */
function writingAsItGoes() {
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
  return { writing, finish: (error?: Error) => finish(error) };
}

it('has no file at the path while the body comes, nor after the download broke', async () => {
  const { writing, finish } = writingAsItGoes();
  const download = throughTemporaryFile(writing).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    () => undefined,
  );
  await expect.poll(() => memory.contents.size).toBe(1);
  // Had the app been closed now, no book file would be there.
  expect(await memory.exists('offline/A.epub')).toBe(false);

  finish(new Error('connection reset'));
  await expect(download).rejects.toThrow('connection reset');
  expect([...memory.contents.keys()]).toEqual([]);
});

it('moves the complete file into place, over an older one', async () => {
  await memory.write('offline/A.epub', new Blob(['an older copy']));
  const { writing, finish } = writingAsItGoes();
  const progress: number[] = [];
  const download = throughTemporaryFile(writing).download(
    'http://files.test/books/a.epub',
    'offline/A.epub',
    ({ received }) => progress.push(received),
  );
  await expect.poll(() => progress).toEqual([11]);
  finish();
  await download;
  expect([...memory.contents.keys()]).toEqual(['offline/A.epub']);
  expect((await memory.read('offline/A.epub')).size).toBe('half a book, and more'.length);
});
