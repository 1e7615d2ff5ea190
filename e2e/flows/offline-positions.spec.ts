import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, startApp } from './app.ts';
import { openBookIn } from './catalog.ts';

const savePath = '/dev/users/set-book-reading-details';

type Position = { href: string; locations: string };

/** Turns a page by a touch on the reader's button. */
const nextPage = (page: Page) => page.getByRole('button', { name: 'Next page' }).tap();

/** A value the app keeps in its preferences (the web keeps them in localStorage). */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** The position the backend holds for the demo reader, asked as the app asks. */
async function heldPosition(
  request: APIRequestContext,
  page: Page,
  bookId: string,
): Promise<Position | undefined> {
  const response = await request.post(`/dev/users/get-book-reading-details`, {
    headers: {
      authorization: `Bearer ${await preference(page, 'token')}`,
      project_id: devDefaults.projectId,
      company_id: devDefaults.companyId,
    },
    data: { user_id: await preference(page, '_id'), bookId },
  });
  expect(response.status()).toBe(200);
  const [held] = ((await response.json()) as { result: (Position & { createdAt: string })[] })
    .result;
  return held && { href: held.href, locations: held.locations };
}

/** Opens the book's details from the catalog; gives its id. */
async function openDetails(page: Page, bookTitle: string): Promise<string> {
  const bookReply = page.waitForResponse((r) => /\/dev\/books\/[0-9a-f]{24}$/.test(r.url()));
  await openBookIn(page, 'Catalog', bookTitle);
  return new URL((await bookReply).url()).pathname.split('/').at(-1) ?? '';
}

/** Signs in, keeps the book for offline reading, and leaves the app with its id. */
async function keepOffline(context: BrowserContext, bookTitle: string): Promise<string> {
  const page = await context.newPage();
  await startApp(page);
  await signIn(page);
  const bookId = await openDetails(page, bookTitle);
  await page.getByRole('button', { name: 'Download Offline' }).tap();
  await expect(page.getByText('Downloaded book to library successfully')).toBeVisible();
  // The browser keeps the app through its service worker, as a phone keeps the installed app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return bookId;
}

/** Starts the app without network and reads the offline book a few pages on, by touch. */
async function readOffline(context: BrowserContext, bookTitle: string): Promise<Page> {
  await context.setOffline(true);
  const page = await context.newPage();
  await startApp(page);
  await expect(mainScreen(page)).toBeVisible();
  const tile = page.getByRole('list', { name: 'Offline books' }).getByRole('group', {
    name: bookTitle,
  });
  await expect(tile).toContainText(bookTitle);
  await tile.getByRole('button', { name: 'Read' }).tap();
  await expect(page.getByTestId('reader-progress')).toBeVisible();
  for (let turn = 0; turn < 4; turn += 1) {
    const queued = await preference(page, 'pendingReadingPositions');
    await nextPage(page);
    await expect.poll(() => preference(page, 'pendingReadingPositions')).not.toBe(queued);
  }
  return page;
}

/** The one position waiting on the phone. */
async function queuedPosition(page: Page, bookId: string): Promise<Position> {
  const queue = JSON.parse((await preference(page, 'pendingReadingPositions')) ?? '[]') as {
    bookId: string;
    href: string;
    cfi: string;
  }[];
  expect(queue.map((queued) => queued.bookId)).toEqual([bookId]);
  const [queued] = queue;
  if (!queued) throw new Error('Nothing was queued');
  expect(queued.cfi).toMatch(/^epubcfi\(/);
  return { href: queued.href, locations: queued.cfi };
}

/** Brings the network back and waits for the queued position to be sent. */
async function goOnline(context: BrowserContext, page: Page) {
  const sent = page.waitForRequest(
    (request) =>
      request.url().endsWith(savePath) &&
      typeof (request.postDataJSON() as { readAt?: unknown }).readAt === 'string',
  );
  await context.setOffline(false);
  const request = await sent;
  expect((await request.response())?.status()).toBe(200);
  await expect.poll(() => preference(page, 'pendingReadingPositions')).toBe('[]');
  return request.postDataJSON() as Position & { readAt: string };
}

// Without network the home screen's requests fail, as they should; the book is read all the same.
test.use({ expectedConsoleError: /net::ERR_INTERNET_DISCONNECTED/ });

test('a position read offline reaches the backend once the network returns', async ({
  context,
  request,
}) => {
  // The title names the tile as the publisher wrote it; the file is named without parentheses.
  const title = 'Leaves of Grass (Deathbed Edition)';
  const bookId = await keepOffline(context, title);
  const page = await readOffline(context, title);
  const read = await queuedPosition(page, bookId);

  const sent = await goOnline(context, page);
  expect(sent).toMatchObject(read);
  expect(await heldPosition(request, page, bookId)).toEqual(read);
});

test('an older position read offline does not overwrite a newer one read on another phone', async ({
  browser,
  context,
  request,
  pageErrors,
}) => {
  const title = 'The Adventures of Sherlock Holmes';
  const bookId = await keepOffline(context, title);
  const phone = await readOffline(context, title);
  const readHere = await queuedPosition(phone, bookId);
  // The phones' clocks run ahead of the backend's by the splash wait that startApp skips, and
  // the backend takes a time ahead of its own as now: the other phone reads once the real
  // time has passed what this phone's clock said.
  const phoneTime = await phone.evaluate(() => Date.now());
  await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan(phoneTime + 500);

  // Later, on another phone with network, the reader reads on elsewhere in the book.
  const tablet = await browser.newContext();
  const other = await tablet.newPage();
  pageErrors.watch(other);
  await startApp(other);
  await signIn(other);
  await openDetails(other, title);
  const opened = other.waitForResponse((r) => r.url().endsWith(savePath));
  await other.getByRole('button', { name: 'Read book' }).tap();
  await opened;
  let newer: Position | undefined;
  for (let turn = 0; turn < 6; turn += 1) {
    const saved = other.waitForRequest((r) => r.url().endsWith(savePath));
    await nextPage(other);
    newer = (await saved).postDataJSON() as Position;
    expect((await (await saved).response())?.status()).toBe(200);
  }
  if (!newer) throw new Error('The other phone saved nothing');
  const held = { href: newer.href, locations: newer.locations };
  expect(held).not.toEqual(readHere);
  expect(await heldPosition(request, other, bookId)).toEqual(held);

  // The first phone comes back online: its older position is sent, and the newer one stays.
  const sent = await goOnline(context, phone);
  expect(sent).toMatchObject(readHere);
  expect(await heldPosition(request, phone, bookId)).toEqual(held);
  await tablet.close();
});
