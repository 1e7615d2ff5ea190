/*
 * Makes a bookmark and a highlight with a note in one browser context, then opens them in a second
 * one as the same reader. The contexts share no storage, so what the second shows has to come
 * through the backend. The helpers look inside the reading engine's foliate-view element: its last
 * location gives the text of the page shown, and its renderer gives the laid-out documents with
 * their overlays. Page turns and saves wait for their replies before the next step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/page-test.ts';
import { expectAccessible } from '../harness/accessibility.ts';
import { tapBook } from '../touch.ts';
import { signIn, startApp } from './app.ts';
import { readerWith, type Reader } from './readers.ts';
import { openBookIn } from './catalog.ts';

const bookTitle = 'The Adventures of Sherlock Holmes';
const saveNote = '/dev/users/save-book-note';

/** Signs the reader in and opens the book from the catalog, at the saved position. */
async function openBook(page: Page, reader: Reader): Promise<void> {
  await startApp(page);
  await signIn(page, reader.password, reader.email);
  await openBookIn(page, 'Catalog', bookTitle);
  // Awaited from before the tap, because the notes are requested as the reader opens. openBook
  // returns only once they have arrived, so a caller does not look for them too early.
  const notesRead = page.waitForResponse((r) => r.url().endsWith('/dev/users/get-book-notes'));
  await page.getByRole('button', { name: 'Read book' }).tap();
  await expect(page.getByTestId('reader-progress')).toBeVisible();
  expect((await notesRead).status()).toBe(200);
}

/** Turns pages with taps on the right of the page until the engine reports each. */
async function tapPages(page: Page, count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) {
    // The saved position is the sign that a turn is done. Waiting for it in each round makes the
    // taps count as separate turns.
    const saved = page.waitForResponse((r) => r.url().endsWith('/set-book-reading-details'));
    await tapBook(page, 0.85);
    expect((await saved).status()).toBe(200);
  }
}

/** The text of the page shown, as the engine lays it out. */
const shownText = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('foliate-view') as
      (Element & { lastLocation?: { range?: Range } }) | null;
    // Gives an empty string while no location is known. Runs of whitespace become one space, the
    // same form selectWords returns, so the two can be compared.
    return view?.lastLocation?.range?.toString().replace(/\s+/g, ' ') ?? '';
  });

/**
 * Selects a few words on the page shown, as a long press would: the first text on the page
 * long enough for them. Gives the words selected.
 */
const selectWords = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('foliate-view') as
      (Element & { lastLocation?: { range?: Range } }) | null;
    const range = view?.lastLocation?.range;
    if (!range) throw new Error('No page is shown');
    const doc = range.startContainer.ownerDocument;
    if (!doc) throw new Error('The page has no document');
    const walker = doc.createTreeWalker(range.commonAncestorContainer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Skips text outside the page, and also the node the page starts in: that node may begin on
      // the page before, and its first words would then not be on show.
      if (!range.intersectsNode(node) || node === range.startContainer) continue;
      // Matches one word and four more, the first five of the node. A node with fewer words, such
      // as a short heading, is passed over.
      const words = /\S+(\s+\S+){4}/.exec(text);
      if (!words) continue;
      const selected = doc.createRange();
      selected.setStart(node, words.index);
      selected.setEnd(node, words.index + words[0].length);
      // The old selection has to go first, since addRange is ignored while the selection already
      // holds a range.
      doc.getSelection()?.removeAllRanges();
      doc.getSelection()?.addRange(selected);
      return words[0].replace(/\s+/g, ' ');
    }
    // Also reached when the whole page lies within a single text node: the walker then starts at
    // that node and has no others to visit.
    throw new Error('No words to select on the page');
  });

/** Whether a highlight box is drawn where the words are laid out now, at their first line. */
const drawnOver = (page: Page, words: string) =>
  page.evaluate((wanted) => {
    const view = document.querySelector('foliate-view') as
      | (Element & {
          renderer?: {
            getContents(): { doc: Document; overlayer?: { element: SVGElement } }[];
          };
        })
      | null;
    // Each word is escaped so that its punctuation is taken literally, and the gaps accept any
    // whitespace. The words come with single spaces, while the book's text may have a line break
    // between them.
    const pattern = new RegExp(
      wanted
        .split(' ')
        .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('\\s+'),
    );
    // One document with a box in the right place is enough. In each, the first text node that
    // contains the words decides, and a document without them or without an overlay counts as not
    // drawn.
    return (view?.renderer?.getContents() ?? []).some(({ doc, overlayer }) => {
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const found = pattern.exec(node.textContent ?? '');
        if (!found) continue;
        // Only the first character is measured. The words may wrap, and the box around all of them
        // would then start at the left edge of the lower line instead of at the first word.
        const first = doc.createRange();
        first.setStart(node, found.index);
        first.setEnd(node, found.index + 1);
        // A box matches when both its left and top are less than 2 pixels away: for a line
        // starting at 100, a box at 101.5 passes and one at 102 does not.
        const line = first.getBoundingClientRect();
        return Array.from(overlayer?.element.querySelectorAll('rect') ?? []).some(
          (box) =>
            Math.abs(Number(box.getAttribute('x')) - line.left) < 2 &&
            Math.abs(Number(box.getAttribute('y')) - line.top) < 2,
        );
      }
      return false;
    });
  }, words);

