import { beforeEach, expect, it, vi } from 'vitest';
import type { DownloadProgress } from './download.ts';
import type { MemoryFiles } from './files.ts';

interface ProgressEvent {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

const transfer = vi.hoisted(() => ({
  listeners: new Set<(event: ProgressEvent) => void>(),
  // What the transfer does once started: writes into the file and reports progress.
  run: async (_path: string, _emit: (event: ProgressEvent) => void): Promise<void> => undefined,
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` }),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_: 'progress', listener: (event: ProgressEvent) => void) => {
      transfer.listeners.add(listener);
      return { remove: async () => void transfer.listeners.delete(listener) };
    },
    downloadFile: ({ path }: { path: string }) =>
      transfer.run(path.replace('file:///data/files/', ''), (event) => {
        for (const listener of transfer.listeners) listener(event);
      }),
  },
}));

const url = 'https://books.example.com/cdn/books/a.epub';
let memory: MemoryFiles;

async function androidDownloader() {
  vi.resetModules();
  const { files, createMemoryFiles } = await import('./files.ts');
  memory = createMemoryFiles();
  files.set(memory);
  return (await import('./download.ts')).downloader.get();
}

const event = (bytes: number, more: Partial<ProgressEvent> = {}): ProgressEvent => ({
  type: 'download',
  url,
  bytes,
  contentLength: 20,
  lengthComputable: true,
  ...more,
});

beforeEach(() => transfer.listeners.clear());

it('reports the progress of this download and puts the whole file in place', async () => {
  transfer.run = async (path, emit) => {
    emit(event(10));
    emit(event(5, { url: 'https://books.example.com/cdn/books/other.epub' }));
    emit(event(7, { type: 'upload' }));
    emit(event(20, { lengthComputable: false }));
    await memory.write(path, new Blob(['twenty bytes of book']));
  };
  const progress: DownloadProgress[] = [];
  await (await androidDownloader()).download(url, 'offline/A.epub', (step) => progress.push(step));
  expect(progress).toEqual([
    { received: 10, total: 20 },
    { received: 20, total: null },
  ]);
  expect([...memory.contents.keys()]).toEqual(['offline/A.epub']);
  expect(transfer.listeners.size).toBe(0);
});

it.each([
  ['an error status', new Error('HTTP 404')],
  ['a dropped connection', new Error('Connection reset')],
])('leaves no file after %s', async (_, failure) => {
  transfer.run = async (path) => {
    await memory.write(path, new Blob(['half a']));
    throw failure;
  };
  const download = (await androidDownloader()).download(url, 'offline/A.epub', () => undefined);
  await expect(download).rejects.toBe(failure);
  expect([...memory.contents.keys()]).toEqual([]);
  expect(transfer.listeners.size).toBe(0);
});
