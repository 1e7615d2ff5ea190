/*
 * Joins four sample books into one big book, stores it in the harness page and searches it through
 * the on-screen controls. The match count, chapter label and context are checked in the list
 * first. Tapping the first match must then report a new position in the notes document and leave
 * the word highlighted within the visible book area.
 */
import { bigBook, buildBigBook } from '../../bench/big-book.ts';
import { bookArea } from '../touch.ts';
import { expect, sampleBook, test } from './fixtures.ts';

const big = buildBigBook(
  [
    'leaves-of-grass.epub',
    'the-adventures-of-sherlock-holmes.epub',
    'the-devils-dictionary.epub',
    'love-among-the-chickens.epub',
  ].map(sampleBook),
);

test('a search of the big book lists its matches with their context and chapter, and a tap opens the book at the match, marked', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Big.epub', big.bytes);
  await reader.open('Big.epub');
  await reader.reportedAtLeast(1);

  await page.getByRole('button', { name: 'Search in the book' }).tap();
  const search = page.getByRole('search');
  // A word of the dictionary's that only the notes, deep in their 2 MB chapter, have.
  await search.getByRole('textbox', { name: 'Search in the book' }).fill('imposture');
  await search.getByRole('button', { name: 'Search' }).tap();
  await expect(page.getByRole('status')).toHaveText('2 matches', { timeout: 30_000 });
  const matches = page.getByRole('list', { name: 'Matches' });
  await expect(matches.getByRole('listitem').first()).toContainText('Chapter 22');
  const first = matches.getByRole('button').first();
  await expect(first.locator('mark')).toHaveText(/^imposture$/i);
  // The words around the match are shown too.
  expect(((await first.textContent()) ?? '').length).toBeGreaterThan(40);

  // Positions accumulate from the first opening, so the count taken before the tap separates old
  // from new: with 1 reported, the wait is for 2 and `slice(1)` leaves the tap's own.
  const before = (await reader.locators()).length;
  await first.tap();
  const [opened] = (await reader.reportedAtLeast(before + 1)).slice(before);
  expect(opened?.href).toBe(bigBook.notesHref);
  const frame = await reader.bookFrame();
  const box = await (await frame.frameElement()).boundingBox();
  const area = await bookArea(page);
  // The mark is a range in the frame's CSS highlight registry, not an element a locator could
  // find. Until it exists the text is empty, so the poll below goes on; NaN edges would fail both
  // bounds checks.
  const marking = () =>
    frame.evaluate(() => {
      const [range] = [...(CSS.highlights.get('lirovane-match') ?? [])] as Range[];
      const rect = range?.getBoundingClientRect();
      return { text: range?.toString() ?? '', left: rect?.left ?? NaN, right: rect?.right ?? NaN };
    });
  await expect.poll(async () => (await marking()).text.toLowerCase()).toBe('imposture');
  const marked = await marking();
  // The match is on the page shown.
  const left = (box?.x ?? 0) + marked.left;
  // The range's edges are relative to the frame, hence the added frame offset: a frame at -780 and
  // a range at 800 put the match at 20 on the page.
  expect(left).toBeGreaterThanOrEqual(area.left);
  expect((box?.x ?? 0) + marked.right).toBeLessThanOrEqual(area.left + area.width);
});