test('a bookmark and a highlight with its note, made on one phone, open on another', async ({
  browser,
  request,
  pageErrors,
}) => {
  // A reader of their own, subscribed, so that nothing else in the run writes their notes.
  const reader = await readerWith(request, { expiry: new Date(Date.now() + 30 * 86_400_000) });
  const phone = await browser.newContext();
  const page = await phone.newPage();
  // This page comes from a context the test opened itself, so it is handed to the error watch by
  // hand, as is the second one below.
  pageErrors.watch(page);
  await openBook(page, reader);
  await tapPages(page, 3);

  const bookmark = page.getByRole('button', { name: 'Bookmark this page' });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  const bookmarkSaved = page.waitForResponse((r) => r.url().endsWith(saveNote));
  await bookmark.tap();
  expect((await bookmarkSaved).status()).toBe(200);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // Kept for the last step, where the other phone's page is compared with it.
  const bookmarkedPage = await shownText(page);

  // Moves off the bookmarked page. The button going back to unpressed shows that the bookmark
  // belongs to a page and not to the whole book.
  await tapPages(page, 2);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  // Keeps what stands before the first separator: a label like "Chapter 2 · 14%" would give
  // "Chapter 2".
  const chapter = ((await page.getByTestId('reader-chapter').textContent()) ?? '').split(' · ')[0];
  const words = await selectWords(page);
  const highlightSaved = page.waitForResponse((r) => r.url().endsWith(saveNote));
  await page.getByRole('button', { name: 'Highlight' }).tap();
  expect((await highlightSaved).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Share passage' })).toBeHidden();
  // Polled, because the box may be drawn a moment after the save is answered.
  await expect.poll(() => drawnOver(page, words)).toBe(true);

  await page.getByRole('button', { name: 'Add a note' }).tap();
  await page.getByRole('textbox', { name: 'Note' }).fill('Holmes on method');
  const noteSaved = page.waitForResponse((r) => r.url().endsWith(saveNote));
  await page.getByRole('button', { name: 'Save' }).tap();
  expect((await noteSaved).status()).toBe(200);
  await expect(page.getByRole('dialog')).toBeHidden();

  // The highlight is drawn again where its words go once the pages are laid out anew.
  await page.getByRole('button', { name: 'Type and theme' }).tap();
  await page.getByRole('button', { name: 'Larger text' }).tap();
  await page.goBack();
  await expect.poll(() => drawnOver(page, words)).toBe(true);

  // Another phone, the same reader: both are listed, and each opens at its place.
  const tablet = await browser.newContext();
  const other = await tablet.newPage();
  pageErrors.watch(other);
  await openBook(other, reader);
  await other.getByRole('button', { name: 'Contents' }).tap();
  await other.getByRole('tab', { name: 'Bookmarks & highlights' }).tap();
  const list = other.getByRole('list', { name: 'Bookmarks and highlights' });
  const highlight = list.getByRole('listitem', { name: 'Highlight' });
  await expect(highlight).toContainText(words);
  await expect(highlight).toContainText('Holmes on method');
  const marked = list.getByRole('listitem', { name: 'Bookmark' });
  await expect(marked).toBeVisible();
  // Each is named with its chapter.
  await expect(highlight).toContainText(chapter ?? '');
  await expectAccessible(other, 'the bookmarks and highlights');

  // Opening the entry has to bring up the page with the words and draw the highlight there, so
  // both are checked.
  await highlight.getByRole('button').first().tap();
  await expect(list).toBeHidden();
  await expect.poll(() => shownText(other)).toContain(words);
  await expect.poll(() => drawnOver(other, words)).toBe(true);

  await other.getByRole('button', { name: 'Contents' }).tap();
  await other.getByRole('tab', { name: 'Bookmarks & highlights' }).tap();
  await marked.getByRole('button').first().tap();
  await expect(other.getByRole('button', { name: 'Bookmark this page' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Only the first 40 characters are compared, and anywhere within the bookmarked page. The page
  // here has to begin inside the other one but need not break at the same words.
  expect(bookmarkedPage).toContain((await shownText(other)).slice(0, 40));
  await Promise.all([phone.close(), tablet.close()]);
});
