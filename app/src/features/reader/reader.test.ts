/*
 * Runs the reading position functions and the opening of a book against a mocked backend and a
 * stub navigator. The mock handlers record each request body, so a test can check both what was
 * sent and how the reply was taken, with toasts showing what the reader was told. The module under
 * test remembers between calls, and so between these tests, whether the last save was refused,
 * which makes the order of saves matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import type { ReaderParams } from './ReaderScreen.tsx';
import type { Locator } from './locator.ts';
import { getBookLastReadLocation, openBook, setBookLastReadLocation } from './reader.ts';

const readerId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';
const cfi = 'epubcfi(/6/6!/4/2[a-scandal-in-bohemia]/16/3:386)';
const href = 'epub/text/a-scandal-in-bohemia.xhtml';

let saves: unknown[];
let fetches: unknown[];

function positions(reply: () => Response) {
  server.use(
    http.post(endpointPattern('getBookReadingDetails'), async ({ request }) => {
      fetches.push(await request.json());
      return reply();
    }),
  );
}

/**
 * The code under test looks at the status of a save and not at its body, so the default reply
 * counts as saved because it is a 200.
 */
function saving(reply: () => Response = () => HttpResponse.json({ success: true })) {
  server.use(
    http.post(endpointPattern('setBookReadingDetails'), async ({ request }) => {
      saves.push(await request.json());
      return reply();
    }),
  );
}

const toasts = () => platform.toasts.map((toast) => toast.message);

// The user id comes from the session: without one, `setBookLastReadLocation` returns before
// sending anything. The handlers read the two variables when a request arrives, so giving them new
// arrays here is enough to start each test empty.
beforeEach(() => {
  seedSession({ _id: readerId, token: 'reader-token' });
  saves = [];
  fetches = [];
});

