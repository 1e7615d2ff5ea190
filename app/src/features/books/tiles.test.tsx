/*
 * Runs the four tile views through one set of checks on cover, free mark, texts and tap, then
 * checks what sets them apart. The show helper hides the difference between the indexed tiles,
 * which take a list and a position, and BuildBook, which takes a whole shelf. It returns the
 * rendered list and the stack, so a test can tap a tile and read the pushed route from the stack's
 * last entry. Toasts and crashes are read from the shared platform object of the test setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import type { ComponentType } from 'react';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { NavigationHost } from '../../navigation/navigator.tsx';
import { screenRegistry } from '../../navigation/screen-registry.tsx';
import type { JsonObject } from '../../server/json.ts';
import { BuildBook } from './BuildBook.tsx';
import { CatalogGridView, type BookTileProps } from './CatalogGridView.tsx';
import { CatalogListView } from './CatalogListView.tsx';
import { LibraryGridView } from './LibraryGridView.tsx';
import {
  baseUrl,
  bookRecord,
  phoneLayout,
  renderOnStack,
  shelfRecord,
} from '../../../test/fixtures.tsx';

/**
 * Compared with toEqual, so the text has to match the toast character for character, spelling
 * included.
 */
const longToast =
  'Big book files take time to load, Click Reed Book and wait for sometime for the book to load.';
const placeholder = '/assets/images/noImage.png';

// The stubbed book request never answers, so a details screen opened by a tap stays in its waiting
// state while the test reads the stack.
beforeEach(() => {
  phoneLayout();
  // The details screen that a tap opens waits for its book.
  server.use(http.get(endpointPattern('book'), () => delay('infinite')));
});

type View = 'CatalogGridView' | 'LibraryGridView' | 'CatalogListView' | 'BuildBook';
/**
 * BuildBook is excluded because it takes no index. The Record type makes a new indexed view fail
 * type checking until it is added here.
 */
const indexed: Record<Exclude<View, 'BuildBook'>, ComponentType<BookTileProps>> = {
  CatalogGridView,
  LibraryGridView,
  CatalogListView,
};
/**
 * A view listed here runs the whole shared suite below; the type alone would not notice one left
 * out.
 */
const views: View[] = ['CatalogGridView', 'LibraryGridView', 'CatalogListView', 'BuildBook'];

/** One record in the given view; the shelf gets the {"$oid"} form of the id it needs. */
function show(view: View, fields: Record<string, unknown>, id = 'b1') {
  // A shelf id has to be an object, since shelfBookIdOf throws on plain text; the indexed views
  // also accept the plain form through bookIdOf.
  if (view === 'BuildBook') {
    const list = [shelfRecord(id, fields)];
    return { list, ...renderOnStack(() => <BuildBook list={list} baseUrl={baseUrl} />) };
  }
  const Tile = indexed[view];
  const list = [bookRecord(id, fields)];
  // The list is returned along with the render result so that a test can compare it by reference
  // with the one the details receive.
  return { list, ...renderOnStack(() => <Tile list={list} index={0} baseUrl={baseUrl} />) };
}

/**
 * Throws unless exactly one cover is on the page, so each test renders a single tile.
 */
const cover = () => screen.getByRole('img', { name: /^Cover of / });

describe.each(views)('%s', (view) => {
  it.each([
    [
      'a named image loads from the file store',
      { image_name: 'sea.jpg' },
      `${baseUrl}/images/sea.jpg`,
    ],
    ['a missing image_name shows the placeholder', { image_name: undefined }, placeholder],
    ['a null image_name shows the placeholder', { image_name: null }, placeholder],
    ['an empty image_name still asks the file store', { image_name: '' }, `${baseUrl}/images/`],
    [
      'a name with a path in it stays inside the images folder',
      { image_name: '../x.jpg' },
      `${baseUrl}/images/._x.jpg`,
    ],
  ])('%s', (_, fields, src) => {
    show(view, fields);
    // Reads the attribute as written. The src property would resolve the placeholder path against
    // the page address and no longer equal the constant.
    expect(cover().getAttribute('src')).toBe(src);
  });

  it('shows the placeholder when the cover can not be loaded', async () => {
    show(view, { image_name: 'gone.jpg' });
    // The load failure is simulated by dispatching the event by hand. The switch to the
    // placeholder comes with a later render, hence the wait.
    cover().dispatchEvent(new Event('error'));
    await waitFor(() => expect(cover().getAttribute('src')).toBe(placeholder));
  });

  // The comparison is exact: "y" and the empty string do not count, and a missing key becomes
  // "null" in textOf, which is not "Y" either.
  it.each([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['', false],
    [undefined, false],
  ])('isfreebook %j: FREE mark %s', (isfreebook, marked) => {
    show(view, { isfreebook });
    expect(screen.queryByText('FREE') !== null).toBe(marked);
  });

  it('shows the title and the keywords unsplit, "null" when there are none', () => {
    // An undefined keyword passes through textOf and shows up as the word "null", which the last
    // line looks for as a full text match.
    show(view, { book_title: 'The Sea', book_keyword: undefined });
    expect(screen.getByText('The Sea')).toBeVisible();
    expect(screen.getByText('null')).toBeVisible();
  });

  it('opens the details with the same list, the 24-digit id and the base URL after the long toast', async () => {
    const id = '64b7f0c2a1d3e4f5a6b7c8e1';
    const { list, stack } = show(view, {}, id);
    // The fixture builds the title from the id, so the tile can be found without passing a title.
    await userEvent.click(screen.getByText(`Title ${id}`));
    // Comparing the whole array also proves that one tap shows one toast and no second message.
    expect(platform.toasts.map((toast) => toast.message)).toEqual([longToast]);
    const top = stack.entries().at(-1);
    expect(top?.name).toBe('BookDetailsScreen');
    expect(top?.params).toEqual({ bookList: list, bookId: id, baseUrl });
    // The toEqual above would accept a copy with equal records; this one demands the very same
    // array.
    expect((top?.params as { bookList: unknown }).bookList).toBe(list);
  });
});

