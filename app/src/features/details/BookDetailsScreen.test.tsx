/*
 * Drives the book details screen through the whole app, with the server, the downloader and the
 * file store replaced by stubs. A test seeds the session, sets the replies with answer, opens the
 * screen with open and then looks at four traces: the page, the toasts, the route stack and the
 * recorded posts or downloads. The session has to be seeded and the replies set before open,
 * because the screen starts loading as soon as it is mounted. The shared records are reset before
 * each test, so no trace carries over.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { downloader } from '../../platform/download.ts';
import { createMemoryFiles, files, type MemoryFiles } from '../../platform/files.ts';
import type { JsonObject } from '../../server/json.ts';
import type { BookReply } from '@lirovane/contract/shapes';
import type {
  PaymentBooksReply,
  ReadingDetailsReply,
  SavedReply,
} from '@lirovane/contract/reading-shapes';
import {
  baseUrl,
  bookRecord,
  phoneLayout,
  pullDown,
  withoutFields,
} from '../../../test/fixtures.tsx';

// The reader is reduced to a paragraph: these tests end at the push of its route and inspect the
// params it was given, not what it draws.
vi.mock('../../screens/reader/ReaderScreen.tsx', () => ({ ReaderScreen: () => <p>The reader</p> }));

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';
/**
 * The date the stubbed book reply carries as current_date. past lies before it and future after
 * it, so a seeded expiry_date is clearly on one side.
 */
const serverNow = '2025-06-01T00:00:00.000Z';
const future = '2030-01-01T00:00:00.000Z';
const past = '2024-01-01T00:00:00.000Z';
/**
 * Compared by identity further down: toBe on the stored cover proves that this very Blob was kept
 * and not one made by the download stub.
 */
const placeholderBytes = new Blob(['placeholder']);

let memory: MemoryFiles;
let downloads: string[];
let failDownloads: boolean;
let posted: { path: string; body: unknown }[];

// The screen is a lazy chunk: its first load must not count against a test's time.
beforeAll(async () => {
  await import('./BookDetailsScreen.tsx');
});

beforeEach(() => {
  phoneLayout();
  memory = createMemoryFiles({ 'assets/images/noImage.png': placeholderBytes });
  files.set(memory);
  downloads = [];
  failDownloads = false;
  posted = [];
  downloader.set({
    // The URL is noted before the failure check, so a failed attempt is listed too. Only URLs with
    // /books/ can fail; the cover is therefore written first, which gives a failing download
    // something to clean up. The written Blob holds the URL itself.
    download: async (url, path, onProgress) => {
      downloads.push(url);
      if (failDownloads && url.includes('/books/')) throw new Error('connection dropped');
      await memory.write(path, new Blob([url]));
      onProgress({ received: 1, total: 1 });
    },
  });
});

interface Answers {
  book?: JsonObject;
  /**
   * Replaces the whole book reply, status included, and then book is ignored. It is a function
   * because a Response body can be read only once, so a second request needs a new one.
   */
  bookReply?: () => Response | Promise<Response>;
  bought?: readonly string[];
  position?: () => Response;
}

/**
 * Without arguments this describes a book that loads, has not been bought and has a saved
 * position. The handlers added by server.use take precedence over those registered earlier.
 */
