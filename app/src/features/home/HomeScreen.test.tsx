/*
 * Drives the home tab through the whole app, with the server's endpoints answered by handlers that
 * each test sets up. A test names the replies it cares about, renders the main screen, waits for
 * the search field and then checks what is on screen, the toasts and the navigation stack. Layout
 * and session are put in place before each test, and the recorded request bodies show what a pull
 * sent. The groups cover the shelf rows, the catalog, the search, and the refresh and menu.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession, type RenderedApp } from '../../../test/render-app.tsx';
import { debugLog, platform } from '../../../test/setup.ts';
import type { ShelfReply } from '@lirovane/contract/shapes';
import type { JsonObject } from '../../server/json.ts';
import {
  baseUrl,
  bookRecord,
  objectId,
  phoneLayout,
  pullDown,
  shelfRecord,
  withoutFields,
} from '../../../test/fixtures.tsx';

/**
 * Seeded as the session's _id and expected back as user_id in the body of a recent-books request.
 */
const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const shelfUrl = 'http://files.test/shelf';
type Answer = () => Response | Promise<Response>;

/**
 * What a test wants from the server; a load left out is answered with an empty catalog or an empty
 * shelf.
 */
interface Loads {
  catalog?: readonly JsonObject[];
  recent?: Answer;
  topSellers?: Answer;
}

/** Answers the main screen's loads and the home screen's top sellers; keeps the recent-books bodies. */
function answer({ catalog = [], recent, topSellers }: Loads = {}) {
  // Handed out while still empty and filled as requests come in, so a test can also read the
  // bodies of requests made later, such as that of a pull.
  const recentBodies: unknown[] = [];
  server.use(
    http.get(endpointPattern('catalog'), () =>
      HttpResponse.json({ data: catalog, cdn_url: baseUrl }),
    ),
    http.post(endpointPattern('recentBooks'), async ({ request }) => {
      // Recorded before the answer is chosen, so a request that is then made to fail is in the
      // list too.
      recentBodies.push(await request.json());
      return recent
        ? recent()
        : HttpResponse.json({ data: [], cdnurl: shelfUrl } satisfies ShelfReply);
    }),
    http.post(endpointPattern('topSellerBooks'), () =>
      topSellers
        ? topSellers()
        : HttpResponse.json({ data: [], cdnurl: shelfUrl } satisfies ShelfReply),
    ),
    http.get(endpointPattern('book'), () => delay('infinite')),
  );
  // The 'book' endpoint above stays pending for the whole test, so nothing that waits for its
  // reply runs.
  return recentBodies;
}

async function home(loads: Loads = {}): Promise<RenderedApp & { recentBodies: unknown[] }> {
  const recentBodies = answer(loads);
  const app = renderApp('MainScreen');
  // The search field belongs to the home tab, so finding it means the tab has mounted and got its
  // recent books and catalog as props.
  await screen.findByRole('textbox', { name: 'search book' }, { timeout: 5000 });
  return { ...app, recentBodies };
}

/**
 * Gives null instead of throwing, so the same helper serves for a heading that must be there and
 * for one that must not.
 */
const section = (heading: string) => screen.queryByRole('heading', { name: heading });
/**
 * Queries the page afresh at each call, so a count taken after a scroll or a toggle is current.
 */
const catalogItems = () =>
  within(screen.getByRole('list', { name: 'Catalog' })).queryAllByRole('listitem');
/**
 * Waits for the list, as the top sellers replace their placeholders only once their request has
 * answered.
 */
const shelf = (name: string) => screen.findByRole('list', { name });
const toasts = () => platform.toasts.map((toast) => toast.message);

beforeEach(() => {
  phoneLayout();
  seedSession({ _id: userId, email: 'ada@example.com', token: 'T1' });
});

