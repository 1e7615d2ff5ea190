import { tapBook } from '../touch.ts';
import { epub, png, xhtml } from './epub-fixture.ts';
import type { Page } from '@playwright/test';
import { expect, test, type Reported } from './fixtures.ts';

// A chapter of numbered notes long enough to be laid out a part at a time.
const noteCount = 360;
const note = (n: number) =>
  `<li id="note-${n}"><p>Note ${n}. ${'A remark on the text, as editors make them. '.repeat(6)}</p></li>`;
const notesBook = (title: string, frame: (list: string) => string) =>
  epub(
    title,
    [
      { name: 'opening.xhtml', xhtml: xhtml('<h1>Opening</h1><p>A short opening page.</p>') },
      {
        name: 'notes.xhtml',
        xhtml: xhtml(
          `<section><h1>Notes</h1>${frame(`<ol>${Array.from({ length: noteCount }, (_, i) => note(i + 1)).join('')}</ol>`)}</section>`,
        ),
      },
      { name: 'after.xhtml', xhtml: xhtml('<h1>After</h1><p>The page after the notes.</p>') },
    ],
    {
      toc: [
        { label: 'Opening', href: 'opening.xhtml' },
        { label: 'Notes', href: 'notes.xhtml' },
        { label: 'Note 300', href: 'notes.xhtml#note-300' },
        { label: 'After', href: 'after.xhtml' },
      ],
    },
  );
const book = notesBook('Notes', (list) => list);
const notes = 'book/notes.xhtml';

// Lets the reader's idle-time work run, what it lays out ahead while a page is read, and what
// it tells after the paint.
const pause = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(
          () => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve()))),
          { timeout: 2000 },
        ),
      ),
  );

interface ShownBook {
  renderer?: { getContents(): { doc: Document }[] };
  lastLocation?: { range?: Range };
}

// Whether the chapter shown is laid out from its whole text, not from a part of it.
const shownWhole = (page: Page) =>
  page.evaluate(() => {
    const book = document.querySelector('foliate-view') as ShownBook | null;
    const doc = book?.renderer?.getContents()[0]?.doc;
    return !!doc && doc.querySelector('[data-foliate-part-length]') === null;
  });

// The text of the page shown, when it is a page of the document shown.
const pageShown = (page: Page) =>
  page.evaluate(() => {
    const book = document.querySelector('foliate-view') as ShownBook | null;
    const range = book?.lastLocation?.range;
    const doc = book?.renderer?.getContents()[0]?.doc;
    return range?.startContainer.ownerDocument === doc ? range?.toString() : null;
  });

for (const { what, file, bytes, reading } of [
  { what: 'by quick taps', file: 'Notes.epub', bytes: book, reading: 'quick' },
  {
    // The list's frame goes on over every part: its edges belong to its first and last pages.
    what: 'in a frame with wide edges, pausing at every page while the next part is laid out ahead',
    file: 'Framed notes.epub',
    bytes: notesBook(
      'Framed notes',
      (list) =>
        `<div style="border: 30px solid #888; padding: 40px 10px; margin: 50px 0"><p>The editors’ notes.</p>${list}</div>`,
    ),
    reading: 'paused',
  },
] as const)
  test(`a long chapter is read through ${what}, one page at a time, and each page comes back where it was saved`, async ({
    reader,
    page,
  }) => {
    test.setTimeout(300_000);
    await reader.storeBytes(file, bytes);
    await reader.open(file, notes);
    const pages: Reported[] = [(await reader.reportedAtLeast(1))[0] as Reported];
    const progress: number[] = [];
    // What is laid out ahead while a page is read never moves the text of that page.
    await reader.keepPageTexts();
    const moved: string[] = [];
    const pageTexts = new Map<number, string>();
    while (pages.at(-1)?.href === notes && pages.length < 400) {
      if (reading === 'paused') {
        await pause(page);
        const [turnedTo, ...again] = await reader.shownSince();
        if (again.some((text) => text !== turnedTo)) moved.push(`page ${pages.length - 1}`);
        if (turnedTo !== undefined) pageTexts.set(pages.length - 1, turnedTo);
      }
      await tapBook(page, 0.85);
      pages.push((await reader.reportedAtLeast(pages.length + 1))[pages.length] as Reported);
      progress.push(
        Number((await page.getByTestId('reader-progress').textContent())?.slice(0, -1)),
      );
    }
    expect(pages.at(-1)?.href).toBe('book/after.xhtml');
    expect(moved).toEqual([]);
    const inChapter = pages.slice(0, -1);
    expect(inChapter.length).toBeGreaterThan(40);
    expect(new Set(inChapter.map((at) => at.cfi)).size).toBe(inChapter.length);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    // Back from the next chapter: the chapter's last page; every page back to its first.
    const back: Reported[] = [];
    while (back.length < inChapter.length - 1) {
      if (reading === 'paused') await pause(page);
      await tapBook(page, 0.15);
      const count = pages.length + back.length + 1;
      back.push((await reader.reportedAtLeast(count))[count - 1] as Reported);
    }
    expect(back).toEqual(inChapter.slice(1).reverse());

    const failures: string[] = [];
    for (const [i, saved] of inChapter.entries()) {
      if (i % 5 !== 0 && i !== inChapter.length - 1) continue;
      await reader.close();
      await reader.open(file, saved.href, saved.cfi);
      const [opened] = await reader.reportedAtLeast(1);
      const text = pageTexts.get(i);
      if (text !== undefined) {
        // The page shown again is the page read: its text too.
        await pause(page);
        const shown = await pageShown(page);
        if (shown !== text) failures.push(`page ${i}: shown again as ${shown}`);
      }
      const following = await reader.next();
      if (opened?.cfi !== saved.cfi || following.cfi !== pages[i + 1]?.cfi)
        failures.push(`page ${i}: ${saved.cfi} opened as ${opened?.cfi}, then ${following.cfi}`);
    }
    expect(failures).toEqual([]);
  });

