/*
 * Runs the offline store against a mocked file server and an in-memory file system. A test
 * installs the server's replies with fileStore or slowBook, calls the store, then checks what is
 * left behind: the paths in `memory`, the request paths in `requests` and the toasts of the test
 * platform. The files and the request list are made anew before each test, so no test sees
 * another's books.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../test/msw-server.ts';
import { platform } from '../../../test/setup.ts';
import { downloader } from '../../platform/download.ts';
import { createMemoryFiles, files, type MemoryFiles } from '../../platform/files.ts';
import {
  CheckPermissionAndDownload,
  deleteBook,
  downloadBook,
  getImageFileFromAssets,
  getOfflineBooks,
} from './offline-store.ts';
import { offlineBookRecords } from './offline-index.ts';

const base = 'http://files.test';
/**
 * Plain ASCII, so slicing it by characters also slices it by bytes.
 */
const bookBytes = 'PK\u0003\u0004 the whole book';
const coverBytes = 'the cover picture';
const placeholder = new Blob(['the placeholder picture']);

/**
 * Taken once at load, so that beforeEach can put the same downloader back.
 */
const fetchDownloader = downloader.get();
let memory: MemoryFiles;
let requests: string[];

// The test DOM's blobs are read the old way.
const blobText = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    // `reader.error` can be null by its type, so there is a fallback to reject with.
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
/**
 * Looks up `memory` at the time of the call, because beforeEach replaces it.
 */
const text = async (path: string) => blobText(await memory.read(path));

/** The file store: books and covers by name; `book` replaces the reply for books. */
function fileStore(book?: () => Response) {
  // msw tries the handler added last first, so a second fileStore call within a test replaces the
  // replies of the first.
  server.use(
    http.get(`${base}/*`, ({ request }) => {
      const url = new URL(request.url);
      // Only the path is recorded, with its percent escapes and without any query.
      requests.push(url.pathname);
      // `book` is called for each request, since a response body can be read only once.
      if (url.pathname.startsWith('/books/')) return book ? book() : new HttpResponse(bookBytes);
      if (url.pathname === '/images/stories.jpg') return new HttpResponse(coverBytes);
      // Just one cover exists; any other picture is answered with 404.
      return new HttpResponse(null, { status: 404 });
    }),
  );
}

/** A body that delivers part of the book, then fails like a dropped connection. */
function droppedConnection(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(bookBytes.slice(0, 5)));
      // Fails the stream instead of closing it. With no size announced, a closed body would pass
      // for a complete book.
      controller.error(new TypeError('connection reset'));
    },
  });
  return new HttpResponse(body);
}

beforeEach(() => {
  downloader.set(fetchDownloader);
  // The placeholder is given as an asset and does not show up in `memory.contents`, which the
  // tests below expect to be empty when no book is stored.
  memory = createMemoryFiles({ 'assets/images/noImage.png': placeholder });
  files.set(memory);
  requests = [];
});

