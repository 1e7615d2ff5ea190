import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { seedSession } from '../../../test/render-app.tsx';
import { platform as startingPlatform } from '../../../test/setup.ts';
import type { ReaderParams } from './ReaderScreen.tsx';
import type { Locator } from './locator.ts';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform.ts';
import { queuedBooksLimit } from './position-queue.ts';
import * as reader from './reader.ts';
import * as sync from './position-sync.ts';

const readerId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';
const otherBook = '64b7f0c2a1d3e4f5a6b7c8e2';
const href = 'epub/text/chapter-2.xhtml';
const page = (n: number) => `epubcfi(/6/6!/4/2/${n * 2}/1:0)`;
const at = (minute: number) => Date.UTC(2024, 4, 2, 9, minute);
const iso = (minute: number) => new Date(at(minute)).toISOString();

interface Save {
  bookId: string;
  href: string;
  locations: string | null;
  readAt?: string;
}

let platform: FakePlatform;
const replacePlatform = (fresh: FakePlatform) => {
  platform = fresh;
};
let saves: Save[];
let reply: () => Response;

/**
 * The app as started anew: what it keeps in memory is gone, the preferences stay. The modules
 * keep nothing of the queue in memory, so a copy of the preferences in a fresh fake platform is
 * a restart.
 */
async function startedApp() {
  const kept = new Map(platform.preferences);
  const connected = platform.connected;
  const fresh = installFakePlatform();
  for (const [key, value] of kept) fresh.preferences.set(key, value);
  fresh.connected = connected;
  replacePlatform(fresh);
  seedSession({ _id: readerId, token: 'reader-token' });
  return { reader, sync };
}

beforeEach(() => {
  platform = startingPlatform;
  seedSession({ _id: readerId, token: 'reader-token' });
  saves = [];
  reply = () => HttpResponse.json({ success: true });
  server.use(
    http.post(endpointPattern('setBookReadingDetails'), async ({ request }) => {
      const { user_id, ...save } = (await request.json()) as Save & { user_id: string };
      expect(user_id).toBe(readerId);
      saves.push(save);
      return reply();
    }),
  );
});

const queue = () => JSON.parse(platform.preferences.get('pendingReadingPositions') ?? '[]');

describe('positions read without network', () => {
  it('wait on the phone, the latest of each book, through a restart, and go when the network returns', async () => {
    platform.connected = false;
    const { reader } = await startedApp();
    for (const [book, n] of [
      [bookId, 1],
      [bookId, 2],
      [otherBook, 1],
      [bookId, 3],
    ] as const) {
      await reader.setBookLastReadLocation(book, href, page(n), at(n));
    }
    expect(saves).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(queue()).toHaveLength(2);

    // The app is closed and started again, still offline: nothing is sent.
    const { sync } = await startedApp();
    const stop = sync.startPositionSync();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saves).toEqual([]);

    platform.changeConnection(true);
    await expect.poll(() => saves.length).toBe(2);
    expect(saves).toEqual([
      { bookId: otherBook, href, locations: page(1), readAt: iso(1) },
      { bookId, href, locations: page(3), readAt: iso(3) },
    ]);
    await expect.poll(queue).toEqual([]);
    stop();
  });

  it('are sent when the app starts with network', async () => {
    platform.connected = false;
    await (await startedApp()).reader.setBookLastReadLocation(bookId, href, page(4), at(4));
    platform.connected = true;
    const stop = (await startedApp()).sync.startPositionSync();
    await expect.poll(() => saves).toEqual([{ bookId, href, locations: page(4), readAt: iso(4) }]);
    stop();
  });

  it(`are kept for at most ${queuedBooksLimit} books, the ones read last`, async () => {
    platform.connected = false;
    const { reader } = await startedApp();
    const books = Array.from({ length: queuedBooksLimit + 5 }, (_, n) =>
      n.toString(16).padStart(24, '0'),
    );
    for (const [n, book] of books.entries()) {
      await reader.setBookLastReadLocation(book, href, page(1), at(0) + n);
    }
    expect(queue().map((queued: { bookId: string }) => queued.bookId)).toEqual(books.slice(5));
  });

  it('keep a newer position of a book over an older one that arrives after it', async () => {
    platform.connected = false;
    const { reader } = await startedApp();
    await reader.setBookLastReadLocation(bookId, href, page(9), at(9));
    await reader.setBookLastReadLocation(bookId, href, page(2), at(2));
    expect(queue()).toMatchObject([{ cfi: page(9) }]);
  });

  it('also wait when the network is there but the request does not get through', async () => {
    const { reader } = await startedApp();
    reply = () => HttpResponse.error();
    await reader.setBookLastReadLocation(bookId, href, page(1), at(1));
    reply = () => HttpResponse.json({ message: 'Busy' }, { status: 503 });
    await reader.setBookLastReadLocation(bookId, href, page(2), at(2));
    expect(platform.toasts).toEqual([]);
    expect(queue()).toMatchObject([{ cfi: page(2) }]);

    // The next save that gets through takes the waiting ones with it.
    reply = () => HttpResponse.json({ success: true });
    await reader.setBookLastReadLocation(otherBook, href, page(3), at(3));
    await expect.poll(queue).toEqual([]);
    expect(saves.slice(2)).toEqual([
      { bookId: otherBook, href, locations: page(3), readAt: iso(3) },
      { bookId, href, locations: page(2), readAt: iso(2) },
    ]);
  });

  it('are dropped once the backend refuses one for good, and kept while it is only busy', async () => {
    platform.preferences.set(
      'pendingReadingPositions',
      JSON.stringify([
        { userId: readerId, bookId, href, cfi: page(1), readAt: at(1) },
        { userId: readerId, bookId: otherBook, href, cfi: page(2), readAt: at(2) },
      ]),
    );
    const { reader } = await startedApp();
    reply = () => HttpResponse.json({ message: 'Book not found' }, { status: 404 });
    await reader.flushQueuedPositions();
    expect(queue()).toEqual([]);

    platform.preferences.set(
      'pendingReadingPositions',
      JSON.stringify([{ userId: readerId, bookId, href, cfi: page(1), readAt: at(1) }]),
    );
    reply = () => HttpResponse.json({ message: 'Busy' }, { status: 500 });
    await reader.flushQueuedPositions();
    expect(queue()).toHaveLength(1);
  });

  it("are read tolerantly, and another reader's are not sent under this reader", async () => {
    platform.preferences.set(
      'pendingReadingPositions',
      JSON.stringify([
        { userId: readerId, bookId, href, cfi: page(1), readAt: 'yesterday' },
        { userId: 'ffffffffffffffffffffffff', bookId, href, cfi: page(5), readAt: at(5) },
        { userId: readerId, bookId: otherBook, href, cfi: null, readAt: at(6) },
        42,
      ]),
    );
    const { reader } = await startedApp();
    await reader.flushQueuedPositions();
    expect(saves).toEqual([{ bookId: otherBook, href, locations: null, readAt: iso(6) }]);
    expect(queue()).toMatchObject([{ userId: 'ffffffffffffffffffffffff' }]);

    platform.preferences.set('pendingReadingPositions', '{"not": "a list"');
    await reader.setBookLastReadLocation(bookId, href, page(7), at(7));
    expect(saves.at(-1)).toEqual({ bookId, href, locations: page(7), readAt: iso(7) });
  });
});

