import { files, readTextFile } from '../../platform/files.ts';

/** What the offline store keeps about a book besides its file: its id and its title as written. */
export interface OfflineBookRecord {
  readonly bookId: string;
  readonly title: string;
}

/**
 * A JSON file beside the books, keyed by the book file's name. Books stored before it existed,
 * or left out of it by a damaged file, are still books: they just have no record.
 */
const indexName = 'books.json';

type Index = Readonly<Record<string, OfflineBookRecord>>;

const fileName = (bookPath: string) => bookPath.split('/').at(-1) ?? bookPath;
const directoryOf = (bookPath: string) => bookPath.slice(0, Math.max(0, bookPath.lastIndexOf('/')));
const indexPath = (bookPath: string) => {
  const directory = directoryOf(bookPath);
  return directory === '' ? indexName : `${directory}/${indexName}`;
};

function isRecord(value: unknown): value is OfflineBookRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { bookId, title } = value as Record<string, unknown>;
  return typeof bookId === 'string' && /^[0-9a-f]{24}$/.test(bookId) && typeof title === 'string';
}

async function readIndex(path: string): Promise<Index> {
  try {
    const parsed: unknown = JSON.parse(await readTextFile(path));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, record]) => isRecord(record)));
  } catch {
    return {};
  }
}

// Two downloads may end together: each change reads the index after the one before it is written.
let changes: Promise<unknown> = Promise.resolve();

/** `change` gives the new index, or undefined to leave the file as it is. */
function changeIndex(bookPath: string, change: (index: Index) => Index | undefined): Promise<void> {
  const path = indexPath(bookPath);
  const next = changes.then(async () => {
    const index = change(await readIndex(path));
    if (index === undefined) return;
    await files.get().write(path, new Blob([JSON.stringify(index)], { type: 'application/json' }));
  });
  changes = next.catch(() => undefined);
  return next;
}

export function rememberOfflineBook(bookPath: string, record: OfflineBookRecord): Promise<void> {
  return changeIndex(bookPath, (index) => ({ ...index, [fileName(bookPath)]: record }));
}

export function forgetOfflineBook(bookPath: string): Promise<void> {
  const name = fileName(bookPath);
  return changeIndex(bookPath, (index) =>
    name in index
      ? Object.fromEntries(Object.entries(index).filter(([other]) => other !== name))
      : undefined,
  );
}

/** The records of the books in the directory of `bookPath`s, by book path. */
export async function offlineBookRecords(
  bookPaths: readonly string[],
): Promise<ReadonlyMap<string, OfflineBookRecord>> {
  const records = new Map<string, OfflineBookRecord>();
  const indexes = new Map<string, Promise<Index>>();
  for (const bookPath of bookPaths) {
    const path = indexPath(bookPath);
    if (!indexes.has(path))
      indexes.set(
        path,
        changes.then(() => readIndex(path)),
      );
    const record = (await indexes.get(path))?.[fileName(bookPath)];
    if (record) records.set(bookPath, record);
  }
  return records;
}
