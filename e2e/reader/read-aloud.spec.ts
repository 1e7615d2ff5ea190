/*
 * Tests reading a book aloud with a voice, sentence by sentence, through page turns, chapter
 * changes, pauses and parts of a chapter not yet laid out. Each test opens a generated book, waits
 * for its first page report and starts the voice from the controls. What was read comes from the
 * utterances listed by `window.harness`, and what is shown from the reader's locators and drawn
 * marks; checking both tells whether voice, page and mark stay together. Counts taken before an
 * action are the baseline for what follows it, so their order matters.
 */
import { tapBook } from '../touch.ts';
import { epub, longText, xhtml } from './epub-fixture.ts';
import { expect, test } from './fixtures.ts';

/**
 * The first chapter gets three times the paragraphs of the others because the first test needs it
 * to fill more than one page.
 */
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

  // A second page of the first chapter, then the chapters after it, as the voice reads on.
  await expect
    .poll(async () => (await reader.locators()).map(({ href }) => href), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['book/second.xhtml', 'book/third.xhtml']));
  // The poll above can pass on the later chapters alone. Opening the book reports one page, so a
  // second report from this chapter shows that a page was turned inside it.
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
  // A voice slow enough to be paused in the first chapter.
  await page.evaluate(() => window.harness.setVoicePace(20));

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
  // Sentences spoken before the change are in the list too, so only the last entry can show the
  // new speed.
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
  // Counted only once the reader is off the screen, so that a sentence begun during the close is
  // not taken for one begun after it.
  const closedAt = (await spoken()).length;
  await page.waitForTimeout(300);
  expect((await spoken()).length).toBe(closedAt);
});

test('a page turned by hand while reading is paused: reading goes on from the new page', async ({
  reader,
  page,
}) => {
  // Each sentence names its own place, such as `Paragraph 3, sentence 2`, so a spoken text tells
  // exactly where the voice is.
  const sentences = (paragraph: number) =>
    Array.from(
      { length: 5 },
      (_, i) => `Paragraph ${paragraph}, sentence ${i + 1}, runs on for a few words more.`,
    ).join(' ');
  const numbered = epub('Numbered', [
    {
      name: 'numbered.xhtml',
      xhtml: xhtml(Array.from({ length: 8 }, (_, i) => `<p>${sentences(i + 1)}</p>`).join('')),
    },
  ]);
  await reader.storeBytes('Numbered.epub', numbered);
  await reader.open('Numbered.epub');
  await reader.reportedAtLeast(1);
  const spoken = () => page.evaluate(() => window.harness.spoken().map(({ text }) => text));
  // A slow voice: still in the first paragraph when the reader pauses.
  await page.evaluate(() => window.harness.setVoicePace(100));

  await page.getByRole('button', { name: 'Read aloud' }).tap();
  await page.getByRole('button', { name: 'Pause reading' }).tap();
  expect((await spoken()).at(-1)).toMatch(/^Paragraph 1, sentence 1,/);
  // Taken before the tap, so that waiting for one report more waits for this page turn and not for
  // an earlier report.
  const before = (await reader.locators()).length;
  await tapBook(page, 0.9);
  const turned = (await reader.reportedAtLeast(before + 1)).length;

  const paused = (await spoken()).length;
  await page.getByRole('button', { name: 'Go on reading' }).tap();
  await expect.poll(async () => (await spoken()).length).toBeGreaterThan(paused);
  // Going on from the old place would give sentence 1 again or sentence 2 next, so neither is
  // accepted. The wait for a new utterance has to come first, or the last entry would still be the
  // one from before the pause.
  expect((await spoken()).at(-1)).not.toMatch(/^Paragraph 1, sentence [12],/);
  // What is read is on the page shown: marked there, and the page stays.
  await expect.poll(() => reader.drawnMarks()).toBeGreaterThan(0);
  expect((await reader.locators()).length).toBe(turned);
});

test('read aloud goes on past the part of a long chapter that is laid out', async ({
  reader,
  page,
}) => {
  const note = (n: number) =>
    `<li id="note-${n}"><p>Note ${n}. ${'A remark on the text, as editors make them. '.repeat(6)}</p></li>`;
  const notes = epub('Notes', [
    {
      name: 'notes.xhtml',
      xhtml: xhtml(
        `<h1>Notes</h1><ol>${Array.from({ length: 360 }, (_, i) => note(i + 1)).join('')}</ol>`,
      ),
    },
  ]);
  await reader.storeBytes('Notes.epub', notes);
  await reader.open('Notes.epub', 'book/notes.xhtml');
  await reader.reportedAtLeast(1);
  // The first note that is not laid out: the start of the next part.
  const firstHidden = () =>
    reader
      .bookFrame()
      .then((frame) =>
        frame.evaluate(() =>
          [...document.querySelectorAll('li')].findIndex((li) => li.getClientRects().length === 0),
        ),
      );
  const boundary = await firstHidden();
  // `findIndex` gives -1 when no note is hidden and 0 when the first one is; both fail here, so
  // the chapter is known to be laid out only in part.
  expect(boundary).toBeGreaterThan(0);
  await reader.close();

  // Opens just before the edge of that part, so that reading soon crosses it. With a boundary of
  // 100, note 101 is the first hidden one, the book opens at note 99 and the voice must reach
  // `Note 102.`
  await reader.open('Notes.epub', `book/notes.xhtml#note-${boundary - 1}`);
  await reader.reportedAtLeast(1);
  await page.getByRole('button', { name: 'Read aloud' }).tap();
  // `boundary` counts from 0: the note after the first hidden one.
  const past = `Note ${boundary + 2}.`;
  // The full stop in `past` keeps `Note 10.` from matching note 102. The short interval lets the
  // pause follow soon after the note is spoken.
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => window.harness.spoken())).some(({ text }) =>
          text.startsWith(past),
        ),
      { timeout: 30_000, intervals: [25] },
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Pause reading' }).tap();
  await expect.poll(() => reader.drawnMarks()).toBeGreaterThan(0);
  const frame = await reader.bookFrame();
  // Boxes for a note that lay beyond the boundary show that its part is now laid out; a missing
  // element counts as 0 and fails.
  expect(
    await frame.evaluate(
      (id) => document.getElementById(id)?.getClientRects().length ?? 0,
      `note-${boundary + 2}`,
    ),
  ).toBeGreaterThan(0);
});
