/*
 * Drives the library tab through the rendered app: the main screen runs over a mocked backend and
 * an in-memory file store, and the tests read rendered roles, toasts and the navigation stack. The
 * shared setup stores one book on the phone. `library` then registers the recent-books answer and
 * renders, so a test that needs no network sets `platform.connected` before calling it. Online
 * tests go on to the tab with `openLibraryTab`; offline ones find it already selected.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { createMemoryFiles, files, type MemoryFiles } from '../../platform/files.ts';
import type { ShelfBookRecord, ShelfReply } from '@lirovane/contract/shapes';
import type { BookDetailsParams } from '../details/BookDetailsScreen.tsx';
import { phoneLayout, shelfRecord } from '../../../test/fixtures.tsx';

vi.mock('../../screens/reader/ReaderScreen.tsx', () => ({ ReaderScreen: () => <p>The reader</p> }));

const libraryUrl = 'http://files.test/library';
let memory: MemoryFiles;

// Loads the main screen's module once before the tests, so that its import time does not count
// against the timeouts of the first queries.
beforeAll(async () => {
  await import('../main/MainScreen.tsx');
});

// Each test gets a new store holding one book with its cover, so files written by one test can not
// show up in the next. The store is set before rendering because the screens read it through
// `files`.
beforeEach(async () => {
  phoneLayout();
  seedSession({ _id: '64b7f0c2a1d3e4f5a6b7c8e0', email: 'ada@example.com' });
  memory = createMemoryFiles();
  files.set(memory);
  // Stored covers share one URL here, so these tests can tell that a cover was made but not whose
  // it is.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cover');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  await memory.makeDirectory('offline');
  await memory.write('offline/Stored Book.epub', new Blob(['book']));
  await memory.write('offline/Stored Book.jpg', new Blob(['cover']));
  // A request for a single book stays pending for good, so no late answer can change the screen or
  // the stack while a test looks at them.
  server.use(
    http.get(endpointPattern('book'), () => delay('infinite')),
    http.post(endpointPattern('topSellerBooks'), () => HttpResponse.json({})),
  );
});

/**
 * The handler is registered before the render, so that a request made on mounting already finds
 * it. `satisfies` makes the compiler hold the reply to the contract's shape.
 */
function library(recent: ShelfBookRecord[]) {
  server.use(
    http.post(endpointPattern('recentBooks'), () =>
      HttpResponse.json({ data: recent, cdnurl: libraryUrl } satisfies ShelfReply),
    ),
  );
  return renderApp('MainScreen');
}

const barItem = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: label });
const subTab = (label: string) => screen.getByRole('tab', { name: label });
// A hidden panel has no accessible name, so panels are told apart by their sub-tab.
const panel = (label: string) => {
  // `hidden: true` lets the query find the panel that is not selected, which the default role
  // query would leave out. The throw names the missing panel, where a returned undefined would
  // fail later and less clearly.
  const found = screen
    .getAllByRole('tabpanel', { hidden: true })
    .find((element) => element.dataset.subtab === label);
  if (!found) throw new Error(`No ${label} panel`);
  return found;
};

/**
 * Finding the inner "Library" tab selected also proves that the app started online, since without
 * network the tab opens on "Offline".
 */
async function openLibraryTab(app: ReturnType<typeof library>) {
  await app.user.click(await screen.findByRole('button', { name: 'Library' }, { timeout: 5000 }));
  return screen.findByRole('tab', { name: 'Library', selected: true }, { timeout: 5000 });
}