function answer({ book = bookRecord(bookId), bookReply, bought = [], position }: Answers = {}) {
  // Notes the parsed body under a short label before the handler replies, so posted lists the
  // requests in the order their bodies were read, whatever the answer turns out to be.
  const keep =
    (path: string) =>
    async ({ request }: { request: Request }) => {
      posted.push({ path, body: await request.json() });
    };
  server.use(
    http.get(endpointPattern('plans'), () => HttpResponse.json({ data: [] })),
    http.get(endpointPattern('book'), () =>
      bookReply ? bookReply() : HttpResponse.json({ data: book, current_date: serverNow }),
    ),
    http.post(endpointPattern('subscriberPaymentBooks'), async (info) => {
      await keep('bought')(info);
      return HttpResponse.json({ data: [...bought] } satisfies PaymentBooksReply);
    }),
    http.post(endpointPattern('saveRecentBooksInfo'), async (info) => {
      await keep('recent')(info);
      return HttpResponse.json({ success: true } satisfies SavedReply);
    }),
    http.post(endpointPattern('getBookReadingDetails'), async (info) => {
      await keep('position')(info);
      return position
        ? position()
        : HttpResponse.json({
            success: true,
            result: [
              {
                locations: 'epubcfi(/6/4!/4/2)',
                href: 'ch1.xhtml',
                createdAt: '2025-05-01T10:00:00.000Z',
              },
            ],
          } satisfies ReadingDetailsReply);
    }),
  );
}

/**
 * The details screen is the only entry at the start, so entries()[1] in the tests below is
 * whatever the screen itself pushed.
 */
function open(bookList: readonly JsonObject[] = [bookRecord(bookId)]) {
  return renderApp(new NavigationStack('BookDetailsScreen', { bookList, bookId, baseUrl }));
}

const toasts = () => platform.toasts.map((toast) => toast.message);
/**
 * Waiting for this button is also waiting for the load: it is drawn only when the details are
 * there and the book is priced or readable.
 */
const readButton = () => screen.findByRole('button', { name: 'Read book' }, { timeout: 5000 });
const expired = 'Your subscription has expired, please renew.';

