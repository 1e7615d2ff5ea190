import { epub, xhtml } from './epub-fixture.ts';
import { expect, sampleBook, test } from './fixtures.ts';
import { bookArea, swipe } from './gestures.ts';

const sherlock = 'the-adventures-of-sherlock-holmes.epub';
const chapter = 'epub/text/a-scandal-in-bohemia.xhtml';

test('a book opened without a position starts at its beginning and shows where the reader is', async ({
  reader,
  page,
}) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub');
  const [first] = await reader.reportedAtLeast(1);
  expect(first?.href).toBe('epub/text/titlepage.xhtml');
  await expect(page.getByTestId('reader-progress')).toHaveText(/^\d+%$/);

  await page.getByRole('button', { name: 'Contents' }).click();
  await page
    .getByRole('list', { name: 'Table of contents' })
    .getByText('The Redheaded League')
    .click();
  const [, picked] = await reader.reportedAtLeast(2);
  expect(picked?.href).toBe('epub/text/the-redheaded-league.xhtml');
  await expect(page.getByTestId('reader-chapter')).toHaveText('The Redheaded League');
  const progress = Number(
    (await page.getByTestId('reader-progress').textContent())?.replace('%', ''),
  );
  expect(progress).toBeGreaterThan(5);
  expect(progress).toBeLessThan(50);
});

test('taps on the right and left thirds turn one page each way; the middle turns none', async ({
  reader,
  page,
}) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub', chapter);
  const [opened] = await reader.reportedAtLeast(1);
  const { top, height, width } = await bookArea(page);
  const y = top + height / 2;

  await page.touchscreen.tap(width * 0.85, y);
  const [, forward] = await reader.reportedAtLeast(2);
  expect(forward?.cfi).not.toBe(opened?.cfi);
  // A part of a story is named with its story.
  await expect(page.getByTestId('reader-chapter')).toHaveText('A Scandal in Bohemia · I');

  await page.touchscreen.tap(width * 0.15, y);
  const [, , back] = await reader.reportedAtLeast(3);
  expect(back?.href).toBe(chapter);

  await page.touchscreen.tap(width * 0.5, y);
  await page.waitForTimeout(500);
  expect(await reader.locators()).toHaveLength(3);
});

test('a swipe turns exactly one page', async ({ reader, page }) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub', chapter);
  const [opened] = await reader.reportedAtLeast(1);
  const followed = await reader.next();
  await reader.close();
  await reader.open('Sherlock.epub', chapter, opened?.cfi);
  await reader.reportedAtLeast(1);

  await swipe(page, 'left');
  const [, swiped] = await reader.reportedAtLeast(2);
  expect(swiped).toEqual(followed);
  await page.waitForTimeout(500);
  expect(await reader.locators()).toHaveLength(2);
});

test('scripts inside a book never run', async ({ reader, page }) => {
  const book = epub('Scripted', [
    {
      name: 'one.xhtml',
      xhtml: xhtml(
        '<p id="text">The plain text of the chapter.</p>' +
          '<script>window.parent.scriptRan = "inline"</script>' +
          '<img src="missing.png" alt="" onerror="window.parent.scriptRan = \'onerror\'"/>' +
          '<svg xmlns="http://www.w3.org/2000/svg"><script>window.parent.scriptRan = "svg"</script></svg>' +
          '<p><a id="link" href="javascript:window.parent.scriptRan = \'link\'">A link</a></p>',
        '<script>window.parent.scriptRan = "head"</script>',
      ).replace('<body>', '<body onload="window.parent.scriptRan = \'onload\'">'),
    },
  ]);
  await reader.storeBytes('Scripted.epub', book);
  await reader.open('Scripted.epub');
  const [first] = await reader.reportedAtLeast(1);
  expect(first?.href).toBe('book/one.xhtml');

  const frame = page.frames().find((candidate) => candidate.url().startsWith('blob:'));
  if (!frame) throw new Error('The book is not shown in a frame');
  const element = await frame.frameElement();
  const sandbox = (await element.getAttribute('sandbox'))?.split(/\s+/) ?? [];
  expect(sandbox).not.toContain('allow-scripts');
  await frame.locator('#link').click();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { scriptRan?: string }).scriptRan)).toBeUndefined();
  await expect(frame.locator('#text')).toHaveText('The plain text of the chapter.');
});

test('a damaged book says so and leaves the app usable', async ({ reader, page }) => {
  const whole = sampleBook(sherlock);
  await reader.storeBytes('Broken.epub', whole.subarray(0, Math.floor(whole.length * 0.6)));
  await reader.open('Broken.epub');
  await expect(page.getByRole('alert')).toContainText('This book could not be opened.');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  expect(await page.evaluate(() => window.harness.screens())).toEqual(['SplashScreen']);

  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub');
  await reader.reportedAtLeast(1);
  await page.getByRole('button', { name: 'Close book' }).click();
  expect(await page.evaluate(() => window.harness.screens())).toEqual(['SplashScreen']);
});

test('a book file that is not there says so', async ({ reader, page }) => {
  await reader.open('Missing.epub');
  await expect(page.getByRole('alert')).toContainText('This book could not be opened.');
});