describe('downloadBook', () => {
  it('keeps an offline book and its cover under the title without parentheses', async () => {
    fileStore();
    const path = await downloadBook(
      'stories.epub',
      base,
      `${base}/images/stories.jpg`,
      'Stories (Part 1)',
      'offline',
    );
    // The mode decides the place: 'offline' puts the files under offline/, while the 'read' tests
    // below find them at the top.
    expect(path).toBe('offline/Stories Part 1.epub');
    expect(await text('offline/Stories Part 1.epub')).toBe(bookBytes);
    expect(await text('offline/Stories Part 1.jpg')).toBe(coverBytes);
    // The cover is fetched before the book, which is why a failed book can leave a cover to clean
    // up.
    expect(requests).toEqual(['/images/stories.jpg', '/books/stories.epub']);
    expect(platform.toasts.map((toast) => toast.message)).toEqual([
      'Downloaded book to library successfully',
    ]);
  });

  // The last column lists the cover requests expected. An address that ends at the folder causes
  // none; a missing picture is asked for once, and its 404 leads to the placeholder.
  it.each([
    ['a book without a picture', `${base}/images/`, []],
    ['a cover the file store does not have', `${base}/images/gone.jpg`, ['/images/gone.jpg']],
  ])('gives %s the placeholder cover', async (_, coverUrl, coverRequests) => {
    fileStore();
    await downloadBook('stories.epub', base, coverUrl, 'Stories', 'read');
    expect(await text('Stories.jpg')).toBe(await blobText(placeholder));
    expect(await text('Stories.epub')).toBe(bookBytes);
    expect(requests).toEqual([...coverRequests, '/books/stories.epub']);
  });

  it('opens a book fetched for reading again without asking the file store', async () => {
    fileStore();
    const first = await downloadBook(
      'stories.epub',
      base,
      `${base}/images/stories.jpg`,
      'Stories',
      'read',
    );
    // Emptied between the two calls, so that the check below sees only what the second one
    // requests.
    requests = [];
    const second = await downloadBook(
      'stories.epub',
      base,
      `${base}/images/stories.jpg`,
      'Stories',
      'read',
    );
    expect([first, second]).toEqual(['Stories.epub', 'Stories.epub']);
    expect(requests).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('says a book is already stored for offline reading instead of fetching it again', async () => {
    fileStore();
    await downloadBook('stories.epub', base, `${base}/images/`, 'Stories', 'offline');
    requests = [];
    // Drops the success toast of the first download; only the second call's message is compared.
    platform.toasts.length = 0;
    expect(await downloadBook('stories.epub', base, `${base}/images/`, 'Stories', 'offline')).toBe(
      'offline/Stories.epub',
    );
    expect(requests).toEqual([]);
    expect(platform.toasts.map((toast) => toast.message)).toEqual([
      'Book already download for offline',
    ]);
  });

  it('completes a reply that names no size once its body has ended', async () => {
    fileStore(() => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Sends the book in two chunks, so the stored file also shows that they were joined in
          // order.
          for (const part of [bookBytes.slice(0, 4), bookBytes.slice(4)])
            controller.enqueue(new TextEncoder().encode(part));
          controller.close();
        },
      });
      // Has no content-length, so the end of the body is the only sign that the book is complete.
      return new HttpResponse(body, { headers: { 'content-type': 'application/epub+zip' } });
    });
    expect(await downloadBook('stories.epub', base, `${base}/images/`, 'Stories', 'offline')).toBe(
      'offline/Stories.epub',
    );
    expect(await text('offline/Stories.epub')).toBe(bookBytes);
  });

  // Three ways to fail: the stream breaks, the body ends after 5 of 500 announced bytes, or the
  // status is an error although there is a body.
  it.each([
    ['a dropped connection', droppedConnection],
    [
      'a body shorter than announced',
      () => new HttpResponse(bookBytes.slice(0, 5), { headers: { 'content-length': '500' } }),
    ],
    ['an error status', () => new HttpResponse('no such book', { status: 404 })],
  ])('leaves neither the book nor its cover after %s', async (_, reply) => {
    fileStore(reply);
    await expect(
      downloadBook('stories.epub', base, `${base}/images/stories.jpg`, 'Stories', 'offline'),
    ).rejects.toThrow();
    // The cover had already been fetched when the book failed, so an empty store means that it was
    // removed too.
    expect([...memory.contents.keys()]).toEqual([]);
    // Two empty lists, unlike the plain empty list given when there is no offline store yet.
    expect(await getOfflineBooks()).toEqual([[], []]);
    expect(platform.toasts).toEqual([]);

    // The next try downloads the book instead of taking a broken file for it.
    fileStore();
    expect(await downloadBook('stories.epub', base, `${base}/images/`, 'Stories', 'offline')).toBe(
      'offline/Stories.epub',
    );
    expect(await text('offline/Stories.epub')).toBe(bookBytes);
  });

  // In the first name each ".." becomes "." and each "/" becomes "_", so "../../private/token"
  // ends as "._._private_token". Backslashes also become "_", and control characters are dropped.
  it.each([
    ['../../private/token', 'offline/._._private_token.epub'],
    ['a\\b/c', 'offline/a_b_c.epub'],
    ['Bell\u0007 and\u0000 tab\t', 'offline/Bell and tab.epub'],
  ])('makes the name %j safe as a file name', async (name, expected) => {
    fileStore();
    expect(await downloadBook('stories.epub', base, `${base}/images/`, name, 'offline')).toBe(
      expected,
    );
    // Goes through all stored paths, so the cover's name is checked along with the book's.
    expect(
      [...memory.contents.keys()].every(
        (path) => path.startsWith('offline/') && !path.includes('..'),
      ),
    ).toBe(true);
  });

  it('keeps a book file name from leaving the books folder of the file store', async () => {
    fileStore();
    await downloadBook('../../users/secret?x=1', base, `${base}/images/`, 'Stories', 'read');
    // The "?" and "=" arrive escaped. An unescaped "?" would start a query, and the recorded path
    // would end before it.
    expect(requests).toEqual(['/books/._._users_secret%3Fx%3D1']);
  });
});

