import type { Page } from '@playwright/test';

/** The part of the screen between the reader's bars, where the book is shown. */
export async function bookArea(page: Page) {
  const header = await page.locator('header').boundingBox();
  const footer = await page.locator('footer').boundingBox();
  if (!header || !footer) throw new Error('The reader has no bars');
  const top = header.y + header.height;
  return { top, height: footer.y - top, width: header.width };
}

/** Swipes across the page shown: 'left' moves the finger from right to left. */
export async function swipe(page: Page, towards: 'left' | 'right') {
  const { top, height, width } = await bookArea(page);
  const y = top + height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const [from, to] = towards === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const step = (to - from) / 8;
  await touch('touchStart', width * from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', width * (from + i * step));
  await touch('touchEnd', width * to);
}
