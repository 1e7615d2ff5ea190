/*
 * Follows one review from writing through changing to another reader's view, on a book page
 * reached from the catalog. The review's text carries a timestamp and serves as the key by which
 * its card is found again. The changed text begins with the first one, which lets the test tell a
 * replaced review from an added one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../harness/accessibility.ts';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, signUpReader, startApp } from './app.ts';
import { openBookIn } from './catalog.ts';

// A priced book, so that a reader without a subscription sees its page too.
const bookTitle = 'Leaves of Grass (Deathbed Edition)';

/** Taps the left or the right half of a face of the rating bar. */
async function tapFace(page: Page, position: number, half: 'left' | 'right'): Promise<void> {
  // Faces are numbered from 1 in the bar, and the half tapped decides between a half and a whole
  // rating: the left half of face 4 gives 3.5.
  const face = page.locator(`[data-face="${position}"]`).first();
  const box = await face.boundingBox();
  if (!box) throw new Error('The face is not shown');
  // The tap lands well inside the chosen half. On a face 40 pixels wide that starts at x = 100,
  // left is 108 and right is 132.
  await page.touchscreen.tap(
    box.x + box.width * (half === 'left' ? 0.2 : 0.8),
    box.y + box.height / 2,
  );
}

/**
 * `hasText` matches part of the card's text, so a card is found by its review as well as by a
 * name.
 */
const reviewCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Reviews' }).getByRole('listitem').filter({ hasText: name });

/**
 * Fills and submits the form, then waits for the thanks and for the book's page, so callers can
 * look for the card straight away.
 */
async function writeReview(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Describe your experience' }).fill(text);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Thanks for review' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: bookTitle })).toBeVisible();
}

test('a review with three and a half faces is listed, changed with the form prefilled, and seen by another reader', async ({
  page,
  browser,
  request,
  pageErrors,
}) => {
  // The time keeps this text apart from reviews left by earlier runs against the same database.
  const text = `Whitman sings of everything ${Date.now()}`;
  await startApp(page);
  await signIn(page);
  await expect(mainScreen(page)).toBeVisible();
  await openBookIn(page, 'Catalog', bookTitle);

  await page.getByRole('button', { name: 'Write a review' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Write a review' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '3 faces' })).toBeChecked();
  await expectAccessible(page, 'the review screen');
  // Submitting without a text has to show the hint. The exact match is case-sensitive, so the
  // "Write a review" heading does not satisfy it.
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('write a review', { exact: true })).toBeVisible();

  await tapFace(page, 4, 'left');
  await expect(page.getByRole('radio', { name: '3.5 faces' })).toBeChecked();
  await writeReview(page, text);
  const card = reviewCard(page, text);
  await expect(card).toContainText('Demo Reader');
  await expect(card).toContainText('Rating : 3.5');

  await page.getByRole('button', { name: 'Write a review' }).tap();
  await expect(page.getByRole('textbox', { name: 'Describe your experience' })).toHaveValue(text);
  await expect(page.getByRole('radio', { name: '3.5 faces' })).toBeChecked();
  await tapFace(page, 5, 'left');
  await expect(page.getByRole('radio', { name: '4.5 faces' })).toBeChecked();
  const changed = `${text}, and even more on reading it again`;
  await writeReview(page, changed);
  await expect(reviewCard(page, changed)).toContainText('Rating : 4.5');
  // The changed text contains the first one, so a change stored as a second review would give two
  // cards here.
  await expect(reviewCard(page, text)).toHaveCount(1);

  const second = await signUpReader(request, 'Ines');
  const other = await (await browser.newContext()).newPage();
  // The fixture watches the pages of the test's own context, so a page of a new context has to be
  // handed to it.
  pageErrors.watch(other);
  await startApp(other);
  await signIn(other, second.password, second.email);
  await expect(mainScreen(other)).toBeVisible();
  await openBookIn(other, 'Catalog', bookTitle);
  await expect(reviewCard(other, changed)).toContainText('Demo Reader');
  await expect(reviewCard(other, changed)).toContainText('Rating : 4.5');
  await other.context().close();
});
