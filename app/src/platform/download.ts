import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { files } from './files.ts';
import { platformSlot } from './platform-slot.ts';

export interface DownloadProgress {
  readonly received: number;
  /** Null when the server announced no size. */
  readonly total: number | null;
}

export interface Downloader {
  /**
   * Fetches `url` into the file at `path` of the documents directory. Rejects on an error status,
   * a dropped connection, or a body shorter than the size the server announced; the file may
   * then hold part of the body. Aborting `signal` rejects at once with its reason, and nothing
   * is reported after.
   */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

/** The announced size of the body as it arrives; a compressed transfer says nothing about that. */
function announcedSize(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return null;
  const length = Number(headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Holds the body in memory and writes the file once, when all of it has come. */
const fetchDownloader: Downloader = {
  download: async (url, path, onProgress, signal) => {
    const response = await fetch(url, { cache: 'no-store', signal: signal ?? null });
    if (!response.ok) throw new DownloadError(`Download of ${url} failed: ${response.status}`);
    const total = announcedSize(response.headers);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      // Not every body stops by itself when its request is aborted; a cancelled one does.
      const stop = () => void reader.cancel(signal?.reason).catch(() => undefined);
      signal?.addEventListener('abort', stop, { once: true });
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
      } finally {
        signal?.removeEventListener('abort', stop);
      }
    }
    signal?.throwIfAborted();
    if (total !== null && received < total) {
      throw new DownloadError(`Download of ${url} ended after ${received} of ${total} bytes`);
    }
    await files.get().write(path, new Blob(chunks));
  },
};

/** Writes the body into the file as it arrives. */
const fileTransferDownloader: Downloader = {
  download: async (url, path, onProgress) => {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      onProgress({
        received: status.bytes,
        total: status.lengthComputable ? status.contentLength : null,
      });
    });
    try {
      // The plugin rejects on error statuses and on bodies cut short.
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
    } finally {
      await listener.remove();
    }
  },
};

// A download that writes as it goes lands in a file of its own first.
const partialExtension = '.part';

/** Settles with `work`, or rejects with the signal's reason as soon as it is aborted. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Runs a downloader that writes as the body arrives into a temporary file, moved into place once
 * complete. A transfer that can not be stopped (the Android plugin has no cancel) is let go when
 * the signal aborts: its temporary file goes once it ends, and a new download of the same file
 * waits for that.
 */
export function throughTemporaryFile(writing: Downloader): Downloader {
  const lettingGo = new Map<string, Promise<void>>();
  return {
    download: async (url, path, onProgress, signal) => {
      const store = files.get();
      const partial = path + partialExtension;
      const removePartial = async () => {
        if (await store.exists(partial)) await store.remove(partial).catch(() => undefined);
      };
      await lettingGo.get(partial);
      signal?.throwIfAborted();
      const transfer = writing.download(
        url,
        partial,
        (progress) => {
          if (!signal?.aborted) onProgress(progress);
        },
        signal,
      );
      try {
        await untilAborted(transfer, signal);
        await store.rename(partial, path);
      } catch (error) {
        if (signal?.aborted) {
          const ended = transfer
            .catch(() => undefined)
            .then(removePartial)
            .finally(() => lettingGo.delete(partial));
          lettingGo.set(partial, ended);
        } else await removePartial();
        throw error;
      }
    },
  };
}

export const downloader = platformSlot<Downloader>({
  web: () => fetchDownloader,
  android: () => throughTemporaryFile(fileTransferDownloader),
});
