/*
 * Checks that changing the look of a book keeps the reader's place and carries over to later pages
 * and books. One character on the screen serves as the mark: it is found by its layout before the
 * changes and looked for again after each one. Both searches use the shown part of the frame in
 * the frame's own coordinates and count text nodes in the same order. The computed style of the
 * root element tells which look a frame has.
 */
import type { Frame, Page } from '@playwright/test';
import { bookArea, tapBook } from '../touch.ts';
import { expect, test, type ReaderPage } from './fixtures.ts';

const sherlock = 'the-adventures-of-sherlock-holmes.epub';
const chapter = 'epub/text/a-scandal-in-bohemia.xhtml';

/**
 * A place kept as plain numbers, because it has to pass between the test and the page. It holds as
 * long as the body's text nodes stay the same; restyling moves them but doesn't change their
 * count.
 */
interface Character {
  /** Which text node of the body, in document order, and where in it. */
  readonly node: number;
  readonly offset: number;
  /** The text that starts there. */
  readonly text: string;
}

/** The part of the book's frame that is on the screen, in the frame's own coordinates. */
async function shownSpan(page: Page, frame: Frame) {
  // Both boxes are in the page's coordinates, so subtracting the frame's left edge turns the area
  // into the frame's own. A frame starting at -800 under an area from 0 to 400 gives 800 to 1200.
  const box = await (await frame.frameElement()).boundingBox();
  const area = await bookArea(page);
  if (!box) throw new Error('The book frame is not shown');
  return { from: area.left - box.x, to: area.left + area.width - box.x };
}

/** The first character on the screen, searched character by character in the page's layout. */
async function firstShownCharacter(page: Page, frame: Frame): Promise<Character | null> {
  const span = await shownSpan(page, frame);
  return frame.evaluate(({ from, to }) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // One pixel of slack on each side allows for rounding. A box cut by the edge of the page does
    // not count as shown.
    const onScreen = (rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && rect.left >= from - 1 && rect.right <= to + 1;
    // `n` counts every text node, blank ones too, since isShown steps through them the same way.
    for (let node = walker.nextNode(), n = 0; node; node = walker.nextNode(), n++) {
      const text = node.nodeValue ?? '';
      range.selectNodeContents(node);
      // Measuring character by character is slow, so a node with no line box on the screen is
      // passed over whole.
      if (!Array.from(range.getClientRects()).some(onScreen)) continue;
      for (let offset = 0; offset < text.length; offset++) {
        if (!/\S/.test(text.charAt(offset))) continue;
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        if (Array.from(range.getClientRects()).some(onScreen))
          return { node: n, offset, text: text.slice(offset, offset + 24) };
      }
    }
    return null;
  }, span);
}

/** Whether a character is on the screen now. */
async function isShown(page: Page, frame: Frame, character: Character): Promise<boolean> {
  const span = await shownSpan(page, frame);
  return frame.evaluate(
    ({ from, to, node, offset }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      // Takes `node` steps from the first text node, so 0 stays on it. If the text ends sooner,
      // the character counts as not shown.
      for (let n = 0; n < node && text; n++) text = walker.nextNode();
      if (!text) return false;
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return Array.from(range.getClientRects()).some(
        (rect) => rect.width > 0 && rect.left >= from - 1 && rect.right <= to + 1,
      );
    },
    { ...span, ...character },
  );
}

const rootStyle = (frame: Frame) =>
  frame.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return { fontSize: parseFloat(style.fontSize), background: style.backgroundColor };
  });

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Type and theme' }).tap();
  await expect(page.getByRole('group', { name: 'Type and theme' })).toBeVisible();
}

async function turnPages(page: Page, reader: ReaderPage, count: number) {
  // Each turn is waited for before the next tap, so the count rises one by one from the reports
  // already there.
  const reported = (await reader.locators()).length;
  for (let i = 1; i <= count; i++) {
    await tapBook(page, 0.85);
    await reader.reportedAtLeast(reported + i);
  }
}

