import { useSyncExternalStore } from 'react';
import type { DownloadMode } from './offline-store.ts';

/** A download under way, as the screens show it. */
export interface ActiveDownload {
  /** The book's record id. */
  readonly bookId: string;
  readonly title: string;
  readonly mode: DownloadMode;
  /** Percent received; null while the size is not known. */
  readonly percent: number | null;
  readonly cancel: () => void;
}

export interface DownloadTracking {
  readonly signal: AbortSignal;
  readonly cancel: () => void;
  readonly onProgress: (percent: number | null) => void;
  /** The download ended, whichever way. */
  readonly finish: () => void;
}

let active: readonly ActiveDownload[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly ActiveDownload[]) {
  active = next;
  for (const listener of [...listeners]) listener();
}

/** Makes a download known to the screens, with its progress and a way to cancel it. */
export function trackDownload(bookId: string, title: string, mode: DownloadMode): DownloadTracking {
  const controller = new AbortController();
  let entry: ActiveDownload = {
    bookId,
    title,
    mode,
    percent: null,
    cancel: () =>
      controller.abort(new DOMException('The reader cancelled the download', 'AbortError')),
  };
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    publish(active.filter((download) => download !== entry));
  };
  const update = (next: ActiveDownload) => {
    if (ended) return;
    const previous = entry;
    entry = next;
    publish(active.map((download) => (download === previous ? next : download)));
  };
  publish([...active, entry]);
  controller.signal.addEventListener('abort', end, { once: true });
  return {
    signal: controller.signal,
    cancel: entry.cancel,
    onProgress: (percent) => {
      if (percent !== entry.percent) update({ ...entry, percent });
    },
    finish: end,
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The downloads under way, in the order they started. */
export function useActiveDownloads(): readonly ActiveDownload[] {
  return useSyncExternalStore(subscribe, () => active);
}