describe('HomeScreen rows', () => {
  // The text depends only on the number of keys in the reply. {} has none and shows it; { cdnurl:
  // 5 } has one and counts as a shelf, even without data. A failed load reaches the home tab as
  // null, which is ruled out before the keys are counted.
  it.each([
    ['{}', () => HttpResponse.json({}), true],
    [
      '"data": []',
      () => HttpResponse.json({ data: [], cdnurl: shelfUrl } satisfies ShelfReply),
      false,
    ],
    ['a failed request (null)', () => HttpResponse.error(), false],
    ['a reply without data', () => HttpResponse.json({ cdnurl: 5 }), false],
  ])('a recent-books reply of %s: "No books" %s', async (_, recent, noBooks) => {
    await home({ recent });
    expect(section('Recent read books')).toBeVisible();
    expect(screen.queryByText('No books') !== null).toBe(noBooks);
  });

  it('shows the recent books and the top sellers as shelves', async () => {
    await home({
      recent: () =>
        HttpResponse.json({ data: [shelfRecord('r1')], cdnurl: shelfUrl } satisfies ShelfReply),
      topSellers: () =>
        HttpResponse.json({
          data: [shelfRecord('t1'), shelfRecord('t2')],
          cdnurl: shelfUrl,
        } satisfies ShelfReply),
    });
    // The top sellers load after the tab has mounted, so they are awaited first; the recent books
    // came in with the props.
    expect(await within(await shelf('Top seller')).findByText('Title t2')).toBeVisible();
    expect(within(await shelf('Recent read books')).getByText('Title r1')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Cover of Title t1' })).toHaveAttribute(
      'src',
      `${shelfUrl}/images/t1.jpg`,
    );
  });

  it('keeps the placeholders until the top sellers arrive; {} leaves an empty row', async () => {
    // Holds the reply back until the test calls release, so the placeholders are checked while the
    // request is surely open. The promise's executor runs at once and replaces the no-op, which is
    // there because the type checker cannot see that.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await home({
      topSellers: async () => {
        await arrived;
        return HttpResponse.json({});
      },
    });
    expect(screen.getByLabelText('Loading top sellers')).toBeVisible();
    release();
    // {} has no keys and no shelf was shown before, so the empty shelf takes the place of the
    // placeholders and the heading stays.
    await waitFor(() => expect(screen.queryByLabelText('Loading top sellers')).toBeNull());
    expect(section('Top seller')).toBeVisible();
  });

  it('a failed top-seller request keeps the placeholders and tells the reader', async () => {
    await home({
      // The body is valid JSON: the status alone makes replyObject throw, so the shelf stays
      // undefined and the placeholders remain.
      topSellers: () => HttpResponse.json({ message: 'down' }, { status: 500, statusText: 'x' }),
    });
    // The toast follows an asynchronous network check and has to be awaited. Once it is there the
    // failure has been handled, so the placeholders seen next are the final state.
    await waitFor(() => expect(toasts()).toContain('Something went wrong,Try again later'));
    expect(screen.getByLabelText('Loading top sellers')).toBeVisible();
  });
});

describe('HomeScreen catalog', () => {
  const catalog = [bookRecord('c1'), bookRecord('c2', { isfreebook: 'Y' }), bookRecord('c3')];

  it('toggles between the grid and the list with the same books in the same order', async () => {
    const app = await home({ catalog });
    // Reads the titles in document order, so equal arrays prove the order as well as the set of
    // books.
    const titles = () =>
      catalogItems().map((item) => within(item).getByText(/^Title /).textContent);
    expect(titles()).toEqual(['Title c1', 'Title c2', 'Title c3']);
    // The button is named after the mode it leads to, so "Show as list" means that the grid is
    // showing.
    expect(screen.getByRole('button', { name: 'Show as list' })).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'Show as list' }));
    expect(titles()).toEqual(['Title c1', 'Title c2', 'Title c3']);
    // The list row's free mark is the word under the keywords.
    expect(within(catalogItems()[1] as HTMLElement).getByText('FREE')).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'Show as grid' }));
    expect(titles()).toEqual(['Title c1', 'Title c2', 'Title c3']);
  });

  it('mounts only the tiles near the screen of a 500-book catalog, and more as it scrolls', async () => {
    // The ids start at 1 but the titles at 0, so "Book 300" is the entry at index 300.
    const big = Array.from({ length: 500 }, (_, index) =>
      bookRecord(objectId(index + 1), { book_title: `Book ${index}` }),
    );
    await home({ catalog: big });
    const first = catalogItems().length;
    expect(first).toBeGreaterThan(0);
    // A loose upper bound: the exact number of mounted tiles depends on the layout, but it has to
    // stay far below 500.
    expect(first).toBeLessThan(30);
    expect(screen.queryByText('Book 300')).toBeNull();
    await act(async () => {
      // Climbs from the list to the nearest ancestor that scrolls, because the list itself need
      // not be the scrolling box.
      let element: HTMLElement | null = screen.getByRole('list', { name: 'Catalog' });
      while (element && getComputedStyle(element).overflowY !== 'auto')
        element = element.parentElement;
      if (!element) throw new Error('no scrolling box');
      // With two columns index 300 lies in row 150 (300 / 2), and the box is scrolled to 150 * 340
      // = 51000 pixels.
      element.scrollTop = 150 * 340;
      fireEvent.scroll(element);
    });
    expect(await screen.findByText('Book 300')).toBeInTheDocument();
    // Tiles left behind are unmounted, so the number in the page stays bounded instead of growing
    // with the scroll.
    expect(screen.queryByText('Book 0')).toBeNull();
    expect(catalogItems().length).toBeLessThan(30);
  });
});

