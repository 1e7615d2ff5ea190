/*
 * Checks that a reading position survives closing the book and moving to another browser context,
 * and that a downloaded book opens with the network off. The online test reads positions from the
 * page's own save requests: a listener fills a list, and the helpers compare that list before and
 * after each step. The listener therefore has to be attached before the book is opened. The
 * offline test starts the app a second time in the same context and expects no position request at
 * all.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, startApp } from './app.ts';

const bookTitle = "The Devil's Dictionary";

/**
 * The part of a save's JSON body that the tests name. `toEqual` compares the whole parsed body, so
 * a field beyond these three would have to match as well.
 */
interface SavedPosition {
  bookId: string;
  href: string;
  locations: string;
}

/** Collects every position save the page sends, in the order they were sent. */
function recordSaves(page: Page): SavedPosition[] {
  // The array is returned while still empty and filled later by the listener, so callers must keep
  // this same reference and read its length afresh.
  const saves: SavedPosition[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/dev/users/set-book-reading-details')) {
      saves.push(request.postDataJSON() as SavedPosition);
    }
  });
  return saves;
}

async function openFromCatalog(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: 'Catalog' })
    .getByRole('button', { name: new RegExp(bookTitle) })
    .click();
  await expect(page.getByRole('heading', { name: bookTitle })).toBeVisible();
}

/**
 * Opens the book from its page and gives the position saved on opening. Exactly one save is
 * allowed, so a second one sent by then fails the test.
 */
async function readBook(page: Page, saves: SavedPosition[]): Promise<SavedPosition> {
  // The count before opening is also the index of the new save. After one opening and ten turns it
  // is 11, so the reopening save is `saves[11]`.
  const before = saves.length;
  // The wait starts before the click, since a response that came back before anyone was waiting
  // for it would be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/set-book-reading-details'));
  await page.getByRole('button', { name: 'Read book' }).click();
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
  await saved;
  expect(saves.length).toBe(before + 1);
  const opened = saves[before];
  if (!opened) throw new Error('No position was saved on opening');
  return opened;
}

async function turnPages(page: Page, count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) {
    // Each turn waits for its own answer before the next click, so a turn that saves nothing stops
    // the test here.
    const saved = page.waitForResponse((r) => r.url().endsWith('/set-book-reading-details'));
    await page.getByRole('button', { name: 'Next page' }).click();
    expect((await saved).status()).toBe(200);
  }
}

test('a reader comes back to the same page, on this device and on another', async ({
  browser,
  pageErrors,
}) => {
  const phone = await browser.newContext();
  const page = await phone.newPage();
  pageErrors.watch(page);
  const saves = recordSaves(page);
  await startApp(page);
  await signIn(page);
  await openFromCatalog(page);

  await readBook(page, saves);
  // Counted after the opening save, so that the difference below covers the ten turns alone.
  const beforeTurns = saves.length;
  await turnPages(page, 10);
  expect(saves.length - beforeTurns).toBe(10);
  const last = saves.at(-1);
  if (!last) throw new Error('No position was saved');
  expect(last.locations).toMatch(/^epubcfi\(/);
  // Read before the book is closed, to be compared with the chapter shown after reopening.
  const chapter = await page.getByTestId('reader-chapter').textContent();

  await page.getByRole('button', { name: 'Close book' }).click();
  await expect(page.getByRole('heading', { name: bookTitle })).toBeVisible();
  const reopened = await readBook(page, saves);
  expect(reopened).toEqual(last);
  await expect(page.getByTestId('reader-chapter')).toHaveText(chapter ?? '');

  // A new context shares no cookies or storage with the first, so the position found here can not
  // come from anything the first one kept locally.
  const tablet = await browser.newContext();
  const other = await tablet.newPage();
  pageErrors.watch(other);
  const otherSaves = recordSaves(other);
  await startApp(other);
  await signIn(other);
  await openFromCatalog(other);
  const found = await readBook(other, otherSaves);
  expect(found).toEqual(last);
  await Promise.all([phone.close(), tablet.close()]);
});

test.describe('offline', () => {
  // The requests the app still makes without a network fail, as they should.
  test.use({ expectedConsoleError: /net::ERR_INTERNET_DISCONNECTED/ });

  test('a book downloaded for offline opens and turns pages without network', async ({
    context,
  }) => {
    const page = await context.newPage();
    await startApp(page);
    await signIn(page);
    await openFromCatalog(page);
    await page.getByRole('button', { name: 'Download Offline' }).click();
    await expect(page.getByText('Downloaded book to library successfully')).toBeVisible();
    // The browser keeps the app itself through its service worker, as a phone keeps the installed app.
    await page.evaluate(async () => {
      // Resolves once a service worker is active. Without it the offline start below might find
      // nothing to load the app from.
      await navigator.serviceWorker.ready;
    });
    await page.close();

    // The offline state belongs to the context, so the page opened next has no network from its
    // first request but still has the storage of the closed one.
    await context.setOffline(true);
    const restarted = await context.newPage();
    const requests: string[] = [];
    // Attached before the app starts, so that the requests of the start itself are collected too.
    restarted.on('request', (request) => {
      if (request.url().includes('/dev/')) requests.push(request.url());
    });
    await startApp(restarted);
    await expect(mainScreen(restarted)).toBeVisible();
    await expect(restarted.getByRole('button', { name: 'Library' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(restarted.getByRole('tab', { name: 'Offline' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await restarted
      .getByRole('list', { name: 'Offline books' })
      .getByRole('group', { name: bookTitle })
      .getByRole('button', { name: 'Read' })
      .click();
    const progress = restarted.getByTestId('reader-progress');
    await expect(progress).toBeVisible();
    const chapter = restarted.getByTestId('reader-chapter');
    const first = await chapter.textContent();
    for (let turn = 0; turn < 5; turn += 1) {
      await restarted.getByRole('button', { name: 'Next page' }).click();
    }
    // Five turns may stay within the first chapter, so a changed progress counts as well: the same
    // chapter at "2%" has moved. `toPass` repeats both reads until one of them differs.
    await expect(async () => {
      const moved =
        (await chapter.textContent()) !== first || (await progress.textContent()) !== '0%';
      expect(moved).toBe(true);
    }).toPass();
    // A book opened from the offline list has no id: none of its positions are sent.
    expect(requests.filter((url) => url.includes('reading-details'))).toEqual([]);
  });
});
