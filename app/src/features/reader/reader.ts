import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';
import { parseDateTime } from '../../utils/date-time.ts';
import { buildLocator, type Locator } from './locator.ts';

/** The saved position: "location" (a CFI), "href" and "TimeStamp" (microseconds); {} when none. */
export interface SavedPosition {
  readonly location?: string;
  readonly href?: string;
  readonly TimeStamp?: number;
}

export interface OpenBookOptions {
  readonly bookid?: string;
  readonly href?: string;
  /** A CFI. */
  readonly location?: string;
  readonly created?: number;
}

const positionFailed = 'Something went wrong,Try again later';

async function readerId(): Promise<string> {
  return (await (await openSession()).read('_id')) ?? '';
}

/** "createdAt" as microseconds since the epoch, keeping digits finer than a millisecond. */
function microseconds(createdAt: string): number | undefined {
  const date = parseDateTime(createdAt);
  if (!date) return undefined;
  const finer = /[.,]\d{3}(\d{1,3})/.exec(createdAt)?.[1] ?? '';
  return date.getTime() * 1000 + Number(finer.padEnd(3, '0'));
}

function positionOf(saved: JsonObject): SavedPosition {
  const { locations, href, createdAt } = saved;
  return {
    ...(typeof locations === 'string' ? { location: locations } : {}),
    ...(typeof href === 'string' ? { href } : {}),
    ...(typeof createdAt === 'string' ? { TimeStamp: microseconds(createdAt) } : {}),
  };
}

/**
 * The position the backend keeps for this reader and book. A request that fails or gets no
 * proper answer is told to the reader and rejects, so that the book does not open at its
 * beginning and overwrite the saved position.
 */
export async function getBookLastReadLocation(bookId: string): Promise<SavedPosition> {
  try {
    const response = await requestEndpoint('getBookReadingDetails', {
      body: { user_id: await readerId(), bookId },
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Reading position request failed: ${response.status}`);
    }
    const reply = parseJsonObject(response.body);
    const result = reply.result;
    if (reply.success !== true || !Array.isArray(result)) return {};
    const [latest] = result;
    return isJsonObject(latest) ? positionOf(latest) : {};
  } catch (error) {
    showToast(positionFailed);
    throw error;
  }
}

// While saves keep failing (no network) the reader is told once, not at every page.
let savesFailing = false;

/** Saves a position; a failure is told to the reader, who reads on. */
export async function setBookLastReadLocation(
  bookId: string | null,
  href: string,
  cfi: string | null,
): Promise<void> {
  try {
    const response = await requestEndpoint('setBookReadingDetails', {
      body: { user_id: await readerId(), bookId, href, locations: cfi },
    });
    console.debug(`set-book-reading-details: ${response.status}`);
    if (response.status < 200 || response.status > 299)
      throw new Error(`status ${response.status}`);
    savesFailing = false;
  } catch (error) {
    console.debug('Reading position not saved', error);
    if (!savesFailing) showToast(positionFailed);
    savesFailing = true;
  }
}

/**
 * Opens the reader full screen at the given position (the beginning when there is none) and
 * saves every position it reports while it is open. A book without an id (opened from the
 * offline store) has nothing to save its positions under.
 */
export function openBook(
  path: string,
  { bookid, href = '', location = '', created = 0 }: OpenBookOptions,
  context: { readonly navigator: Pick<NavigationStack, 'push'> },
): void {
  try {
    const locator = buildLocator(bookid ?? null, href, location, created);
    void context.navigator.push('ReaderScreen', {
      path,
      locator,
      onLocator: (reported: Locator) => {
        if (!bookid) return;
        void setBookLastReadLocation(bookid, reported.href, reported.locations.cfi);
      },
    });
  } catch (error) {
    showToast(`There was an error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
