import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';
import { parseDateTime } from '../../utils/date-time.ts';
import { ServerRepository } from '../../server/server-repository.ts';
import { buildLocator, type Locator } from './locator.ts';
import {
  dropQueuedPosition,
  queuedPositions,
  queuePosition,
  type QueuedPosition,
} from './position-queue.ts';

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
  /**
   * Whether the report of the position opened at is saved (true by default); not when the book
   * opens where it does only because the saved position could not be known.
   */
  readonly savesOpening?: boolean;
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

// While saves keep being refused the reader is told once, not at every page.
let savesFailing = false;

type SendOutcome = 'sent' | 'refused' | 'unsent';

/** A status worth trying again later: the backend or the way to it is having a bad moment. */
const passing = (status: number) => status === 408 || status === 429 || status >= 500;

async function sendPosition(
  userId: string,
  { bookId, href, cfi, readAt }: Omit<QueuedPosition, 'userId' | 'readAt'> & { readAt?: number },
): Promise<SendOutcome> {
  try {
    const response = await requestEndpoint('setBookReadingDetails', {
      body: {
        user_id: userId,
        bookId,
        href,
        locations: cfi,
        ...(readAt === undefined ? {} : { readAt: new Date(readAt).toISOString() }),
      },
    });
    console.debug(`set-book-reading-details: ${response.status}`);
    if (response.status >= 200 && response.status <= 299) return 'sent';
    return passing(response.status) ? 'unsent' : 'refused';
  } catch (error) {
    console.debug('Reading position not sent', error);
    return 'unsent';
  }
}

let flushing: Promise<void> | undefined;

/** Sends the positions read while they could not be sent, for the reader signed in. */
export function flushQueuedPositions(): Promise<void> {
  flushing ??= (async () => {
    try {
      const userId = await readerId();
      if (userId === '') return;
      for (const queued of await queuedPositions()) {
        if (queued.userId !== userId) continue;
        // The backend keeps whichever position was read last, so an old one here undoes nothing.
        const outcome = await sendPosition(userId, queued);
        if (outcome === 'unsent') return;
        await dropQueuedPosition(queued);
      }
    } finally {
      flushing = undefined;
    }
  })();
  return flushing;
}

/**
 * Saves a position read at `readAt` (milliseconds; undefined when not known). Without network, or
 * when the request does not get through, a position with a time waits on the phone and goes with
 * the next one that does; a refused save is told to the reader, who reads on.
 */
export async function setBookLastReadLocation(
  bookId: string | null,
  href: string,
  cfi: string | null,
  readAt?: number,
): Promise<void> {
  const userId = await readerId();
  if (bookId === null || userId === '') return;
  const position = { bookId, href, cfi };
  const outcome = (await new ServerRepository().checkInternetConnectivity())
    ? await sendPosition(userId, { ...position, ...(readAt === undefined ? {} : { readAt }) })
    : 'unsent';
  if (outcome === 'refused') {
    if (!savesFailing) showToast(positionFailed);
    savesFailing = true;
    return;
  }
  savesFailing = false;
  if (outcome === 'sent') await flushQueuedPositions();
  else if (readAt !== undefined) await queuePosition({ userId, ...position, readAt });
}

/**
 * Opens the reader full screen at the given position (the beginning when there is none) and
 * saves every position it reports while it is open. A book without an id has nothing to save
 * its positions under.
 */
export function openBook(
  path: string,
  { bookid, href = '', location = '', created = 0, savesOpening = true }: OpenBookOptions,
  context: { readonly navigator: Pick<NavigationStack, 'push'> },
): void {
  try {
    const locator = buildLocator(bookid ?? null, href, location, created);
    let reports = 0;
    void context.navigator.push('ReaderScreen', {
      path,
      locator,
      onLocator: (reported: Locator) => {
        reports += 1;
        const opening = reports === 1;
        if (!bookid || (opening && !savesOpening)) return;
        // The position opened at was read when it was saved, not now.
        const readAtMicros = opening ? created : reported.created;
        void setBookLastReadLocation(
          bookid,
          reported.href,
          reported.locations.cfi,
          readAtMicros > 0 ? Math.floor(readAtMicros / 1000) : undefined,
        );
      },
    });
  } catch (error) {
    showToast(`There was an error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The position the phone has waiting for this book, as the backend would give it. */
async function queuedPositionOf(bookId: string): Promise<SavedPosition | undefined> {
  const userId = await readerId();
  const queued = (await queuedPositions()).find(
    (position) => position.userId === userId && position.bookId === bookId,
  );
  return (
    queued && { location: queued.cfi ?? '', href: queued.href, TimeStamp: queued.readAt * 1000 }
  );
}

/**
 * Opens a book of the offline store. With its id it opens where the reader read last, on this
 * phone or, when there is network, on any; without network and nothing waiting on the phone it
 * opens at the beginning, and the opening itself is not saved over a position it does not know.
 */
export async function openStoredBook(
  path: string,
  bookId: string | undefined,
  context: { readonly navigator: Pick<NavigationStack, 'push'> },
): Promise<void> {
  if (bookId === undefined) {
    openBook(path, {}, context);
    return;
  }
  const local = await queuedPositionOf(bookId);
  let remote: SavedPosition | undefined;
  if (await new ServerRepository().checkInternetConnectivity()) {
    remote = await getBookLastReadLocation(bookId).catch(() => undefined);
  }
  const latest =
    (local?.TimeStamp ?? 0) >= (remote?.TimeStamp ?? 0) && local !== undefined ? local : remote;
  openBook(
    path,
    {
      bookid: bookId,
      href: latest?.href ?? '',
      location: latest?.location ?? '',
      created: latest?.TimeStamp ?? 0,
      savesOpening: latest !== undefined,
    },
    context,
  );
}