describe('LibraryScreen', () => {
  it('starting offline lands on the library tab with the "Offline" sub-tab and no request needed', async () => {
    platform.connected = false;
    library([]);
    expect(
      await screen.findByRole('tab', { name: 'Offline', selected: true }, { timeout: 5000 }),
    ).toBeVisible();
    expect(barItem('Library')).toHaveAttribute('aria-pressed', 'true');
    expect(
      await within(panel('Offline')).findByRole('group', { name: 'Stored Book' }),
    ).toBeVisible();
    // The panel is in the document but hidden behind "Offline", so visibility is not asked for.
    // String matches are exact: this text ends in a full stop, and the message looked for next
    // does not, so the two queries can not find each other's text.
    expect(within(panel('Library')).getByText('No internet found.')).toBeInTheDocument();
    expect(screen.queryByText('No internet found')).toBeNull();
  });

  it('offline, the other tabs offer a retry and say there is no network', async () => {
    platform.connected = false;
    const app = library([]);
    // The landing on the library is awaited first, so that the tap on "Home" comes after it and is
    // not overtaken by it.
    await screen.findByRole('tab', { name: 'Offline', selected: true }, { timeout: 5000 });
    await app.user.click(barItem('Home'));
    expect(
      await screen.findByRole('button', { name: 'Cannot connect to the internet. Tap to retry.' }),
    ).toBeVisible();
    expect(await screen.findByText('No internet found')).toBeVisible();
  });

  it("online: the reader's books in three columns, with covers, free marks and their details", async () => {
    // The first record has a null `image_name` and must fall back to the bundled placeholder. The
    // second keeps the fixture's value, so its address is built from the reply's `cdnurl`.
    const books = [
      shelfRecord('64b7f0c2a1d3e4f5a6b7c8f1', { book_title: 'Owned One', image_name: null }),
      shelfRecord('64b7f0c2a1d3e4f5a6b7c8f2', { book_title: 'Free One', isfreebook: 'Y' }),
    ];
    const app = library(books);
    await openLibraryTab(app);
    const grid = within(panel('Library')).getByRole('list', { name: 'Library books' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(2);
    expect(within(grid).getByRole('img', { name: 'Cover of Owned One' })).toHaveAttribute(
      'src',
      '/assets/images/noImage.png',
    );
    expect(within(grid).getByRole('img', { name: 'Cover of Free One' })).toHaveAttribute(
      'src',
      `${libraryUrl}/images/64b7f0c2a1d3e4f5a6b7c8f2.jpg`,
    );
    // One match for two books shows that the mark stays off the book without `isfreebook: 'Y'`.
    expect(within(grid).getAllByText('FREE')).toHaveLength(1);
    await app.user.click(within(grid).getByText('Owned One'));
    expect(platform.toasts.at(-1)?.message).toMatch(/^Big book files take time to load/);
    const top = app.stack.entries().at(-1);
    expect(top?.name).toBe('BookDetailsScreen');
    expect(top?.params).toMatchObject({ bookId: '64b7f0c2a1d3e4f5a6b7c8f1', baseUrl: libraryUrl });
    // The whole list travels with the tapped book, not just its id.
    expect((top?.params as BookDetailsParams).bookList).toHaveLength(2);
  });

  it('an empty library is an empty grid without a message', async () => {
    const app = library([]);
    await openLibraryTab(app);
    const grid = within(panel('Library')).getByRole('list', { name: 'Library books' });
    expect(within(grid).queryAllByRole('listitem')).toHaveLength(0);
    // The pattern is case-sensitive and matches "No" anywhere in a text, so it would catch the
    // offline notice as well as a "No books" message.
    expect(within(panel('Library')).queryByText(/No/)).toBeNull();
  });

  it('the "Offline" sub-tab lists the store again, so a download made since shows', async () => {
    const app = library([]);
    await openLibraryTab(app);
    // Written after the tab has opened, so the lists handed in at the start can not hold this
    // book. It can appear only through the listing made when the sub-tab is shown.
    await memory.write('offline/Later Book.epub', new Blob(['book']));
    await memory.write('offline/Later Book.jpg', new Blob(['cover']));
    await app.user.click(subTab('Offline'));
    expect(
      await within(panel('Offline')).findByRole('group', { name: 'Later Book' }),
    ).toBeVisible();
    expect(within(panel('Offline')).getByRole('group', { name: 'Stored Book' })).toBeVisible();
  });

  it('a sideways swipe changes the sub-tab; a mostly upright one does not', async () => {
    const app = library([]);
    await openLibraryTab(app);
    const area = panel('Library').parentElement as HTMLElement;
    // The finger starts at height 300 and, unless `toY` is given, ends there too, which makes a
    // level swipe.
    const swipe = (fromX: number, toX: number, toY = 300) => {
      fireEvent.touchStart(area, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: toX, clientY: toY }] });
    };
    // Moves 50 to the left but 200 down, so the upright part wins and the sub-tab stays. The next
    // swipe moves 200 left on the level and goes to "Offline"; the last moves 200 right and comes
    // back.
    swipe(300, 250, 500);
    expect(subTab('Library')).toHaveAttribute('aria-selected', 'true');
    swipe(300, 100);
    await waitFor(() => expect(subTab('Offline')).toHaveAttribute('aria-selected', 'true'));
    swipe(100, 300);
    await waitFor(() => expect(subTab('Library')).toHaveAttribute('aria-selected', 'true'));
  });
});
