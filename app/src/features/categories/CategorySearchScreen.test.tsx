/*
 * Checks how the categories tab derives its two name lists from a catalog and what choosing a name
 * opens. Small catalogs with chosen categories and authors are rendered on a root stack; the tests
 * switch tabs, tap names and compare the pushed route and its parameters. The names are derived
 * when the tab is created, so each test renders a fresh one with its own catalog.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { baseUrl, bookRecord, phoneLayout, renderOnStack } from '../../../test/fixtures.tsx';
import type { JsonObject } from '../../server/json.ts';
import { CategorySearchScreen } from './CategorySearchScreen.tsx';

// Choosing a name opens one of these screens; loading them ahead keeps their first import out of
// the waiting time of the tests.
beforeAll(async () => {
  await import('./CategorySearchScreen.tsx');
  await import('./CategoriesScreen.tsx');
  await import('./AuthorsScreen.tsx');
});

beforeEach(() => phoneLayout());

/**
 * The category is stored as an object with a name and the author as plain text. Undefined stands
 * for a record that lacks the field.
 */
const book = (id: string, category: string | undefined, author: string | undefined) =>
  bookRecord(id, {
    category: category === undefined ? undefined : { name: category },
    book_author: author,
  }) as JsonObject;

function open(catalog: readonly JsonObject[]) {
  return renderOnStack(() => <CategorySearchScreen catalog={catalog} catalogBaseUrl={baseUrl} />);
}

/**
 * Compares raw textContent, because text queries trim and collapse blanks by default and would
 * treat "Poetry " and "Poetry" as equal.
 */
const shownNames = async (list: 'Categories' | 'Authors') =>
  within(await screen.findByRole('list', { name: list }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('CategorySearchScreen names', () => {
  it.each([
    {
      case: 'first appearance, no repeats',
      catalog: [book('1', 'A', 'Zoe'), book('2', 'B', 'Yan'), book('3', 'A', 'Zoe')],
      categories: ['A', 'B'],
      authors: ['Zoe', 'Yan'],
    },
    {
      case: 'names that differ in case or blanks are different names',
      catalog: [
        book('1', 'Poetry', 'Ann Lee'),
        book('2', 'poetry', 'ann lee'),
        book('3', 'Poetry ', 'Ann  Lee'),
        book('4', ' Poetry', 'Ann Lee'),
      ],
      categories: ['Poetry', 'poetry', 'Poetry ', ' Poetry'],
      authors: ['Ann Lee', 'ann lee', 'Ann  Lee'],
    },
    {
      case: 'records without a category or an author are not grouped',
      catalog: [book('1', undefined, 'Zoe'), book('2', 'B', undefined), book('3', 'C', 'Yan')],
      categories: ['B', 'C'],
      authors: ['Zoe', 'Yan'],
    },
  ])('$case', async ({ catalog, categories, authors }) => {
    // In the second case the four categories all differ, while the fourth author repeats the first
    // exactly and is dropped, leaving three.
    open(catalog);
    expect(await shownNames('Categories')).toEqual(categories);
    await userEvent.click(screen.getByRole('tab', { name: 'Authors' }));
    expect(await shownNames('Authors')).toEqual(authors);
  });

  it('an empty catalog says that there are no categories and no authors', async () => {
    open([]);
    expect(await screen.findByText('The catalog has no categories yet.')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Authors' }));
    expect(await screen.findByText('The catalog has no authors yet.')).toBeVisible();
  });
});

describe('CategorySearchScreen opening a name', () => {
  // Books 1 and 3 share category A but have authors that differ in case, so "A" must collect both
  // and "Zoe" only the first.
  const catalog = [book('1', 'A', 'Zoe'), book('2', 'B', 'Yan'), book('3', 'A', 'zoe')];

  it.each([
    ['Categories', 'A', 'CategoriesScreen', ['1', '3']],
    ['Authors', 'Zoe', 'AuthorsScreen', ['1']],
    ['Authors', 'zoe', 'AuthorsScreen', ['3']],
  ] as const)(
    '%s: "%s" opens %s over the whole app with its books in catalog order',
    async (tab, name, route, ids) => {
      const { stack } = open(catalog);
      // The categories tab is selected from the start, so for the first case this click changes
      // nothing.
      await userEvent.click(screen.getByRole('tab', { name: tab }));
      const list = await screen.findByRole('list', { name: tab });
      // The string name is matched in full and with its case, so "Zoe" does not also find "zoe".
      await userEvent.click(within(list).getByRole('button', { name }));
      await waitFor(() =>
        expect(stack.entries().map((entry) => entry.name)).toEqual(['SplashScreen', route]),
      );
      // The filter walks the catalog, so the expected books are in catalog order whatever the
      // order of the ids in the table.
      expect(stack.entries()[1]?.params).toEqual({
        books: catalog.filter((record) => (ids as readonly string[]).includes(String(record._id))),
        baseUrl,
        name,
      });
      // Level 1 is the title of the opened screen, which equals the tab's label; level 2 is the
      // chosen name above the books.
      expect(
        await screen.findByRole('heading', { level: 1, name: tab }, { timeout: 5000 }),
      ).toBeVisible();
      expect(screen.getByRole('heading', { level: 2, name })).toBeVisible();
    },
  );

  it('a sideways swipe turns between the two lists', async () => {
    open(catalog);
    // The touch events go to the tab panel around the list, since the swipe belongs to the page
    // and not to a single name.
    const panel = (await screen.findByRole('list', { name: 'Categories' })).closest(
      '[role="tabpanel"]',
    );
    if (!panel) throw new Error('No tab panel');
    // The finger travels 200 px to the left and only 10 px down, so the gesture is clearly
    // sideways and leads to the next tab.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 100, clientY: 310 }] });
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Authors' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(screen.getByRole('list', { name: 'Authors' })).toBeVisible();
  });
});
