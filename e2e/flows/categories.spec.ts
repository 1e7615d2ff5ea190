/*
 * Follows the ways to a filtered list of books: a category, an author and a keyword chip on a
 * book's details. The shared setup signs in and stops on the Categories tab, from which each test
 * sets out. All three ways end in a list named "Books", which the titles helper counts. The
 * expected numbers and names rest on the sample books, so a change to those has to be carried over
 * here.
 */
import { expectAccessible } from '../harness/accessibility.ts';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, startApp } from './app.ts';
import { openBookIn, openTab } from './catalog.ts';

/**
 * A locator is looked up anew on each use, so this one still holds after the list changes its
 * layout or another screen opens.
 */
const titles = (page: import('@playwright/test').Page) =>
  page.getByRole('list', { name: 'Books' }).getByRole('listitem');

test.beforeEach(async ({ page }) => {
  await startApp(page);
  await signIn(page);
  await expect(mainScreen(page)).toBeVisible();
  await openTab(page, 'Categories');
});

test('Categories: a category lists its books over the tab bar, and a book opens', async ({
  page,
}) => {
  const categories = page.getByRole('list', { name: 'Categories' });
  await expect(categories.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'the Categories tab');
  const names = await categories.getByRole('listitem').allTextContents();
  // A set drops repeats, so a category listed twice makes it smaller than the list: three names
  // with one repeated give 2 against 3.
  expect(new Set(names).size).toBe(names.length);
  // Other categories may be present and the order is free; only these three have to be among them.
  expect(names).toEqual(expect.arrayContaining(['Mystery', 'Humor', 'Poetry']));

  await categories.getByRole('button', { name: 'Humor' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Humor' })).toBeVisible();
  await expect(mainScreen(page)).toBeHidden();
  await expect(titles(page)).toHaveCount(2);
  await expectAccessible(page, 'the books of a category');
  await page.getByRole('button', { name: 'Show as list' }).tap();
  // The same count as before the switch: changing the layout must not lose or repeat a book.
  await expect(titles(page)).toHaveCount(2);
  await openBookIn(page, 'Books', "The Devil's Dictionary");
  await expect(page.getByRole('main').getByText('Ambrose Bierce')).toBeVisible();

  // The first Back leaves the book's details for the category's books, and the second returns to
  // the tab.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(categories).toBeVisible();
});

test('Authors: an author lists their books, and a book opens', async ({ page }) => {
  await page.getByRole('tab', { name: 'Authors' }).tap();
  const authors = page.getByRole('list', { name: 'Authors' });
  await expect(authors.getByRole('button', { name: 'Walt Whitman' })).toBeVisible();
  await expectAccessible(page, 'the Authors tab');
  await authors.getByRole('button', { name: 'Walt Whitman' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Authors' })).toBeVisible();
  await expect(titles(page)).toHaveCount(1);
  await expectAccessible(page, 'the books of an author');
  await openBookIn(page, 'Books', 'Leaves of Grass (Deathbed Edition)');
});

test('a keyword chip of the details page lists the books that carry the keyword', async ({
  page,
}) => {
  // The setup left the app on Categories, while the "Catalog" list used next belongs to the home
  // tab.
  await openTab(page, 'Home');
  await openBookIn(page, 'Catalog', "The Devil's Dictionary");
  await expectAccessible(page, 'the details page');
  await page.getByRole('button', { name: 'Satire' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
  await expect(titles(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).tap();
  // Back has returned to the details page, where the second chip is. The exact name keeps the tap
  // off buttons that merely contain the word.
  await page.getByRole('button', { name: 'Humor', exact: true }).tap();
  // "Humor" is a keyword of two sample books.
  await expect(titles(page)).toHaveCount(2);
  await openBookIn(page, 'Books', 'Love Among the Chickens');
});
