import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { JsonObject } from '../../server/json.ts';
import { trackDownload } from '../offline/active-downloads.ts';
import { CheckPermissionAndDownload, type DownloadMode } from '../offline/offline-store.ts';
import { getBookLastReadLocation, openBook } from '../reader/reader.ts';
import { textOf } from '../books/book-fields.ts';

export interface DownloadTarget {
  readonly bookId: string;
  readonly baseUrl: string;
  readonly coverUrl: string;
}

/**
 * Fetches the book ("read" or "offline"); after a "read" download it opens the reader at the
 * saved position. Resolves once nothing more is waited for; the offline store and the position
 * request tell the reader themselves when they fail.
 */
export async function downloadFile(
  book: JsonObject,
  mode: DownloadMode,
  { bookId, baseUrl, coverUrl }: DownloadTarget,
  context: { readonly navigator: Pick<NavigationStack, 'push'>; readonly alive: AbortSignal },
): Promise<void> {
  const fullTitle = textOf(book.book_title);
  const title = fullTitle.replace(/[()]/g, '');
  const tracking = trackDownload(bookId, fullTitle, mode);
  // A book fetched to be read now is of no use once its screen is gone; one kept offline is.
  const cancel = () => tracking.cancel();
  if (mode === 'read') context.alive.addEventListener('abort', cancel, { once: true });
  let path: string;
  try {
    path = await CheckPermissionAndDownload(
      textOf(book.epub_filename),
      baseUrl,
      coverUrl,
      title,
      mode,
      {
        book: { bookId, title: fullTitle },
        onProgress: tracking.onProgress,
        signal: tracking.signal,
      },
    );
  } finally {
    context.alive.removeEventListener('abort', cancel);
    tracking.finish();
  }
  if (!path.includes('.epub') || mode !== 'read') return;
  let position;
  try {
    position = await getBookLastReadLocation(bookId);
  } catch (error) {
    // Opening at the beginning would overwrite the saved position: the book stays closed.
    console.debug('Reading position not loaded', error);
    return;
  }
  if (context.alive.aborted) return;
  openBook(
    path,
    {
      bookid: bookId,
      href: position.href ?? '',
      location: position.location ?? '',
      created: position.TimeStamp ?? 0,
    },
    context,
  );
}
