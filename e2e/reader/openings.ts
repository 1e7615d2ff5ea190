// The ways a document comes to be shown, for tests that must hold in each of them.
import type { Frame } from '@playwright/test';
import { epub, xhtml, type BookOptions, type Chapter } from './epub-fixture.ts';
import { expect, type ReaderPage } from './fixtures.ts';

/** Stores a small book of these chapters and opens it at its beginning. */
export async function openBook(
  reader: ReaderPage,
  chapters: readonly Chapter[],
  options: BookOptions = {},
): Promise<void> {
  await reader.storeBytes('Book.epub', epub('A Small Book', chapters, options));
  await reader.open('Book.epub');
  await reader.reportedAtLeast(1);
}

// A document is shown in one of three frames: the frame made ahead while the first book of a
// session was read, or in idle moments for the next book, holds a copy of it; a chapter turned to
// is loaded by a frame of its own.
export const openings = [
  'as the first book',
  'after another book',
  'in a chapter turned to',
] as const;

/** Opens a book whose document `tested` is shown as `opened` says; gives the frame showing it. */
export async function openShownAs(
  reader: ReaderPage,
  opened: (typeof openings)[number],
  tested: string,
  options: BookOptions = {},
): Promise<Frame> {
  if (opened === 'after another book') {
    await openBook(reader, [{ name: 'one.xhtml', xhtml: xhtml('<p>Another book.</p>') }]);
    await reader.frameMadeAhead();
    await reader.close();
  }
  if (opened === 'in a chapter turned to') {
    await openBook(
      reader,
      [
        { name: 'one.xhtml', xhtml: xhtml('<p>Before.</p>') },
        { name: 'two.xhtml', xhtml: tested },
      ],
      options,
    );
    expect((await reader.next()).href).toBe('book/two.xhtml');
  } else {
    await openBook(reader, [{ name: 'one.xhtml', xhtml: tested }], options);
    expect((await reader.locators())[0]?.href).toBe('book/one.xhtml');
  }
  return reader.bookFrame();
}
