/*
 * Selects words inside the book's frame, taps the share button in the app around it and checks
 * what reached the harness, then that selection and button are both gone.
 */
import { expect, test } from './fixtures.ts';

const sherlock = 'the-adventures-of-sherlock-holmes.epub';
const chapter = 'epub/text/a-scandal-in-bohemia.xhtml';

test('a passage selected in the book is shared with the book’s title and author', async ({
  reader,
  page,
}) => {
  await reader.openSample(sherlock, chapter);
  const frame = await reader.bookFrame();
  const share = page.getByRole('button', { name: 'Share passage' });
  await expect(share).toBeHidden();

  // What a long press and the selection handles leave: the words of a paragraph on the page.
  const selected = await frame.evaluate(() => {
    // Looks for a paragraph that starts within the frame's width and is long enough to give a good
    // passage.
    const paragraph = [...document.querySelectorAll('p')].find((p) => {
      const rect = p.getBoundingClientRect();
      return rect.left >= 0 && rect.left < innerWidth && (p.textContent ?? '').length > 80;
    });
    const text = paragraph?.firstChild;
    if (!paragraph || !text) return '';
    const range = document.createRange();
    range.setStart(text, 0);
    // A range end past the end of the text node throws, so a shorter first node is taken whole.
    range.setEnd(text, Math.min(60, text.textContent?.length ?? 0));
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    return range.toString();
  });
  // An empty string means no paragraph was found; this stops the test there.
  expect(selected.length).toBeGreaterThan(20);
  await expect(share).toBeVisible();
  await share.tap();

  // Line breaks and runs of spaces from the book's source are expected as single spaces.
  await expect
    .poll(() => page.evaluate(() => window.harness.shares()))
    .toEqual([
      {
        text: `“${selected.replace(/\s+/g, ' ').trim()}”\n— Arthur Conan Doyle, The Adventures of Sherlock Holmes`,
        title: 'The Adventures of Sherlock Holmes',
      },
    ]);
  // Shared: the selection is gone, and the button with it.
  await expect(share).toBeHidden();
  expect(await frame.evaluate(() => getSelection()?.isCollapsed)).toBe(true);
});