describe('a book opened from the offline store', () => {
  let fetches: number;
  beforeEach(() => {
    fetches = 0;
  });

  function backendHas(position?: { cfi: string; minute: number }) {
    server.use(
      http.post(endpointPattern('getBookReadingDetails'), () => {
        fetches += 1;
        return HttpResponse.json({
          success: true,
          result: position
            ? [{ locations: position.cfi, href, createdAt: iso(position.minute) }]
            : [],
        });
      }),
    );
  }

  async function openStored(id: string | undefined) {
    const { reader } = await startedApp();
    const pushed: ReaderParams[] = [];
    await reader.openStoredBook('offline/Stories.epub', id, {
      navigator: {
        push: async (_name: string, params: ReaderParams) => {
          pushed.push(params);
        },
      } as never,
    });
    const [shown] = pushed;
    if (!shown) throw new Error('The reader was not opened');
    return { reader, shown };
  }

  const report = (cfi: string, minute: number): Locator => ({
    bookId,
    href,
    created: at(minute) * 1000,
    locations: { cfi },
  });

  it('opens offline where this phone read last, and queues what is read', async () => {
    platform.connected = false;
    platform.preferences.set(
      'pendingReadingPositions',
      JSON.stringify([{ userId: readerId, bookId, href, cfi: page(4), readAt: at(4) }]),
    );
    const { shown } = await openStored(bookId);
    expect(shown.locator).toEqual({
      bookId,
      href,
      created: at(4) * 1000,
      locations: { cfi: page(4) },
    });
    shown.onLocator(report(page(4), 30));
    shown.onLocator(report(page(5), 31));
    await expect.poll(queue).toMatchObject([{ cfi: page(5), readAt: at(31) }]);
    expect(fetches).toBe(0);
  });

  it.each([
    ['the backend', { cfi: page(8), minute: 20 }, page(8)],
    ['this phone', { cfi: page(8), minute: 1 }, page(4)],
  ])('opens online at the position read last, here by %s', async (_, remote, expected) => {
    backendHas(remote);
    platform.preferences.set(
      'pendingReadingPositions',
      JSON.stringify([{ userId: readerId, bookId, href, cfi: page(4), readAt: at(4) }]),
    );
    const { shown } = await openStored(bookId);
    expect(shown.locator.locations.cfi).toBe(expected);
    expect(fetches).toBe(1);
  });

  it('opens offline with nothing known at the beginning, and does not save the opening over a position it does not know', async () => {
    platform.connected = false;
    const { shown } = await openStored(bookId);
    expect(shown.locator).toEqual({ bookId, href: '', created: 0, locations: { cfi: '' } });
    shown.onLocator(report(page(1), 30));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queue()).toEqual([]);
    shown.onLocator(report(page(2), 31));
    await expect.poll(queue).toMatchObject([{ bookId, cfi: page(2) }]);
  });

  it('without an id opens at the beginning and keeps none of its positions', async () => {
    platform.connected = false;
    const { shown } = await openStored(undefined);
    expect(shown.locator.bookId).toBeNull();
    shown.onLocator(report(page(2), 31));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queue()).toEqual([]);
  });
});
