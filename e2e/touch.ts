import type { CDPSession, Page } from '@playwright/test';

// One session per page, kept open: a session that detaches takes the page's emulated network
// conditions with it, and an offline page would come back online.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Where the reader shows the book: between its top and bottom bars. */
export async function bookArea(page: Page) {
  const reader = page.getByTestId('reader');
  const header = await reader.locator('header').boundingBox();
  const footer = await reader.locator('footer').boundingBox();
  if (!header || !footer) throw new Error('The reader has no bars');
  const top = header.y + header.height;
  return { top, height: footer.y - top, left: header.x, width: header.width };
}

/** A touch tap on the book at `across` (0 left edge, 1 right edge), half way down. */
export async function tapBook(page: Page, across: number): Promise<void> {
  const { top, height, left, width } = await bookArea(page);
  await page.touchscreen.tap(left + width * across, top + height / 2);
}

/** A finger drawn across the page, right to left (`forward`) or left to right. */
export async function swipeBook(page: Page, way: 'forward' | 'back'): Promise<void> {
  const { top, height, left, width } = await bookArea(page);
  const y = top + height / 2;
  const cdp = await sessionOf(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', across: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [{ x: left + width * (way === 'forward' ? across : 1 - across), y }],
    });
  await touch('touchStart', 0.8);
  for (let step = 1; step <= 8; step++) await touch('touchMove', 0.8 - step * 0.075);
  await touch('touchEnd', 0.2);
}