test('larger text, other line spacing, font, margins and a night page keep the page shown, and stay for the next book', async ({
  reader,
  page,
}) => {
  await reader.openSample(sherlock, chapter);
  await turnPages(page, reader, 4);
  let frame = await reader.bookFrame();
  const before = await firstShownCharacter(page, frame);
  expect(before).not.toBeNull();
  if (!before) return;
  const plain = await rootStyle(frame);
  const reported = (await reader.locators()).length;

  await openSheet(page);
  const changes: readonly [string, string][] = [
    ['button', 'Larger text'],
    ['button', 'Larger text'],
    ['button', 'Night'],
    ['button', '1.9'],
    ['button', 'Serif'],
    ['button', 'Wide'],
  ];
  // The place is checked after every single change, so a failure names the setting that lost it.
  // Polling gives the new layout time to settle.
  for (const [role, name] of changes) {
    await page.getByRole(role as 'button', { name, exact: true }).tap();
    await expect.poll(() => isShown(page, frame, before), { message: `after ${name}` }).toBe(true);
  }
  await expect(page.getByTestId('reader-font-size')).toHaveText('120%');
  const styled = await rootStyle(frame);
  // Two steps of larger text make 120%: a root size of 16px becomes 19.2px. Precision 0 accepts a
  // difference below half a pixel.
  expect(styled.fontSize).toBeCloseTo(plain.fontSize * 1.2, 0);
  expect(styled.background).toBe('rgb(18, 18, 18)');
  // Restyling is not reading on: no position is reported for it.
  expect((await reader.locators()).length).toBe(reported);

  // The sheet closes with a tap above it; the page turns on as before.
  await page.touchscreen.tap(200, 120);
  await expect(page.getByRole('group', { name: 'Type and theme' })).toBeHidden();
  await turnPages(page, reader, 1);

  // The settings are the reader's: the next book opens in them.
  await reader.close();
  await reader.open(sherlock, chapter);
  await reader.reportedAtLeast(1);
  // The frame of the closed book can't be asked any more, so the new one is fetched.
  frame = await reader.bookFrame();
  await expect.poll(async () => (await rootStyle(frame)).background).toBe('rgb(18, 18, 18)');
  await openSheet(page);
  await expect(page.getByTestId('reader-font-size')).toHaveText('120%');
  await expect(page.getByRole('button', { name: 'Night' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Day' }).tap();
  await expect.poll(async () => (await rootStyle(frame)).background).toBe('rgb(255, 255, 255)');
});

test('the chapters laid out ahead while a chapter is read take a look chosen after that', async ({
  reader,
  page,
}) => {
  await reader.openSample(sherlock, chapter);
  const blobFrames = () => page.frames().filter((frame) => frame.url().startsWith('blob:'));
  // The chapters before and after the one shown wait in hidden frames.
  await expect.poll(() => blobFrames().length).toBeGreaterThan(1);
  const frame = await reader.bookFrame();
  const plain = await rootStyle(frame);
  await openSheet(page);
  await page.getByRole('button', { name: 'Larger text', exact: true }).tap();
  await page.getByRole('button', { name: 'Night', exact: true }).tap();
  // The look is measured once the larger size has arrived; read earlier, it could still be the old
  // one.
  await expect.poll(async () => (await rootStyle(frame)).fontSize).toBeGreaterThan(plain.fontSize);
  const styled = await rootStyle(frame);
  await page.touchscreen.tap(200, 120);
  await expect(page.getByRole('group', { name: 'Type and theme' })).toBeHidden();

  const reported = (await reader.locators()).length;
  // The chapter was opened at its start, so one page back lands in the file before it.
  await tapBook(page, 0.15);
  const [back] = (await reader.reportedAtLeast(reported + 1)).slice(reported);
  expect(back?.href).not.toBe(chapter);
  const before = await reader.bookFrame();
  expect(before).not.toBe(frame);
  // Compared at once, without polling: the page turned to must already have the new look when it
  // is reported.
  expect(await rootStyle(before)).toEqual(styled);
});
