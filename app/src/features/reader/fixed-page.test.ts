/*
 * Checks that a page size comes out of the viewport meta when both numbers are present, and that
 * one spine property among others is enough to ask for a fixed page.
 */
import { describe, expect, it } from 'vitest';
import { isFixedPage, viewportOf } from './fixed-page.ts';

const page = (head: string) =>
  new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head>${head}</head><body/></html>`,
    'application/xhtml+xml',
  );

describe('a fixed page', () => {
  // A size needs digits right after the equals sign: `device-width` gives NaN, which is not above
  // zero, so the whole size is null, as when the height is missing.
  it.each([
    ['width=600, height=900', { width: 600, height: 900 }],
    ['height=1200,width=800.5', { width: 800.5, height: 1200 }],
    ['width=device-width, initial-scale=1', null],
    ['width=600', null],
  ])('drawn for the viewport "%s" has the size %o', (content, size) => {
    expect(viewportOf(page(`<meta name="viewport" content="${content}"/>`))).toEqual(size);
  });

  it('has no size without a viewport', () => {
    expect(viewportOf(page(''))).toBeNull();
  });

  it.each([
    [['rendition:layout-pre-paginated'], true],
    [['page-spread-left', 'rendition:layout-pre-paginated'], true],
    [['rendition:layout-reflowable'], false],
    [undefined, false],
  ])('is asked for by the spine properties %o: %s', (properties, fixed) => {
    expect(isFixedPage(properties)).toBe(fixed);
  });
});