test('a contents entry deep in a long chapter shows its note', async ({ reader, page }) => {
  await reader.storeBytes('Notes.epub', book);
  await reader.open('Notes.epub');
  await reader.reportedAtLeast(1);
  await page.getByRole('button', { name: 'Contents' }).click();
  await page.getByRole('list', { name: 'Table of contents' }).getByText('Note 300').click();
  const [, picked] = await reader.reportedAtLeast(2);
  expect(picked?.href).toBe(notes);
  const frame = await reader.bookFrame();
  const shown = await frame.locator('#note-300').boundingBox();
  const viewport = page.viewportSize();
  expect(shown && viewport).toBeTruthy();
  if (!shown || !viewport) return;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x).toBeLessThan(viewport.width);
});

// Over a million characters: such a chapter is parsed once, by the reader's loader, and its
// frame takes the parsed body; opened at a place, it is shown from the part there first.
const longNotes = epub(
  'Long notes',
  [
    {
      name: 'notes.xhtml',
      xhtml: xhtml(
        '<section><h1>Notes</h1><p><img id="picture" src="picture.png" alt="A picture"/></p>' +
          `<ol>${Array.from({ length: 3600 }, (_, i) => note(i + 1)).join('')}</ol></section>`,
      ),
    },
    { name: 'after.xhtml', xhtml: xhtml('<h1>After</h1><p>The page after the notes.</p>') },
  ],
  { resources: [{ name: 'picture.png', data: png(60, 40), mediaType: 'image/png' }] },
);

test('a chapter of over a million characters opens at a page saved deep in it, with its pictures, and its pages come back where they were saved', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Long.epub', longNotes);
  // The first words of note 3000: body, section, the list after the heading and the picture.
  const saved = 'epubcfi(/6/2!/4/2/6/6000/2/1:0)';
  await reader.keepPageTexts();
  await reader.open('Long.epub', notes, saved);
  await reader.reportedAtLeast(1);
  // The page is shown from its part of the chapter first; the whole chapter takes its place, at
  // the same page.
  await expect.poll(() => shownWhole(page), { timeout: 15_000 }).toBe(true);
  await pause(page);
  const texts = await reader.shownSince();
  expect(texts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(texts)).toEqual(new Set([texts[0]]));
  const frame = await reader.bookFrame();
  const shown = await frame.locator('#note-3000').boundingBox();
  const viewport = page.viewportSize();
  expect(shown && viewport).toBeTruthy();
  if (!shown || !viewport) return;
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x).toBeLessThan(viewport.width);
  await expect
    .poll(() => frame.locator('#picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(60);

  const next = await reader.next();
  const afterNext = await reader.next();
  expect(new Set([saved, next.cfi, afterNext.cfi]).size).toBe(3);
  await reader.close();
  await reader.open('Long.epub', next.href, next.cfi);
  const [reopened] = await reader.reportedAtLeast(1);
  expect(reopened).toEqual(next);
  expect(await reader.next()).toEqual(afterNext);
});
