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
    /** Asks for the body from this byte on (an HTTP range); the file then holds only that part. */
    from?: number,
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
  download: async (url, path, onProgress, _signal, from) => {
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
      await FileTransfer.downloadFile({
        url,
        path: uri,
        progress: true,
        ...(from === undefined ? {} : { headers: { Range: `bytes=${from}-` } }),
      });
    } finally {
      await listener.remove();
    }
  },
};

// A download that writes as it goes lands in a file of its own first, and an interrupted one
// leaves it for the next try to resume from.
const partialExtension = '.part';
const restExtension = '.rest';

/** The size of the file at `url` as its server announces it, or null when it does not. */
export type RemoteSize = (url: string) => Promise<number | null>;

const headSize: RemoteSize = async (url) => {
  const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
  return response.ok ? announcedSize(response.headers) : null;
};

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
 * Runs a downloader that writes as the body arrives into a temporary file, moved into place
 * once complete and of the size the server announces. When the server announces a size, an
 * interrupted download keeps its temporary file and the next try asks only for the rest (a
 * range request); a server that sends the whole file instead is taken at its word. A cancelled
 * download keeps nothing: a transfer that can not be stopped (the Android plugin has no
 * cancel) is let go, its files go once it ends, and a new download of the same file waits.
 */
export function throughTemporaryFile(
  writing: Downloader,
  sizeOf: RemoteSize = headSize,
): Downloader {
  const lettingGo = new Map<string, Promise<void>>();
  return {
    download: async (url, path, onProgress, signal) => {
      const store = files.get();
      const partial = path + partialExtension;
      const rest = partial + restExtension;
      const remove = async (file: string) => {
        if (await store.exists(file)) await store.remove(file).catch(() => undefined);
      };
      await lettingGo.get(partial);
      signal?.throwIfAborted();
      const total = await sizeOf(url).catch(() => null);
      const kept = (await store.exists(partial)) ? (await store.read(partial)).size : 0;
      const report = (progress: DownloadProgress) => {
        if (!signal?.aborted) onProgress(progress);
      };
      const resuming = total !== null && kept > 0 && kept < total;
      const transfer = resuming
        ? writing.download(
            url,
            rest,
            ({ received }) => report({ received: kept + received, total }),
            signal,
            kept,
          )
        : writing.download(url, partial, report, signal);
      try {
        await untilAborted(transfer, signal);
        if (resuming) {
          const tail = await store.read(rest);
          if (tail.size === total) await store.rename(rest, partial);
          else await store.write(partial, new Blob([await store.read(partial), tail]));
        }
        const size = (await store.read(partial)).size;
        if (total !== null && size !== total) {
          await store.remove(partial);
          throw new DownloadError(`Download of ${url} gave ${size} of ${total} bytes`);
        }
        await store.rename(partial, path);
      } catch (error) {
        if (signal?.aborted) {
          const ended = transfer
            .catch(() => undefined)
            .then(() => remove(partial))
            .then(() => remove(rest))
            .finally(() => lettingGo.delete(partial));
          lettingGo.set(partial, ended);
        } else if (total === null) {
          // Without a size from the server no later try could resume: nothing is kept.
          await remove(partial);
        }
        throw error;
      } finally {
        if (!signal?.aborted) await remove(rest);
      }
    },
  };
}

export const downloader = platformSlot<Downloader>({
  web: () => fetchDownloader,
  android: () => throughTemporaryFile(fileTransferDownloader),
});