describe('getBookLastReadLocation', () => {
  it('asks for this reader and book and takes the latest saved position', async () => {
    positions(() =>
      HttpResponse.json({
        success: true,
        result: [
          { locations: cfi, href, createdAt: '2024-05-01T10:00:00.123456Z' },
          {
            locations: 'epubcfi(/6/4!/4/2/1:0)',
            href: 'epub/text/imprint.xhtml',
            createdAt: '2024-04-01T10:00:00Z',
          },
        ],
      }),
    );
    // The first entry of the list is taken as the latest; dates are not compared. Its time is in
    // microseconds: the milliseconds end in 123, which gives 123000, and the finer digits 456 are
    // added to make 123456.
    expect(await getBookLastReadLocation(bookId)).toEqual({
      location: cfi,
      href,
      TimeStamp: Date.UTC(2024, 4, 1, 10) * 1000 + 123456,
    });
    expect(fetches).toEqual([{ user_id: readerId, bookId }]);
  });

  // These replies arrive with a good status and readable JSON, so they mean "nothing saved" and
  // raise no toast. The second shows that a list is ignored unless `success` is true.
  it.each([
    ['no position yet', { success: true, result: [] }],
    [
      'an answer that is not a success',
      { success: false, result: [{ locations: cfi, href, createdAt: '2024-05-01T10:00:00Z' }] },
    ],
    ['no list of positions', { success: true }],
  ])('gives no position for %s', async (_, reply) => {
    positions(() => HttpResponse.json(reply));
    expect(await getBookLastReadLocation(bookId)).toEqual({});
    expect(toasts()).toEqual([]);
  });

  // The three failures arise at different steps (status check, parsing, the request itself) but
  // end in the same catch, which shows the toast and throws again.
  it.each([
    ['an error status', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>gateway</html>')],
    ['no network', () => HttpResponse.error()],
  ])(
    'tells the reader and fails on %s, so that the book does not open at its beginning',
    async (_, reply) => {
      positions(reply);
      await expect(getBookLastReadLocation(bookId)).rejects.toThrow();
      expect(toasts()).toEqual(['Something went wrong,Try again later']);
    },
  );
});

describe('setBookLastReadLocation', () => {
  it('sends the reader, the book, the document and the CFI', async () => {
    saving();
    await setBookLastReadLocation(bookId, href, cfi);
    expect(saves).toEqual([{ user_id: readerId, bookId, href, locations: cfi }]);
    expect(toasts()).toEqual([]);
  });

  // A 404 is a refusal. Statuses 408, 429 and 500 upwards would count as unsent instead, which
  // shows no toast and clears the flag that keeps repeated refusals quiet.
  it('tells the reader once while saves keep being refused, and again after one got through', async () => {
    let refusing = true;
    saving(() =>
      refusing
        ? HttpResponse.json({ message: 'Book not found' }, { status: 404 })
        : HttpResponse.json({ success: true }),
    );
    await setBookLastReadLocation(bookId, href, cfi);
    await setBookLastReadLocation(bookId, href, cfi);
    expect(toasts()).toEqual(['Something went wrong,Try again later']);
    refusing = false;
    await setBookLastReadLocation(bookId, href, cfi);
    expect(toasts()).toHaveLength(1);
    refusing = true;
    await setBookLastReadLocation(bookId, href, cfi);
    expect(toasts()).toEqual([
      'Something went wrong,Try again later',
      'Something went wrong,Try again later',
    ]);
    // Silencing the toast does not stop the saving: all four calls reached the backend.
    expect(saves).toHaveLength(4);
  });

  it('counts an error status as a failed save', async () => {
    saving();
    // This successful save clears the refusal flag that the test before leaves set; without it the
    // 403 below would raise no toast.
    await setBookLastReadLocation(bookId, href, cfi);
    saving(() => HttpResponse.json({ success: false }, { status: 403 }));
    await setBookLastReadLocation(bookId, href, cfi);
    expect(toasts()).toEqual(['Something went wrong,Try again later']);
  });
});

describe('openBook', () => {
  function opened(options: Parameters<typeof openBook>[1]) {
    const pushed: { name: string; params: ReaderParams }[] = [];
    openBook('offline/Stories.epub', options, {
      navigator: {
        push: async (name: string, params: ReaderParams) => {
          pushed.push({ name, params });
        },
      } as never,
    });
    return pushed;
  }

  const readAt = Date.UTC(2024, 4, 2, 9, 30);
  // Locators carry microseconds, so the millisecond time is multiplied by 1000.
  const reported = (id: string | null, page: string, at = readAt): Locator => ({
    bookId: id,
    href,
    created: at * 1000,
    locations: { cfi: page },
  });

  it('opens the reader at the saved position and saves every position it reports', async () => {
    saving();
    const [shown] = opened({ bookid: bookId, href, location: cfi, created: 1714557600123456 });
    expect(shown?.name).toBe('ReaderScreen');
    expect(shown?.params.path).toBe('offline/Stories.epub');
    expect(shown?.params.locator).toEqual({
      bookId,
      href,
      created: 1714557600123456,
      locations: { cfi },
    });

    // The first report is the position opened at, so it is saved with the `created` given to
    // `openBook` instead of its own time: 1714557600123456 is divided by 1000 and rounded down,
    // giving 10:00:00.123 on 1 May. The later two keep the time they report, 09:30 on 2 May.
    for (const page of [cfi, 'epubcfi(/6/6!/4/2/18/1:0)', 'epubcfi(/6/6!/4/2/20/1:0)']) {
      shown?.params.onLocator(reported(bookId, page));
    }
    // `onLocator` starts each save without giving back a promise, so the test has to poll until
    // all three have arrived.
    await expect.poll(() => saves.length).toBe(3);
    // The position opened at was read when it was saved; the others as the reader came to them.
    expect(saves).toEqual([
      { user_id: readerId, bookId, href, locations: cfi, readAt: '2024-05-01T10:00:00.123Z' },
      {
        user_id: readerId,
        bookId,
        href,
        locations: 'epubcfi(/6/6!/4/2/18/1:0)',
        readAt: '2024-05-02T09:30:00.000Z',
      },
      {
        user_id: readerId,
        bookId,
        href,
        locations: 'epubcfi(/6/6!/4/2/20/1:0)',
        readAt: '2024-05-02T09:30:00.000Z',
      },
    ]);
  });

  it('opens a book of the offline store at its beginning and sends none of its positions', async () => {
    saving();
    const [shown] = opened({});
    expect(shown?.params.locator).toEqual({
      bookId: null,
      href: '',
      created: 0,
      locations: { cfi: '' },
    });
    shown?.params.onLocator(reported(null, cfi));
    shown?.params.onLocator(reported(null, 'epubcfi(/6/6!/4/2/18/1:0)'));
    // There is nothing to poll for when no save is expected, so a short wait gives a stray request
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(saves).toEqual([]);
  });

  it('shows what went wrong when the reader can not start', () => {
    openBook(
      'Stories.epub',
      {},
      {
        navigator: {
          // Throwing directly, rather than giving a rejected promise, puts the error inside the
          // `try` of `openBook`, which shows its message.
          push: () => {
            throw new Error('no room');
          },
        },
      },
    );
    expect(toasts()).toEqual(['There was an error: no room']);
  });
});