describe('BookDetailsScreen pages', () => {
  it('offline: the notice and the snack bar; a tap once online loads the book', async () => {
    seedSession({ expiry_date: future });
    answer();
    platform.connected = false;
    const app = open();
    const notice = await screen.findByRole(
      'button',
      { name: /Cannot connect to the internet\. Tap to retry\./ },
      { timeout: 5000 },
    );
    expect(notice.textContent).toBe(
      'Cannot connect to the internet. Tap to retry.\nPlease go to Library screen to read offline books. ',
    );
    expect(await screen.findByText('No internet found')).toBeVisible();
    // Being connected again does not load the book here; the tap on the notice does, by running
    // the same check and load as the first mount.
    platform.connected = true;
    await app.user.click(notice);
    expect(await readButton()).toBeVisible();
  });

  it('shows the spinner while the book is asked for', async () => {
    // This reply never comes, so the details stay undefined and the spinner stays. The cast lets a
    // promise that yields no Response pass the type check.
    answer({ bookReply: () => delay('infinite') as never });
    open();
    expect(await screen.findByRole('progressbar', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Read book' })).toBeNull();
  });

  // The first row sends a complete record along with status 500, so it fails only if the status
  // itself is checked. The other rows lack a usable record, a connection or JSON.
  it.each([
    [
      'an error status',
      () =>
        HttpResponse.json(
          { data: bookRecord(bookId), current_date: serverNow } satisfies BookReply,
          { status: 500 },
        ),
    ],
    ['no record', () => HttpResponse.json({ current_date: serverNow })],
    ['no reply at all', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('a book request with %s keeps the spinner and tells the reader', async (_, bookReply) => {
    answer({ bookReply });
    open();
    // toEqual on the whole list also proves that the failure is reported once. The spinner remains
    // because the details are set only by a load that succeeds.
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong,Try again later']));
    expect(screen.getByRole('progressbar')).toBeVisible();
  });

  it.each([
    // expiry, price, isfreebook, bought: page, toasts, plans opened
    ['expired plan, book not free', past, '', 'N', [], 'expired', [expired], true],
    ['expired plan, free book', past, '', 'Y', [], 'details', [], false],
    ['active plan', future, null, 'N', [], 'details', [], false],
    ['no subscription, free book', undefined, '', 'Y', [], 'expired', [], false],
    [
      'priced and owned, no subscription',
      undefined,
      '49',
      undefined,
      [bookId],
      'details',
      [],
      false,
    ],
    [
      'priced, not owned, no subscription',
      undefined,
      '0',
      undefined,
      ['other'],
      'details',
      [],
      false,
    ],
  ])('%s', async (_, expiry, price, isfreebook, bought, page, shownToasts, plans) => {
    // Rows with an undefined expiry seed no date at all, which is a different case from an expired
    // plan: "no subscription, free book" ends on the expired page with neither a toast nor the
    // plans, although 'Y' opens the details for an expired plan.
    if (expiry) seedSession({ expiry_date: expiry });
    seedSession({ _id: userId });
    answer({ book: bookRecord(bookId, { book_price: price, isfreebook }), bought });
    const app = open();
    if (page === 'expired') {
      expect(
        await screen.findByText('Your plan is expired', {}, { timeout: 5000 }),
      ).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Read book' })).toBeNull();
    } else {
      expect(await readButton()).toBeVisible();
      expect(screen.getByRole('button', { name: 'Download Offline' })).toBeVisible();
      expect(screen.getByRole('heading', { name: `Title ${bookId}` })).toBeVisible();
    }
    // An empty or null price means no buy button. '0' is a non-empty string and counts as a price,
    // so the last row expects "₹ 0 Buy "; the owned row has '49' but its list contains the book,
    // which gives null.
    const buyLabel =
      price && !(bought as readonly string[]).includes(bookId) ? `₹ ${price} Buy ` : null;
    expect(screen.queryByRole('button', { name: /Buy/ })?.textContent ?? null).toBe(buyLabel);
    // Behind the plans screen that the access rules opened.
    expect(screen.queryByRole('button', { name: 'SUBSCRIBE NOW', hidden: true }) !== null).toBe(
      page === 'expired',
    );
    // A problem can be reported only about a book the page shows.
    expect(screen.queryByRole('button', { name: 'Report' }) === null).toBe(page === 'expired');
    expect(toasts()).toEqual(shownToasts);
    expect(app.routes()).toEqual(
      plans ? ['BookDetailsScreen', 'Subscription'] : ['BookDetailsScreen'],
    );
    // Purchases are asked for only when the book has a price: once for '49' and '0', not at all
    // for '' and null.
    expect(posted.filter((post) => post.path === 'bought')).toHaveLength(price ? 1 : 0);
  });
});

describe('BookDetailsScreen reading', () => {
  // Three separate grounds for reading: the free flag under an expired plan, ownership with no
  // expiry date seeded, and an active plan for a priced book that is not owned.
  it.each([
    ['a free book after the plan ran out', past, '', 'Y', []],
    ['a priced book already bought, without a subscription test', undefined, '49', 'N', [bookId]],
    ['a priced book not bought, under an active plan', future, '49', 'N', []],
  ])('"Read book" opens %s at the saved position', async (_, expiry, price, isfreebook, bought) => {
    seedSession({ _id: userId, ...(expiry ? { expiry_date: expiry } : {}) });
    answer({
      book: bookRecord(bookId, { book_price: price, isfreebook, book_title: 'Stories (Part 1)' }),
      bought,
    });
    const app = open();
    await app.user.click(await readButton());
    await waitFor(() => expect(app.routes()).toEqual(['BookDetailsScreen', 'ReaderScreen']));
    // The parentheses drop out of the file name: 'Stories (Part 1)' becomes 'Stories Part 1.epub',
    // with no folder in front. The saved date goes from milliseconds to microseconds,
    // 1746093600000 to 1746093600000000, and the locations string moves into locations.cfi.
    expect(app.stack.entries()[1]?.params).toMatchObject({
      path: 'Stories Part 1.epub',
      locator: {
        bookId,
        href: 'ch1.xhtml',
        created: Date.parse('2025-05-01T10:00:00.000Z') * 1000,
        locations: { cfi: 'epubcfi(/6/4!/4/2)' },
      },
    });
    // The order matters: cover first, then the book. The remote names are built from the id, while
    // the local file is named after the title.
    expect(downloads).toEqual([
      `${baseUrl}/images/${bookId}.jpg`,
      `${baseUrl}/books/${bookId}.epub`,
    ]);
    // The 'bought' post is left out because only the priced rows send it. The recent entry goes
    // out before the download, the position request after it. The two bodies spell the book's key
    // differently: book_id and bookId.
    expect(posted.filter((post) => post.path !== 'bought')).toEqual([
      { path: 'recent', body: { user_id: userId, book_id: bookId } },
      { path: 'position', body: { user_id: userId, bookId } },
    ]);
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull();
  });

  // The price alone is enough to show the details page, so the button is there. The access check
  // then refuses, and readBook returns before it notes the book as recent or downloads anything.
  it('"Read book" of a priced book not bought, without a subscription, does nothing', async () => {
    seedSession({ _id: userId });
    answer({ book: bookRecord(bookId, { book_price: '49' }) });
    const app = open();
    await app.user.click(await readButton());
    expect(downloads).toEqual([]);
    expect(app.routes()).toEqual(['BookDetailsScreen']);
  });

  it('"Download Offline" keeps the book in the offline store', async () => {
    seedSession({ _id: userId, expiry_date: future });
    // Without an image name the cover URL equals the one for an empty name. The page then shows
    // the bundled placeholder, and the offline copy stores the same placeholder as its cover.
    answer({ book: withoutFields(bookRecord(bookId), 'image_name') });
    const app = open();
    await readButton();
    expect(screen.getByRole('img', { name: `Cover of Title ${bookId}` })).toHaveAttribute(
      'src',
      '/assets/images/noImage.png',
    );
    await app.user.click(screen.getByRole('button', { name: 'Download Offline' }));
    await waitFor(() => expect(toasts()).toEqual(['Downloaded book to library successfully']));
    expect(memory.contents.get(`offline/Title ${bookId}.jpg`)).toBe(placeholderBytes);
    expect(memory.contents.has(`offline/Title ${bookId}.epub`)).toBe(true);
    expect(app.routes()).toEqual(['BookDetailsScreen']);
    // Only readBook notes a book as recent; keeping it offline does not count as reading it.
    expect(posted.some((post) => post.path === 'recent')).toBe(false);
    expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull();
  });

  it('a failed download ends the wait, tells the reader and opens nothing', async () => {
    seedSession({ _id: userId, expiry_date: future });
    answer();
    failDownloads = true;
    const app = open();
    await app.user.click(await readButton());
    await waitFor(() => expect(toasts()).toEqual(['Book download failed, please try again']));
    expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull();
    expect(app.routes()).toEqual(['BookDetailsScreen']);
    // Neither the book nor the cover fetched before it is left.
    expect([...memory.contents.keys()]).toEqual([]);
  });

  it.each([
    ['Download Offline', 'offline/'],
    ['Read book', ''],
  ])(
    '"%s" shows how far the book has come and cancels at a tap, leaving nothing',
    async (button, folder) => {
      seedSession({ _id: userId, expiry_date: future });
      answer();
      // The cover is written at once; the book then reports 30 of 100 and hangs until the signal
      // aborts. That holds the progress dialog open for as long as the test needs and leaves a
      // finished cover behind to be removed.
      downloader.set({
        download: async (url, path, onProgress, signal) => {
          downloads.push(url);
          if (!url.includes('/books/')) return memory.write(path, new Blob(['cover']));
          onProgress({ received: 30, total: 100 });
          // Rejecting with the signal's own reason is how an aborted fetch ends, so the caller can
          // tell a cancel from a failure. Without this listener the download would stay pending
          // after the tap.
          await new Promise((_resolve, reject) =>
            signal?.addEventListener('abort', () => reject(signal.reason as Error)),
          );
        },
      });
      const app = open();
      await readButton();
      await app.user.click(screen.getByRole('button', { name: button }));
      const progress = await screen.findByRole('progressbar', {
        name: `Downloading Title ${bookId}`,
      });
      expect(progress).toHaveAttribute('aria-valuenow', '30');
      expect(screen.getByRole('dialog', { name: 'Download' })).toHaveTextContent('30%');
      // Checked before the cancel, so that the empty store afterwards proves a removal and not
      // just a cover that had not been written yet. 'Read book' uses no folder, 'Download Offline'
      // uses offline/.
      expect(memory.contents.has(`${folder}Title ${bookId}.jpg`)).toBe(true);

      await app.user.click(
        screen.getByRole('button', { name: `Cancel the download of Title ${bookId}` }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Download' })).toBeNull());
      expect([...memory.contents.keys()]).toEqual([]);
      // A cancel is the reader's own choice and raises no toast, unlike the failed download above.
      expect(toasts()).toEqual([]);
      expect(app.routes()).toEqual(['BookDetailsScreen']);
      expect(screen.getByRole('button', { name: button })).toBeVisible();
    },
  );

  it('a failed position request ends the wait and leaves the book closed', async () => {
    seedSession({ _id: userId, expiry_date: future });
    answer({ position: () => HttpResponse.error() });
    const app = open();
    await app.user.click(await readButton());
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong,Try again later']));
    // Busy is cleared in a finally once the whole download step has settled, which can be later
    // than the toast, so the loader's end is awaited separately.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull(),
    );
    expect(app.routes()).toEqual(['BookDetailsScreen']);
  });

  it('the keyword chips keep their blanks and list the books of the list that contain them', async () => {
    seedSession({ _id: userId, expiry_date: future });
    // The keyword 'sea, stories' is cut at the comma into 'sea' and ' stories'. The search keeps
    // that leading blank and the case: 'old stories' contains ' stories', 'Stories' does not, and
    // b4 has no keyword to search.
    const list = [
      bookRecord(bookId, { book_keyword: 'sea, stories' }),
      bookRecord('b2', { book_keyword: 'old stories' }),
      bookRecord('b3', { book_keyword: 'Stories' }),
      withoutFields(bookRecord('b4'), 'book_keyword'),
    ];
    answer({ book: list[0] });
    const app = open(list);
    await readButton();
    expect(screen.getByRole('button', { name: 'sea' })).toBeVisible();
    const chip = screen.getByRole('button', { name: 'stories' });
    // The role query matches the accessible name, in which outer blanks are trimmed; only
    // textContent shows that the blank is still there.
    expect(chip.textContent).toBe(' stories');
    await app.user.click(chip);
    await waitFor(() => expect(app.routes()).toEqual(['BookDetailsScreen', 'CategoriesScreen']));
    expect(app.stack.entries()[1]?.params).toEqual({
      books: [list[0], list[1]],
      baseUrl,
      name: ' stories',
    });
    expect(await screen.findByRole('heading', { name: 'Categories' })).toBeVisible();
  });
});

describe('BookDetailsScreen buying', () => {
  // 'Dollar' gives "$ ", 'Ruppes' gives "₹ ", and so does the row that seeds no currency. An
  // active subscription still shows the button, but a tap ends in a toast and not in the payment
  // screen.
  it.each([
    ['no subscription', undefined, 'Ruppes', '₹ 199 Buy ', [], ['PaymentBookOptions']],
    ['another currency', undefined, 'Dollar', '$ 199 Buy ', [], ['PaymentBookOptions']],
    [
      'an active subscription',
      future,
      undefined,
      '₹ 199 Buy ',
      ['Your subscription is active'],
      [],
    ],
  ])('the buy button with %s', async (_, expiry, currency, label, shownToasts, pushed) => {
    seedSession({ _id: userId, ...(expiry ? { expiry_date: expiry } : {}) });
    if (currency) seedSession({ currency });
    answer({ book: bookRecord(bookId, { book_price: '199', book_title: 'A (Long) Title' }) });
    const app = open();
    const buy = await screen.findByRole('button', { name: /Buy/ }, { timeout: 5000 });
    expect(buy.textContent).toBe(label);
    await app.user.click(buy);
    await waitFor(() => expect(app.routes()).toEqual(['BookDetailsScreen', ...pushed]));
    expect(toasts()).toEqual(shownToasts);
    if (pushed.length > 0) {
      // The payment screen gets the book dressed up as a one-entry plan list with index 0. The
      // currency is the label's first two characters, symbol and blank, as in "₹ ". The title
      // keeps its parentheses here, unlike in a file name.
      expect(app.stack.entries()[1]?.params).toEqual({
        data: [
          {
            _id: '64b7f0c2a1d3e4f5a6b7c8db',
            trial_plan: false,
            plan_name: 'Book Purchase',
            plan_duration: '365',
            plan_price: '199',
            plan_currency: label.slice(0, 2),
            book_id: bookId,
            company: '64b7f0c2a1d3e4f5a6b7c8d9',
            book_name: 'A (Long) Title',
          },
        ],
        index: 0,
      });
    }
  });

  it('"SUBSCRIBE NOW" under the expired-plan notice opens the plans', async () => {
    seedSession({ _id: userId, expiry_date: past });
    answer({ book: bookRecord(bookId, { book_price: '', isfreebook: 'N' }) });
    const app = open();
    await waitFor(() => expect(app.routes()).toEqual(['BookDetailsScreen', 'Subscription']));
    // The load has already opened the plans by itself. Popping them uncovers the notice, so the
    // second 'Subscription' entry can only come from the button.
    app.stack.pop();
    await app.user.click(await screen.findByRole('button', { name: 'SUBSCRIBE NOW' }));
    expect(app.routes()).toEqual(['BookDetailsScreen', 'Subscription']);
  });
});

describe('BookDetailsScreen overlapping loads', () => {
  // Returns a reply function, not a reply, so a new Response is made for every request.
  const titled = (book_title: string) => () =>
    HttpResponse.json({
      data: bookRecord(bookId, { book_title }),
      current_date: serverNow,
    } satisfies BookReply);

  it.each([
    ['a record', titled('Stale Title')],
    ['no reply', () => HttpResponse.error()],
  ])(
    'the first load ending with %s after a pull has loaded the book again changes nothing',
    async (_, lateReply) => {
      seedSession({ _id: userId, expiry_date: future });
      // A Promise runs its executor at once, so the real resolver is in place before anything
      // calls it; the empty function only satisfies the type checker until then.
      let releaseFirst: () => void = () => undefined;
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      let firstAnswered: () => void = () => undefined;
      const firstSent = new Promise<void>((resolve) => (firstAnswered = resolve));
      let requests = 0;
      answer({
        bookReply: async () => {
          requests += 1;
          // The second request is answered straight away, while the first waits at the gate. The
          // newer load therefore finishes first, which is the order that could let old data
          // overwrite new.
          if (requests > 1) return titled('Fresh Title')();
          await firstHeld;
          firstAnswered();
          return lateReply();
        },
      });
      open();
      // The screen itself, not the spinner shown while its chunk loads.
      await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 });
      // The pull starts a second load while the first is still open. The spinner is a valid target
      // because the pull area wraps the page in all its states.
      pullDown(screen.getByRole('progressbar'));
      expect(await screen.findByText('Fresh Title')).toBeVisible();

      releaseFirst();
      // Makes sure the held handler has passed the gate before the pause begins; otherwise the
      // checks below could pass without a late reply.
      await firstSent;
      // The late reply has a few turns of the event loop to land.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(requests).toBe(2);
      expect(screen.getByText('Fresh Title')).toBeVisible();
      expect(screen.queryByText('Stale Title')).toBeNull();
      // The row without a reply matters here: an outdated load that fails must stay as silent as
      // one that succeeds.
      expect(toasts()).toEqual([]);
    },
  );
});
