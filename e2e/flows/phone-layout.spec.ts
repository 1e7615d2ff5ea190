/*
 * Measures at two phone sizes that one part of the screen does not cover another: the wait box and
 * the Login button, the toast and the raised tab, the last tiles or names and the bottom bar.
 * boxOf waits for an element and gives its rectangle, scrollToEnd brings the end of a list into
 * view first, and overlaps compares two rectangles.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, signInHeld, startApp } from './app.ts';
import { openTab } from './catalog.ts';

type Box = { x: number; y: number; width: number; height: number };

// The catalog's rows are drawn as they scroll into view: what is looked at is waited for.
async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not shown');
  return box;
}

/**
 * Both the horizontal and the vertical spans must cross. The comparisons are strict, so boxes that
 * merely touch do not overlap: a tile with y 540 and height 40 against a bar at y 580 gives 580 <
 * 580, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The raised item of the bottom bar: the icon of the selected tab, lifted into its bubble. */
const raisedItem = (page: Page) =>
  mainScreen(page).getByRole('button', { pressed: true }).locator('svg');

/** Scrolls the scrolling box around `inside` to its end. */
async function scrollToEnd(inside: Locator): Promise<void> {
  // Climbs from the element itself to the nearest box that has more content than height and a
  // computed overflow-y of auto. If there is none, box ends as null and nothing scrolls.
  await inside.evaluate((element) => {
    let box: Element | null = element;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')
    )
      box = box.parentElement;
    // The browser stops at the largest possible offset: 3000 px of content in a 600 px box ends at
    // 2400.
    box?.scrollTo(0, box.scrollHeight);
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.use({ viewport: size });

    test('the "Please wait ..." box leaves the Login button in sight', async ({ page }) => {
      await startApp(page);
      await signInHeld(page, async () => {
        const wait = page.getByRole('progressbar', { name: 'Please wait ...' });
        const login = await boxOf(page.getByRole('button', { name: 'Login', exact: true }));
        expect(overlaps(await boxOf(wait.getByText('Please wait ...')), login)).toBe(false);
        expect(overlaps(await boxOf(wait.locator('img')), login)).toBe(false);
      });
    });

    test('the long toast and the last tiles stay clear of the raised Home tab', async ({
      page,
    }) => {
      await startApp(page);
      await signIn(page);
      await expect(mainScreen(page)).toBeVisible();
      const catalog = page.getByRole('list', { name: 'Catalog' });
      await catalog.getByRole('button').first().tap();
      const toast = page.getByRole('status').filter({ hasText: 'Big book files take time' });
      await expect(toast).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(mainScreen(page)).toBeVisible();
      // The toast was raised on the book's page and must still be showing here, since boxOf waits
      // for it to be visible.
      expect(overlaps(await boxOf(toast), await boxOf(raisedItem(page)))).toBe(false);

      // The grid is measured without a tap on any switch, so it has to come before the list.
      for (const mode of ['grid', 'list'] as const) {
        if (mode === 'list') await page.getByRole('button', { name: 'Show as list' }).tap();
        await scrollToEnd(catalog);
        // A locator queries anew at each use, so after the scroll last() finds the final row and
        // not the last one drawn before it.
        const last = catalog.getByRole('listitem').last();
        await expect(last).toBeVisible();
        const keywords = last.getByText(/Sample,Fiction|,/).last();
        expect(
          overlaps(
            await boxOf(keywords),
            await boxOf(page.getByRole('navigation', { name: 'Main' })),
          ),
          `the last ${mode} tile's keywords`,
        ).toBe(false);
      }
    });

    test('the last name of the Authors list stays clear of the bottom bar', async ({ page }) => {
      await startApp(page);
      await signIn(page);
      await openTab(page, 'Categories');
      const names = page.getByRole('list', { name: 'Authors' });
      await page.getByRole('tab', { name: 'Authors' }).tap();
      await scrollToEnd(names);
      const lastName = names.getByRole('listitem').last();
      expect(
        overlaps(
          await boxOf(lastName),
          await boxOf(page.getByRole('navigation', { name: 'Main' })),
        ),
      ).toBe(false);
    });
  });
}