describe('HomeScreen search', () => {
  // The third record's id is an object, not a string, and "SEA" is expected to find the first book
  // alone, so such a record gives no result although its title matches. The fourth has no title,
  // keywords or image and is found under "Unknown Title".
  const catalog = [
    bookRecord('s1', { book_title: 'the silent sea', book_keyword: 'ocean,waves' }),
    bookRecord('s2', { book_title: 'Mountain Days', book_keyword: 'hiking, alps' }),
    { ...bookRecord('s3', { book_title: 'Sea of Objects' }), _id: { $oid: 's3' } },
    withoutFields(bookRecord('s4'), 'book_title', 'book_keyword', 'image_name'),
  ];
  const results = () =>
    within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('listitem');

  // Case is ignored, keywords count as well as titles, and a leading blank does no harm. "t s"
  // runs across the gap in "silent sea"; a search for the separate letters would also find
  // "Mountain Days", which has both.
  it.each([
    ['SEA', ['the silent sea']],
    ['alps', ['Mountain Days']],
    [' alps', ['Mountain Days']],
    ['unknown', ['Unknown Title']],
    ['t s', ['the silent sea']],
  ])('"%s" finds %j', async (query, titles) => {
    const app = await home({ catalog });
    await app.user.type(screen.getByRole('textbox', { name: 'search book' }), query);
    // The row's texts come in document order, and the first is the title, ahead of the keywords.
    expect(results().map((row) => within(row).getAllByText(/./)[0]?.textContent)).toEqual(titles);
    expect(section('Catalog')).toBeNull();
  });

  it('shows the keywords under a result and its cover from the file store, and opens its details', async () => {
    const app = await home({ catalog });
    await app.user.type(screen.getByRole('textbox', { name: 'search book' }), 'waves');
    const [row] = results();
    expect(within(row as HTMLElement).getByText('ocean,waves')).toBeVisible();
    expect(within(row as HTMLElement).getByRole('img')).toHaveAttribute(
      'src',
      `${baseUrl}/images/s1.jpg`,
    );
    await app.user.click(within(row as HTMLElement).getByText('the silent sea'));
    expect(toasts()).toEqual([
      'Big book files take time to load, Click Reed Book and wait for sometime for the book to load.',
    ]);
    // The details screen gets the whole catalog as the server sent it, not the search results,
    // with the id of the book to show.
    expect(app.stack.entries().at(-1)?.params).toEqual({
      bookList: catalog,
      bookId: 's1',
      baseUrl,
    });
  });

  it('a query without matches leaves only the app bar; the close icon brings the sections back', async () => {
    const app = await home({ catalog });
    const field = screen.getByRole('textbox', { name: 'search book' });
    // No record matches while a search is on, so neither results nor sections are drawn. The field
    // keeps its focus, so that typing can go on.
    await app.user.type(field, 'zzz');
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(section('Recent read books')).toBeNull();
    expect(section('Top seller')).toBeNull();
    expect(field).toHaveFocus();
    await app.user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();
    expect(section('Recent read books')).toBeVisible();
    expect(section('Catalog')).toBeVisible();
  });

  it('with an empty catalog a query changes nothing', async () => {
    const app = await home({ catalog: [] });
    // With no books to search the searching flag stays false, and the sections are hidden only
    // when it is true.
    await app.user.type(screen.getByRole('textbox', { name: 'search book' }), 'sea');
    expect(section('Recent read books')).toBeVisible();
  });
});

