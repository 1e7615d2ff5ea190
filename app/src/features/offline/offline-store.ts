import { downloader, type DownloadProgress } from '../../platform/download.ts';
import { files } from '../../platform/files.ts';
import { currentPlatform } from '../../platform/platform-slot.ts';
import { showToast } from '../../ui/toasts.ts';
import { fileStoreUrl, safeFileName } from '../../utils/safe-file-name.ts';
import { forgetOfflineBook, rememberOfflineBook, type OfflineBookRecord } from './offline-index.ts';

export type DownloadMode = 'read' | 'offline';

/** The offline store inside the documents directory. */
export const offlineDirectory = 'offline';
export const placeholderCover = 'assets/images/noImage.png';

/** The offline store as [covers, books], position i of both naming one book; [] when it can not be listed. */
export type OfflineListing = [covers: string[], books: string[]] | [];

const bookExtension = '.epub';
const coverExtension = '.jpg';

const join = (directory: string, name: string) =>
  directory === '' ? name : `${directory}/${name}`;

/** The cover that belongs to a book file: same directory, same name, ".jpg". */
export function coverPathOf(bookPath: string): string {
  return bookPath.slice(0, -bookExtension.length) + coverExtension;
}

let placeholder: Promise<Blob> | undefined;

/** Writes the app's placeholder cover into `file`, replacing its content. */
export async function getImageFileFromAssets(file: string): Promise<string> {
  const store = files.get();
  placeholder ??= store.readAsset(placeholderCover).catch((error: unknown) => {
    placeholder = undefined;
    throw error;
  });
  await store.write(file, await placeholder);
  return file;
}

export interface DownloadOptions {
  /** The book's record id and title, kept with a book stored for offline reading. */
  readonly book?: OfflineBookRecord;
  /** Percent of the book received; null while the server has not said how big it is. */
  readonly onProgress?: (percent: number | null) => void;
  /** Aborting it cancels the download, which then leaves nothing behind. */
  readonly signal?: AbortSignal;
}

const percentOf = ({ received, total }: DownloadProgress) =>
  total ? Math.min(100, Math.floor((received / total) * 100)) : null;

async function downloadCover(
  baseUrl: string,
  coverUrl: string,
  coverPath: string,
  signal: AbortSignal | undefined,
): Promise<void> {
  if (coverUrl === `${baseUrl}/images/`) {
    await getImageFileFromAssets(coverPath);
    return;
  }
  try {
    await downloader.get().download(coverUrl, coverPath, () => undefined, signal);
  } catch (error) {
    signal?.throwIfAborted();
    // A missing picture must not keep the reader from the book.
    console.debug('Cover download failed, using the placeholder', error);
    await getImageFileFromAssets(coverPath);
  }
}

async function removeIfThere(path: string): Promise<void> {
  const store = files.get();
  if (await store.exists(path)) await store.remove(path);
}

/**
 * Fetches a book and its cover into the documents directory ("read") or the offline store
 * ("offline"). Resolves with the book's local path, "" when the download did not complete;
 * a failed or cancelled download rejects and leaves neither the book nor its cover.
 */
export async function downloadBook(
  fileName: string,
  baseUrl: string,
  coverUrl: string,
  name: string,
  mode: DownloadMode,
  { book, onProgress, signal }: DownloadOptions = {},
): Promise<string> {
  const store = files.get();
  const target = mode === 'read' ? '' : offlineDirectory;
  if (target !== '') await store.makeDirectory(target);
  if (currentPlatform() === 'android') {
    const nomedia = join(target, '.nomedia');
    if (!(await store.exists(nomedia))) await store.write(nomedia, new Blob([]));
  }
  // The title names the files, without parentheses.
  const safeName = safeFileName(name.replace(/[()]/g, ''));
  const bookPath = join(target, safeName + bookExtension);
  const coverPath = join(target, safeName + coverExtension);
  const remember = async () => {
    if (mode !== 'read' && book) await rememberOfflineBook(bookPath, book);
  };
  if (await store.exists(bookPath)) {
    if (mode !== 'read') showToast('Book already download for offline');
    await remember();
    return bookPath;
  }
  try {
    await downloadCover(baseUrl, coverUrl, coverPath, signal);
    onProgress?.(0);
    const bookUrl = fileStoreUrl(baseUrl, 'books', fileName);
    await downloader.get().download(
      bookUrl,
      bookPath,
      (progress) => {
        const percent = percentOf(progress);
        if (percent !== null) console.debug(`Downloading ${safeName}: ${percent}%`);
        onProgress?.(percent);
      },
      signal,
    );
    // Cancelled just as it finished: the reader asked for nothing to be kept.
    signal?.throwIfAborted();
    await remember();
  } catch (error) {
    await removeIfThere(bookPath).catch(() => undefined);
    await removeIfThere(coverPath).catch(() => undefined);
    throw error;
  }
  if (mode !== 'read') showToast('Downloaded book to library successfully');
  return bookPath;
}

/**
 * Asks for the storage permission when needed, then downloads (whatever the answer: the books go
 * to the app's own directory). A failed download is told to the reader and gives "".
 */
export async function CheckPermissionAndDownload(
  fileName: string,
  baseUrl: string,
  coverUrl: string,
  name: string,
  mode: DownloadMode,
  options: DownloadOptions = {},
): Promise<string> {
  await files
    .get()
    .requestStoragePermission()
    .catch(() => false);
  try {
    return await downloadBook(fileName, baseUrl, coverUrl, name, mode, options);
  } catch (error) {
    // Cancelled by the reader, who needs no telling.
    if (options.signal?.aborted) return '';
    console.debug('Book download failed', error);
    showToast('Book download failed, please try again');
    return '';
  }
}

/** Lists the offline store, pairing every book with the cover of its own name. */
export async function getOfflineBooks(): Promise<OfflineListing> {
  let names: string[];
  try {
    names = await files.get().list(offlineDirectory);
  } catch {
    return [];
  }
  const books = names
    .filter((entry) => entry.endsWith(bookExtension))
    .map((entry) => join(offlineDirectory, entry));
  return [books.map(coverPathOf), books];
}

/** Removes a book and then its cover; nothing happens when the book file is already gone. */
export async function deleteBook(bookPath: string, coverPath: string): Promise<void> {
  const store = files.get();
  if (!(await store.exists(bookPath))) return;
  await store.remove(bookPath);
  if (await store.exists(coverPath)) await store.remove(coverPath);
  await forgetOfflineBook(bookPath);
}