describe('catalog ids', () => {
  it.each([
    ['plain', '64b7f0c2a1d3e4f5a6b7c8e2'],
    ['object', { $oid: '64b7f0c2a1d3e4f5a6b7c8e2' }],
  ])('the %s id form opens the same details from every catalog view', async (_, id) => {
    for (const view of ['CatalogGridView', 'LibraryGridView', 'CatalogListView'] as const) {
      const Tile = indexed[view];
      // The id is spread last so that it replaces the fixture's own. Both forms have to come out
      // of bookIdOf as the same text.
      const list: JsonObject[] = [{ ...bookRecord('x'), _id: id }];
      const { stack, unmount } = renderOnStack(() => (
        <Tile list={list} index={0} baseUrl={baseUrl} />
      ));
      await userEvent.click(screen.getByText('Title x'));
      expect(stack.entries().at(-1)?.params).toMatchObject({ bookId: '64b7f0c2a1d3e4f5a6b7c8e2' });
      // Each round shows the same title, so a tile left mounted would make the next getByText find
      // two matches and throw.
      unmount();
    }
  });

  it('a shelf card with a plain id opens nothing', async () => {
    const list = [bookRecord('b9')];
    const { stack } = renderOnStack(() => <BuildBook list={list} baseUrl={baseUrl} />);
    // The id is read before anything is pushed. The error from shelfBookIdOf therefore leaves the
    // stack with its first entry alone and is recorded as one crash.
    await userEvent.click(screen.getByText('Title b9'));
    expect(stack.entries().map((entry) => entry.name)).toEqual(['SplashScreen']);
    expect(platform.crashes).toHaveLength(1);
  });
});

describe('BuildBook', () => {
  // Null is a regular input here: shelfOf returns it when the reply holds no array.
  it.each([
    ['null', null],
    ['empty', []],
  ])('a %s list gives an empty row', (_, list) => {
    renderOnStack(() => <BuildBook list={list} baseUrl={baseUrl} />);
    expect(within(screen.getByRole('list')).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('builds only the cards near the visible part of a long shelf', () => {
    const list = Array.from({ length: 200 }, (_, index) => shelfRecord(`s${index}`));
    renderOnStack(() => <BuildBook list={list} baseUrl={baseUrl} />);
    const cards = within(screen.getByRole('list')).getAllByRole('listitem');
    // Bounds instead of an exact number, because the count depends on the layout size and on how
    // many cards are kept ready beyond the visible part.
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.length).toBeLessThan(20);
    expect(screen.getByText('Title s0')).toBeVisible();
  });
});

describe('the stack a tile opens the details on', () => {
  // A tab with a stack of its own, as the categories tab has; its page shows one tile.
  function TabWithStack({ view, tab }: { view: Exclude<View, 'BuildBook'>; tab: NavigationStack }) {
    const Tile = indexed[view];
    const registry = {
      ...screenRegistry,
      // The tab's stack starts at this route, so replacing its entry puts the tile on the tab's
      // first page without a new route name.
      SplashScreen: () => <Tile list={[bookRecord('b1')]} index={0} baseUrl={baseUrl} />,
    };
    return <NavigationHost stack={tab} registry={registry} />;
  }

  it.each([
    ['CatalogGridView', 'root'],
    ['LibraryGridView', 'root'],
    ['CatalogListView', 'tab'],
  ] as const)('%s opens them on the %s stack', async (view, where) => {
    // Both stacks start with the same route name, so the extra details entry is what tells them
    // apart.
    const tab = new NavigationStack('SplashScreen');
    const { stack: root } = renderOnStack(() => <TabWithStack view={view} tab={tab} />);
    await userEvent.click(screen.getByRole('button', { name: /Title b1/ }));
    const names = (stack: NavigationStack) => stack.entries().map((entry) => entry.name);
    const opened = ['SplashScreen', 'BookDetailsScreen'];
    // Both stacks are checked in each case; looking at one alone would miss a tile that pushes
    // onto both.
    expect(names(root)).toEqual(where === 'root' ? opened : ['SplashScreen']);
    expect(names(tab)).toEqual(where === 'tab' ? opened : ['SplashScreen']);
  });
});