describe('HomeScreen refresh and menu', () => {
  it('a top-seller request that fails for want of network leaves the telling to the main screen', async () => {
    await home({
      topSellers: () => {
        // The network goes away just as this request is answered, so the check made after the
        // failure finds it gone.
        platform.connected = false;
        return HttpResponse.error();
      },
    });
    // This line is logged before the network check starts, so it marks the beginning of the
    // failure path and not its end.
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith('Top sellers not loaded', expect.anything()),
    );
    // A zero timer lets the pending promises of the network check settle. Without it the list
    // could be found empty before a toast had the chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toasts()).toEqual([]);
    expect(screen.getByLabelText('Loading top sellers')).toBeVisible();
  });

  const pull = () => pullDown(screen.getByRole('heading', { name: 'Recent read books' }));

  it('a pull refreshes the recent row only; "No books" stays when the first reply was {}', async () => {
    // Looked up at each request through the arrow function below, so the first load and the pull
    // can get different answers.
    let recentReply: Answer = () => HttpResponse.json({});
    const app = await home({ recent: () => recentReply() });
    expect(screen.getByText('No books')).toBeVisible();
    recentReply = () =>
      HttpResponse.json({ data: [shelfRecord('n1')], cdnurl: shelfUrl } satisfies ShelfReply);
    pull();
    expect(screen.getByLabelText('Refreshing')).toBeVisible();
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    expect(app.recentBodies.at(-1)).toEqual({ user_id: userId });
    // The text follows the first reply, which the home tab holds as a prop; the pull changes only
    // the shelf in its state.
    expect(screen.getByText('No books')).toBeVisible();
  });

  it('a pull brings new recent books into the row', async () => {
    // Unlike {}, this reply has keys, so the row is a shelf from the start and can take the new
    // book.
    let recentReply: Answer = () =>
      HttpResponse.json({ data: [], cdnurl: shelfUrl } satisfies ShelfReply);
    await home({ recent: () => recentReply() });
    recentReply = () =>
      HttpResponse.json({ data: [shelfRecord('n1')], cdnurl: shelfUrl } satisfies ShelfReply);
    pull();
    expect(await within(await shelf('Recent read books')).findByText('Title n1')).toBeVisible();
  });

  it('a failed refresh keeps the row and tells the reader', async () => {
    let recentReply: Answer = () =>
      HttpResponse.json({ data: [shelfRecord('k1')], cdnurl: shelfUrl } satisfies ShelfReply);
    await home({ recent: () => recentReply() });
    recentReply = () => HttpResponse.error();
    pull();
    // The refresh resolves only after the failure has been told, so the toast can be checked at
    // once when the indicator is gone.
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    expect(toasts()).toContain('Something went wrong,Try again later');
    expect(within(await shelf('Recent read books')).getByText('Title k1')).toBeVisible();
  });

  it('"Sign Out" empties the session and leaves the login screen alone on the stack', async () => {
    const app = await home();
    await app.user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Contact Us',
      'Sign Out',
    ]);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    await app.user.click(screen.getByRole('menuitem', { name: 'Sign Out' }));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    // Only what the login screen itself fetched since.
    expect([...platform.preferences.keys(), ...platform.secrets.keys()]).toEqual([
      'subscription_text',
    ]);
    expect(await screen.findByLabelText('Email')).toBeVisible();
    // The home screen was replaced and not covered, so going back finds nothing of the signed-in
    // app beneath.
    platform.pressBack();
    expect(app.routes()).toEqual(['LoginScreen']);
  });
});
