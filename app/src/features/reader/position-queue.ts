import { preferenceStore } from '../../platform/preferences.ts';

/** A position read while it could not be sent, waiting on the phone. */
export interface QueuedPosition {
  readonly userId: string;
  readonly bookId: string;
  readonly href: string;
  readonly cfi: string | null;
  /** When it was read, milliseconds since the epoch. */
  readonly readAt: number;
}

const queueKey = 'pendingReadingPositions';

/** Books whose positions wait at most; the ones read longest ago make room. */
export const queuedBooksLimit = 50;

const sameBook = (a: QueuedPosition, b: QueuedPosition) =>
  a.userId === b.userId && a.bookId === b.bookId;

const objectId = /^[0-9a-f]{24}$/;

function isQueuedPosition(value: unknown): value is QueuedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, bookId, href, cfi, readAt } = value as Record<string, unknown>;
  return (
    typeof userId === 'string' &&
    objectId.test(userId) &&
    typeof bookId === 'string' &&
    objectId.test(bookId) &&
    typeof href === 'string' &&
    (typeof cfi === 'string' || cfi === null) &&
    typeof readAt === 'number' &&
    Number.isFinite(readAt)
  );
}

/** The queue as stored; anything unreadable in it is dropped, not a reason to lose the rest. */
async function read(): Promise<QueuedPosition[]> {
  try {
    const parsed: unknown = JSON.parse((await preferenceStore.get().get(queueKey)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isQueuedPosition) : [];
  } catch {
    return [];
  }
}

// Positions arrive at every page turn: each change reads what the one before it wrote.
let changes: Promise<unknown> = Promise.resolve();

function change(update: (queue: QueuedPosition[]) => QueuedPosition[]): Promise<void> {
  const next = changes.then(async () => {
    await preferenceStore.get().set(queueKey, JSON.stringify(update(await read())));
  });
  changes = next.catch(() => undefined);
  return next;
}

/** Keeps the position, only the latest one of each book, and no more than the limit of books. */
export function queuePosition(position: QueuedPosition): Promise<void> {
  return change((queue) => {
    const earlier = queue.find((queued) => sameBook(queued, position));
    if (earlier && earlier.readAt > position.readAt) return queue;
    return [...queue.filter((queued) => !sameBook(queued, position)), position]
      .sort((a, b) => a.readAt - b.readAt)
      .slice(-queuedBooksLimit);
  });
}

/** The positions waiting, the one read first first. */
export async function queuedPositions(): Promise<readonly QueuedPosition[]> {
  await changes;
  return read();
}

/** Takes a position out once it is sent, unless a newer one of its book came meanwhile. */
export function dropQueuedPosition(sent: QueuedPosition): Promise<void> {
  return change((queue) =>
    queue.filter((queued) => !(sameBook(queued, sent) && queued.readAt <= sent.readAt)),
  );
}