describe('download progress and cancelling', () => {
  /** A book of `size` bytes that comes in two halves; the second waits for `sendRest`. */
  function slowBook(size: number, announced: boolean) {
    // Does nothing until the request arrives and the body is created, which then puts the real
    // function here.
    let sendRest: () => void = () => undefined;
    fileStore(() => {
      // `size` has to be even for the two halves to add up to it: 1000 gives 500 and 500.
      const half = new Uint8Array(size / 2).fill(65);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(half);
          sendRest = () => {
            controller.enqueue(half);
            controller.close();
          };
        },
      });
      return new HttpResponse(body, {
        headers: announced ? { 'content-length': String(size) } : {},
      });
    });
    // A wrapper, because callers take `sendRest` before the request is made; handing out the
    // variable's value would give them the empty function.
    return { sendRest: () => sendRest() };
  }

  // With 1000 bytes announced, 500 received is 50 and 1000 is 100. Without a size the first report
  // is still 0, and the later ones are null.
  it.each([
    ['a book of a known size', true, [0, 50, 100]],
    ['a book whose size is not announced', false, [0, null, null]],
  ])('reports the percent received of %s', async (_, announced, expected) => {
    const { sendRest } = slowBook(1000, announced);
    const percents: (number | null)[] = [];
    const download = downloadBook('stories.epub', base, `${base}/images/`, 'Stories', 'offline', {
      onProgress: (percent) => {
        percents.push(percent);
        // The second report means that the first half has come in. Holding the rest back until
        // then keeps the two halves as separate reports.
        if (percents.length === 2) sendRest();
      },
    });
    expect(await download).toBe('offline/Stories.epub');
    expect(percents).toEqual(expected);
  });

  it("cancels at the reader's word, quietly, and leaves nothing behind", async () => {
    slowBook(1000, true);
    const cancel = new AbortController();
    const percents: (number | null)[] = [];
    // Not awaited yet: the second half is never sent, so this stays pending until the cancel
    // below.
    const path = CheckPermissionAndDownload(
      'stories.epub',
      base,
      `${base}/images/stories.jpg`,
      'Stories',
      'offline',
      {
        book: { bookId: 'a'.repeat(24), title: 'Stories' },
        signal: cancel.signal,
        onProgress: (percent) => percents.push(percent),
      },
    );
    // Waits until half the book has been received, so the cancel falls in the middle of the
    // transfer.
    await expect.poll(() => percents).toEqual([0, 50]);
    cancel.abort(new DOMException('cancelled', 'AbortError'));
    // An empty path as after a failure, but the toast check below shows that no failure message
    // goes with it.
    expect(await path).toBe('');
    // Covers the partial book, its cover and the index file alike.
    expect([...memory.contents.keys()]).toEqual([]);
    expect(await getOfflineBooks()).toEqual([[], []]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('the book id kept with an offline book', () => {
  // The id has the 24 lowercase hex digits that the index demands of a record. The title keeps its
  // parentheses here, although the file name loses them.
  const alpha = { bookId: 'a'.repeat(24), title: 'Alpha (Part 1)' };
  const beta = { bookId: 'b'.repeat(24), title: 'Beta' };

  it('is kept for every book downloaded, also when two end together, and goes with the book', async () => {
    fileStore();
    // Started together, so that their index changes can overlap. If both read the index before
    // either wrote it, the second write would lose the first book's record.
    const paths = await Promise.all(
      [alpha, beta].map((book) =>
        downloadBook('stories.epub', base, `${base}/images/`, book.title, 'offline', { book }),
      ),
    );
    expect(paths).toEqual(['offline/Alpha Part 1.epub', 'offline/Beta.epub']);
    const records = await offlineBookRecords(paths);
    expect([...records.values()]).toEqual([alpha, beta]);

    await deleteBook('offline/Beta.epub', 'offline/Beta.jpg');
    // Still asks for both paths: the deleted book's record is gone, and the other one has survived
    // the rewrite of the index.
    expect([...(await offlineBookRecords(paths)).values()]).toEqual([alpha]);
    expect((await getOfflineBooks())[1]).toEqual(['offline/Alpha Part 1.epub']);
  });

  it('is added to a book stored before ids were kept, when it is downloaded again', async () => {
    fileStore();
    // Without the `book` option no record is written, which stands for a book from before ids were
    // kept.
    await downloadBook('stories.epub', base, `${base}/images/`, 'Beta', 'offline');
    expect((await offlineBookRecords(['offline/Beta.epub'])).size).toBe(0);
    // The file is already there, so this call shows that the record is written even when the book
    // is not stored anew.
    await downloadBook('stories.epub', base, `${base}/images/`, 'Beta', 'offline', { book: beta });
    expect(await offlineBookRecords(['offline/Beta.epub'])).toEqual(
      new Map([['offline/Beta.epub', beta]]),
    );
  });

  // The first index fails to parse, the second is refused for being an array, and the third loses
  // its entry because 7 is not a string. Each is read as an empty index.
  it.each([
    ['not JSON', '{"Alpha.epub": {"bookId"'],
    ['a list', '[1, 2]'],
    ['records of the wrong shape', JSON.stringify({ 'Alpha.epub': { bookId: 7, title: 'Alpha' } })],
  ])(
    'is read tolerantly from an index that is %s: the books are still listed',
    async (_, index) => {
      // Written straight to the file system, so that the damaged index is in place before the
      // store first reads it.
      await memory.write('offline/Alpha.epub', new Blob(['book']));
      await memory.write('offline/books.json', new Blob([index]));
      expect((await getOfflineBooks())[1]).toEqual(['offline/Alpha.epub']);
      expect((await offlineBookRecords(['offline/Alpha.epub'])).size).toBe(0);
      fileStore();
      await downloadBook('stories.epub', base, `${base}/images/`, 'Beta', 'offline', {
        book: beta,
      });
      // The damaged file does not block later changes: the new record is added to an empty index
      // and written over it.
      expect([...(await offlineBookRecords(['offline/Beta.epub'])).values()]).toEqual([beta]);
    },
  );
});

describe('CheckPermissionAndDownload', () => {
  it('asks for the storage permission and downloads whatever the answer', async () => {
    fileStore();
    // Makes the permission request answer no; the download is still expected to give its path.
    memory.permission = false;
    expect(
      await CheckPermissionAndDownload('stories.epub', base, `${base}/images/`, 'Stories', 'read'),
    ).toBe('Stories.epub');
    expect(memory.permissionRequests).toBe(1);
  });

  it('tells the reader when the download fails and gives no path', async () => {
    // The same broken transfer makes downloadBook reject; here it becomes an empty path and a
    // toast.
    fileStore(droppedConnection);
    expect(
      await CheckPermissionAndDownload(
        'stories.epub',
        base,
        `${base}/images/`,
        'Stories',
        'offline',
      ),
    ).toBe('');
    expect(platform.toasts.map((toast) => toast.message)).toEqual([
      'Book download failed, please try again',
    ]);
    expect(await memory.exists('offline/Stories.epub')).toBe(false);
  });

  it('tells the reader when the network is gone', async () => {
    // Fails the request itself, so there is no response at all, not even a status.
    server.use(http.get(`${base}/*`, () => HttpResponse.error()));
    expect(
      await CheckPermissionAndDownload('stories.epub', base, `${base}/images/`, 'Stories', 'read'),
    ).toBe('');
    expect(platform.toasts.map((toast) => toast.message)).toEqual([
      'Book download failed, please try again',
    ]);
  });
});

describe('getOfflineBooks', () => {
  // Includes .nomedia, which is neither a book nor a cover and must not turn up in either list.
  const stored = [
    'offline/Alpha.epub',
    'offline/Alpha.jpg',
    'offline/.nomedia',
    'offline/Beta.epub',
    'offline/Beta.jpg',
  ];

  // The third order sorts by whether a name ends in .epub: false counts as 0 and comes first, so
  // the covers precede the books. The last two copy the list before reordering it.
  it.each([
    ['as written', (names: string[]) => names],
    ['backwards', (names: string[]) => [...names].reverse()],
    [
      'covers first',
      (names: string[]) =>
        [...names].sort((a, b) => Number(a.endsWith('.epub')) - Number(b.endsWith('.epub'))),
    ],
  ])('pairs every book with its own cover when the directory lists %s', async (_, order) => {
    for (const path of stored) await memory.write(path, new Blob([path]));
    memory.listOrder = order;
    const listing = await getOfflineBooks();
    expect(listing).toHaveLength(2);
    // The defaults satisfy the types, since the listing may also be an empty array.
    const [covers = [], books = []] = listing;
    // Sorted before comparing, because the order of the books is not what this test fixes.
    expect(books.toSorted()).toEqual(['offline/Alpha.epub', 'offline/Beta.epub']);
    // Compares position by position: each cover must stand at the index of its own book.
    expect(covers).toEqual(books.map((book) => book.replace('.epub', '.jpg')));
  });

  it('lists a book whose cover is missing with the cover it would have', async () => {
    await memory.write('offline/Alpha.epub', new Blob(['book']));
    // The cover's path is derived from the book's name, so the two lists keep the same length and
    // still match by index.
    expect(await getOfflineBooks()).toEqual([['offline/Alpha.jpg'], ['offline/Alpha.epub']]);
  });

  it('gives an empty list when there is no offline store yet', async () => {
    // A plain empty array, not a pair of empty lists, so callers have to check the length before
    // taking it apart.
    expect(await getOfflineBooks()).toEqual([]);
  });
});

describe('deleteBook', () => {
  it('removes the book and then its cover', async () => {
    await memory.write('offline/Alpha.epub', new Blob(['book']));
    await memory.write('offline/Alpha.jpg', new Blob(['cover']));
    await deleteBook('offline/Alpha.epub', 'offline/Alpha.jpg');
    expect([...memory.contents.keys()]).toEqual([]);
  });

  it('does nothing when the book is already gone', async () => {
    await memory.write('offline/Alpha.jpg', new Blob(['cover']));
    await deleteBook('offline/Alpha.epub', 'offline/Alpha.jpg');
    // The cover is still there: when the book is missing, the deletion ends before it reaches the
    // cover.
    expect([...memory.contents.keys()]).toEqual(['offline/Alpha.jpg']);
  });
});

it('getImageFileFromAssets replaces a file with the placeholder picture', async () => {
  // An older file at the path shows that the placeholder overwrites what is there.
  await memory.write('Alpha.jpg', new Blob(['old']));
  expect(await getImageFileFromAssets('Alpha.jpg')).toBe('Alpha.jpg');
  expect(await text('Alpha.jpg')).toBe(await blobText(placeholder));
});
