import { epub, longText, xhtml } from './epub-fixture.ts';
import { expect, test } from './fixtures.ts';

const book = epub('Spoken', [
  { name: 'first.xhtml', xhtml: xhtml(`<h1>First</h1>${longText('First', 6)}`) },
  { name: 'second.xhtml', xhtml: xhtml(`<h1>Second</h1>${longText('Second', 2)}`) },
  { name: 'third.xhtml', xhtml: xhtml(`<h1>Third</h1>${longText('Third', 2)}`) },
]);

test('read aloud marks each sentence, turns the pages and goes on into the next chapters', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Spoken.epub', book);
  await reader.open('Spoken.epub', 'book/first.xhtml');
  await reader.reportedAtLeast(1);

  await page.getByRole('button', { name: 'Read aloud' }).tap();
  await expect(page.getByRole('button', { name: 'Pause reading' })).toBeVisible();
  await expect.poll(() => reader.drawnMarks()).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/shots/read-aloud.png' });

  // A second page of the first chapter, then the chapters after it, as the voice reads on.
  await expect
    .poll(async () => (await reader.locators()).map(({ href }) => href), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['book/second.xhtml', 'book/third.xhtml']));
  const firstChapter = (await reader.locators()).filter(({ href }) => href === 'book/first.xhtml');
  expect(firstChapter.length).toBeGreaterThanOrEqual(2);
  const spoken = await page.evaluate(() => window.harness.spoken().map(({ text }) => text));
  expect(spoken[0]).toMatch(/^\s*First\b/);
  expect(spoken.some((text) => text.includes('Second paragraph 1.'))).toBe(true);

  // The end of the book: reading stops, the mark goes.
  await expect(page.getByRole('button', { name: 'Go on reading' })).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => reader.drawnMarks()).toBe(0);
});

test('read aloud pauses, changes speed, follows a chapter opened by hand, and stops with the book', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Spoken.epub', book);
  await reader.open('Spoken.epub', 'book/first.xhtml');
  await reader.reportedAtLeast(1);
  const spoken = () => page.evaluate(() => window.harness.spoken());

  await page.getByRole('button', { name: 'Read aloud' }).tap();
  await page.getByRole('button', { name: 'Pause reading' }).tap();
  const paused = (await spoken()).length;
  await expect(page.getByRole('button', { name: 'Go on reading' })).toBeVisible();
  await page.waitForTimeout(300);
  expect((await spoken()).length).toBe(paused);

  // Faster: the sentence under way is read again at the new speed.
  await page.getByRole('button', { name: 'Reading speed' }).tap();
  await expect(page.getByRole('button', { name: 'Reading speed' })).toHaveText('1.25×');
  await page.getByRole('button', { name: 'Go on reading' }).tap();
  await expect.poll(async () => (await spoken()).at(-1)?.rate).toBe(1.25);

  // The reader opens another chapter while it is read: reading goes on from there.
  await page.getByRole('button', { name: 'Contents' }).tap();
  await page.getByRole('button', { name: 'Chapter 3' }).tap();
  await expect.poll(async () => (await spoken()).at(-1)?.text ?? '').toMatch(/^\s*Third\b/);
  await reader.reportedAtLeast(2);
  expect((await reader.locators()).at(-1)?.href).toBe('book/third.xhtml');

  // Closing the book silences the voice.
  await reader.close();
  await expect(page.getByTestId('reader')).toBeHidden();
  const closedAt = (await spoken()).length;
  await page.waitForTimeout(300);
  expect((await spoken()).length).toBe(closedAt);
});
