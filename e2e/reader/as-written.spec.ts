// Books shown as their authors made them: one small book per feature of EPUB 3.
import type { Frame, Page } from '@playwright/test';
import { bookArea, swipeBook, tapBook } from '../touch.ts';
import { epub, longText, png, xhtml, type Chapter } from './epub-fixture.ts';
import { expect, test } from './fixtures.ts';
import { openBook, openings, openShownAs } from './openings.ts';

/**
 * A book of a single document, for tests about what happens within one; `head` is extra markup for
 * the document's head.
 */
const one = (body: string, head = ''): Chapter[] => [
  { name: 'one.xhtml', xhtml: xhtml(body, head) },
];

test('contents entries that are pictures are named by their alternative text or title', async ({
  reader,
  page,
}) => {
  // Both contents entries use this one picture, so the names expected below can come from nothing
  // but the `alt` and `title` attributes.
  const picture = { name: 'label.png', data: png(40, 10), mediaType: 'image/png' };
  await openBook(
    reader,
    [
      { name: 'one.xhtml', xhtml: xhtml(longText('First')) },
      { name: 'two.xhtml', xhtml: xhtml(longText('Second')) },
    ],
    {
      toc: [
        { label: '<img src="label.png" alt="The Opening"/>', href: 'one.xhtml' },
        { label: '<img src="label.png" title="The Sequel"/>', href: 'two.xhtml' },
      ],
      resources: [picture],
    },
  );
  await expect(page.getByTestId('reader-chapter')).toHaveText('The Opening');
  await reader.next();
  await page.getByRole('button', { name: 'Contents' }).tap();
  const contents = page.getByRole('list', { name: 'Table of contents' });
  // Given a list, `toHaveText` checks the number and order of the entries too, so an unnamed or
  // extra entry fails.
  await expect(contents.getByRole('button')).toHaveText(['The Opening', 'The Sequel']);
  await contents.getByText('The Sequel').tap();
  await expect(page.getByTestId('reader-chapter')).toHaveText('The Sequel');
});

/**
 * The test looks for these words inside `body`, so the drawing has to be shown within a document
 * that has one.
 */
const svgPage =
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200">' +
  '<rect width="300" height="200" fill="#ddeeff"/><text id="words" x="20" y="100">An SVG page</text></svg>';

/**
 * Three ways a first document may be no XHTML: shown as it is, replaced through its `fallback`,
 * which names a manifest id, or, with no fallback to turn to, answered by a message.
 */
const shownInstead = [
  {
    what: 'an SVG content document is shown',
    first: { name: 'picture.svg', xhtml: svgPage, mediaType: 'image/svg+xml' },
    resources: [],
    shows: 'An SVG page',
  },
  {
    what: 'a document of a type the reader can not show gives way to its manifest fallback',
    first: {
      name: 'page.foreign',
      xhtml: 'not a document',
      mediaType: 'application/x-lirovane-foreign',
      fallback: 'instead',
    },
    resources: [
      {
        id: 'instead',
        name: 'instead.xhtml',
        data: xhtml('<p>The page shown instead.</p>'),
        mediaType: 'application/xhtml+xml',
      },
    ],
    shows: 'The page shown instead.',
  },
  {
    what: 'a document that can not be shown at all says so',
    first: { name: 'page.foreign', xhtml: 'not a document', mediaType: 'application/x-foreign' },
    resources: [],
    shows: 'This part of the book could not be opened.',
  },
];

for (const { what, first, resources, shows } of shownInstead) {
  test(`${what}, and the next page follows it`, async ({ reader, page }) => {
    await openBook(reader, [first, { name: 'two.xhtml', xhtml: xhtml('<p>Chapter two.</p>') }], {
      resources,
    });
    const frame = await reader.bookFrame();
    await expect(frame.locator('body')).toContainText(shows);
    await expect(page.getByRole('button', { name: 'Next page' })).toBeEnabled();
    const [opened] = await reader.locators();
    // The position keeps the name of the document in the spine, even when its fallback is on show:
    // `book/page.foreign`, not `book/instead.xhtml`.
    expect(opened?.href).toBe(`book/${first.name}`);
    // One turn has to reach the second document, so whatever stands in for the first takes up a
    // single page and does not block the way on.
    const next = await reader.next();
    expect(next.href).toBe('book/two.xhtml');
  });
}

test('a picture of a type the reader can not show gives way to its manifest fallback', async ({
  reader,
}) => {
  await openBook(reader, one('<p><img id="picture" src="picture.foreign" alt="A picture"/></p>'), {
    resources: [
      {
        name: 'picture.foreign',
        data: 'not a picture',
        mediaType: 'image/x-lirovane-foreign',
        fallback: 'png',
      },
      { id: 'png', name: 'picture.png', data: png(60, 40), mediaType: 'image/png' },
    ],
  });
  const frame = await reader.bookFrame();
  // The fallback picture is 60 pixels wide. A picture that could not be decoded has a natural
  // width of 0, so this shows that the PNG took its place.
  await expect
    .poll(() => frame.locator('#picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(60);
});

/**
 * Arabic would show up as a changed direction and French as a match of `:lang(fr)`, so between
 * them the two books reveal either kind of inheritance from the package.
 */
const languages = [
  { language: 'ar', packageAttributes: 'dir="rtl" xml:lang="ar"' },
  { language: 'fr', packageAttributes: 'xml:lang="fr"' },
];

for (const { language, packageAttributes } of languages) {
  test(`a document that names no language or direction keeps them in a book in "${language}"`, async ({
    reader,
  }) => {
    await openBook(
      reader,
      one('<ol><li id="item">First item</li></ol><p><q id="quote">quoted</q></p>'),
      { language, packageAttributes },
    );
    const frame = await reader.bookFrame();
    const shown = await frame.evaluate(() => ({
      lang: document.documentElement.getAttribute('lang'),
      dir: document.documentElement.getAttribute('dir'),
      direction: getComputedStyle(document.getElementById('item') as Element).direction,
      french: (document.getElementById('quote') as Element).matches(':lang(fr)'),
    }));
    // The language and direction of the package describe the package's own text. The document must
    // get neither as an attribute nor as a computed effect, so both books expect the same values.
    expect(shown).toEqual({ lang: null, dir: null, direction: 'ltr', french: false });
  });
}

test("the title in the reader's bar is written in the title's own language and direction", async ({
  reader,
  page,
}) => {
  // The empty `toc` leaves no chapter label to show, so the bar falls back to the book's title,
  // with the attributes written on it.
  await reader.storeBytes(
    'Book.epub',
    epub('ספר קטן', one('<p>Text</p>'), { titleAttributes: 'dir="rtl" xml:lang="he"', toc: [] }),
  );
  await reader.open('Book.epub');
  const title = page.getByTestId('reader-chapter');
  await expect(title).toHaveText('ספר קטן');
  await expect(title).toHaveAttribute('dir', 'rtl');
  await expect(title).toHaveAttribute('lang', 'he');
});

/**
 * `css` is what the author writes, and `property` with `value` is what the browser must compute.
 * Names and values may both change: `-epub-text-combine: horizontal` becomes
 * `text-combine-upright: all`.
 */
const prefixed = [
  { css: '-epub-hyphens: auto', property: 'hyphens', value: 'auto' },
  { css: '-epub-text-align-last: center', property: 'text-align-last', value: 'center' },
  { css: '-epub-text-combine: horizontal', property: 'text-combine-upright', value: 'all' },
  {
    css: '-epub-text-emphasis-style: open sesame',
    property: 'text-emphasis-style',
    value: 'open sesame',
  },
];

// (text-transform: -epub-fullwidth becomes full-width, which Chromium does not know yet.)
test('CSS written with the -epub- prefix inside documents takes effect', async ({ reader }) => {
  // Each declaration is tried twice, in a style sheet and in a `style` attribute. For the first
  // entry these are `#rule0` and `#attribute0`.
  const rules = prefixed.map(({ css }, i) => `#rule${i} { ${css} }`).join('\n');
  const body = prefixed
    .map(
      ({ css }, i) =>
        `<p><span id="rule${i}">Ruled</span> <span id="attribute${i}" style="${css}">Styled</span></p>`,
    )
    .join('');
  await openBook(reader, one(body, `<style>${rules}</style>`));
  const frame = await reader.bookFrame();
  for (const [i, { property, value }] of prefixed.entries()) {
    for (const id of [`rule${i}`, `attribute${i}`]) {
      const computed = await frame
        .locator(`#${id}`)
        .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
      // The comparison is by part, so the browser may write more into the computed value than the
      // word looked for.
      expect(computed, `${property} of #${id}`).toContain(value);
    }
  }
});

test('a book that asks to be scrolled is shown as one long page that taps scroll on', async ({
  reader,
  page,
}) => {
  await openBook(reader, [{ name: 'one.xhtml', xhtml: xhtml(longText('Scrolled')) }], {
    metadata: '<meta property="rendition:flow">scrolled-doc</meta>',
  });
  const frame = await reader.bookFrame();
  // The frame itself grows with the text instead of being cut into pages, so its height goes past
  // twice the book area while its width stays within it.
  const box = await (await frame.frameElement()).boundingBox();
  const { height, width } = await bookArea(page);
  expect(box?.height).toBeGreaterThan(height * 2);
  expect(box?.width).toBeLessThanOrEqual(width);
  const [opened] = await reader.locators();

  await tapBook(page, 0.85);
  // The first report is the opening and the second is the result of the tap. The same document
  // with another CFI means that the page scrolled on within it.
  const [, scrolled] = await reader.reportedAtLeast(2);
  expect(scrolled?.href).toBe('book/one.xhtml');
  expect(scrolled?.cfi).not.toBe(opened?.cfi);
});

test('a book whose pages turn right to left turns forward with taps on the left and swipes to the right', async ({
  reader,
  page,
}) => {
  await openBook(
    reader,
    [
      { name: 'one.xhtml', xhtml: xhtml(longText('First')) },
      { name: 'two.xhtml', xhtml: xhtml(longText('Second')) },
    ],
    { spineAttributes: 'page-progression-direction="rtl"' },
  );
  const [opened] = await reader.locators();
  // A tap near the left edge, which has to lead onward here. The text is long enough that the next
  // page is still in the first document.
  await tapBook(page, 0.15);
  const [, forward] = await reader.reportedAtLeast(2);
  expect(forward?.href).toBe('book/one.xhtml');
  expect(forward?.cfi).not.toBe(opened?.cfi);

  await tapBook(page, 0.85);
  const [, , back] = await reader.reportedAtLeast(3);
  // The opposite tap has to return to the exact opening position, which also makes it the starting
  // point for the swipe below.
  expect(back?.cfi).toBe(opened?.cfi);

  // A finger drawn from left to right turns forward.
  await swipeBook(page, 'back');
  // The swipe starts from the opening page, as the first tap did, so it must arrive at the same
  // position as that tap.
  const [, , , swiped] = await reader.reportedAtLeast(4);
  expect(swiped?.cfi).toBe(forward?.cfi);
  // The text itself still runs left to right.
  const frame = await reader.bookFrame();
  expect(
    await frame
      .locator('p')
      .first()
      .evaluate((p) => getComputedStyle(p).direction),
  ).toBe('ltr');
});

test('a document of a flowing book laid out as a fixed page is shown whole on one page', async ({
  reader,
  page,
}) => {
  // The page is 600 by 900 with a paragraph near each of two opposite corners. If both are on
  // show, nothing between them has been cut off.
  const fixed = xhtml(
    '<div style="position: absolute; left: 0; top: 0; width: 600px; height: 900px; background: #ddeeff">' +
      '<p id="top" style="position: absolute; left: 20px; top: 10px; margin: 0">Top left</p>' +
      '<p id="corner" style="position: absolute; right: 20px; bottom: 10px; margin: 0">Bottom right</p></div>',
    '<meta name="viewport" content="width=600, height=900"/>',
  );
  await openBook(reader, [
    { name: 'fixed.xhtml', xhtml: fixed, spineProperties: 'rendition:layout-pre-paginated' },
    { name: 'two.xhtml', xhtml: xhtml('<p>Chapter two.</p>') },
  ]);
  const frame = await reader.bookFrame();
  const area = await bookArea(page);
  const frameBox = await (await frame.frameElement()).boundingBox();
  // Polled, since the page may still be settling into its size. Boxes inside a frame are given
  // relative to the main page, so they compare directly with the book area, and a missing box
  // counts as not shown.
  await expect
    .poll(async () => {
      const corner = await frame.locator('#corner').boundingBox();
      const top = await frame.locator('#top').boundingBox();
      return [top, corner].every(
        (box) =>
          box &&
          frameBox &&
          box.x >= 0 &&
          box.x + box.width <= area.width &&
          box.y >= area.top &&
          box.y + box.height <= area.top + area.height,
      );
    })
    .toBe(true);
  // The whole page is the section: the next page is the next document.
  const next = await reader.next();
  expect(next.href).toBe('book/two.xhtml');
});

async function tapLink(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).tap();
}

test('a link out of the book opens only once the reader agrees', async ({ reader, page }) => {
  // Answered on the context rather than the page, so that the route also covers the tab the link
  // opens and no request reaches the real site.
  await page
    .context()
    .route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Outside</p>' }),
    );
  await openBook(
    reader,
    one(
      '<p><a id="web" href="https://example.org/page">A web page</a></p>' +
        '<p><a id="mail" href="mailto:someone@example.org">Write to us</a></p>' +
        '<p><a id="script" href="javascript:void(0)">Not a place</a></p>',
    ),
  );
  const opened: string[] = [];
  // Collects any tab opened at any point of the test, including one opened before the reader has
  // agreed.
  page.context().on('page', (popup) => opened.push(popup.url()));
  const frame = await reader.bookFrame();

  // An address that is no place to go to leads nowhere, and asks nothing.
  await tapLink(frame, '#script');
  // An empty list would pass at once, so the test allows time for a tab or a dialog to appear
  // first.
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tapLink(frame, '#mail');
  const dialog = page.getByRole('dialog', { name: 'Leave the book?' });
  await expect(dialog).toContainText('someone@example.org');
  // Declining has to close the dialog and leave the book usable: the next link is tapped in the
  // same frame.
  await dialog.getByRole('button', { name: 'Stay in the book' }).tap();
  await expect(dialog).toBeHidden();

  await tapLink(frame, '#web');
  await expect(dialog).toContainText('https://example.org/page');
  await page.waitForTimeout(300);
  // The dialog is on show, but until its button is tapped no tab may have been opened for either
  // link.
  expect(opened).toEqual([]);
  // Waiting starts before the tap, as the new tab may appear before the tap has finished.
  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Open link' }).tap();
  await (await popup).waitForURL('https://example.org/page');
  // The opening is still the one position reported, so none of the links moved the book.
  expect(await reader.locators()).toHaveLength(1);
});

// A document of over a million characters is parsed once, by the reader's loader: what it does
// to the document holds for long ones too.
const lengths = [
  { length: 'a document', after: '' },
  { length: 'a document of over a million characters', after: longText('Filler', 3200) },
];

for (const { length, after } of lengths) {
  test(`pictures and styles on the internet in ${length} load only once the reader agrees`, async ({
    reader,
    page,
  }) => {
    const fetched: string[] = [];
    // Each path is noted before the request is answered, so the list shows what the document asked
    // for, whatever became of the answer.
    await page.context().route('https://remote.example/**', (route) => {
      const url = route.request().url();
      fetched.push(new URL(url).pathname);
      if (url.endsWith('.css'))
        return route.fulfill({
          contentType: 'text/css',
          body: '#styled { color: rgb(0, 128, 0) }',
        });
      return route.fulfill({ contentType: 'image/png', body: png(30, 20) });
    });
    await openBook(
      reader,
      one(
        '<p id="styled">Styled from afar</p><p><img id="picture" src="https://remote.example/picture.png" alt="Far"/></p>' +
          '<p id="backed" style="background-image: url(https://remote.example/background.png)">Backed</p>' +
          after,
        '<link rel="stylesheet" type="text/css" href="https://remote.example/style.css"/>',
      ),
    );
    const notice = page.getByRole('alert').filter({ hasText: 'from the internet' });
    await expect(notice).toBeVisible();
    // The notice alone does not prove that nothing was loaded, so late requests get half a second
    // to show themselves.
    await page.waitForTimeout(500);
    expect(fetched).toEqual([]);

    await notice.getByRole('button', { name: 'Load' }).tap();
    // Reloading the book may ask for a file twice and in any order. The set and the sort leave
    // just the question of which files were asked for.
    await expect
      .poll(() => [...new Set(fetched)].sort())
      .toEqual(['/background.png', '/picture.png', '/style.css']);
    const frame = await reader.bookFrame();
    // The green is set nowhere in the book itself, so it proves that the remote style sheet was
    // applied.
    await expect(frame.locator('#styled')).toHaveCSS('color', 'rgb(0, 128, 0)');
    await expect
      .poll(() => frame.locator('#picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(30);
    await expect(notice).toBeHidden();
    // The book opens again where the reader was.
    const reported = await reader.locators();
    expect(reported.at(-1)).toEqual(reported[0]);
  });
}

/** Answers every request for a file of remote.example with a picture; gives the paths asked for. */
async function servePictures(page: Page): Promise<string[]> {
  // Returned before any request is made and filled by the route afterwards, so the caller sees
  // later requests in the same array.
  const fetched: string[] = [];
  await page.context().route('https://remote.example/**', (route) => {
    fetched.push(new URL(route.request().url()).pathname);
    return route.fulfill({ contentType: 'image/png', body: png(30, 20) });
  });
  return fetched;
}

// What the reader does not set aside (a picture named in `image-set()` by a bare address) is
// refused by the document's content policy, in each of the frames.
test.describe('the content policy', () => {
  // Chromium tells of each refusal on the console.
  test.use({ expectedConsoleError: /violates the following Content Security Policy directive/ });
  for (const opened of openings)
    test(`what is left of the internet in a document is never fetched, opened ${opened}`, async ({
      reader,
      page,
    }) => {
      // The route has to stand before the book is opened, or requests made during loading would go
      // unrecorded.
      const fetched = await servePictures(page);
      // The address stands once in a `style` attribute and once in a `style` element, as the two
      // reach the document by different ways.
      const tested = xhtml(
        '<p id="styled">Styled</p>' +
          '<p id="set" style="background-image: image-set(\'https://remote.example/set.png\' 1x)">Set</p>',
        '<style>#styled { background-image: image-set("https://remote.example/styled.png" 1x) }</style>',
      );
      const frame = await openShownAs(reader, opened, tested);
      // A background is fetched when its element is drawn, so the paragraph must be on show before
      // the absence of requests means anything.
      await expect(frame.locator('#set')).toBeVisible();
      await page.waitForTimeout(500);
      expect(fetched).toEqual([]);
    });
});

/**
 * Written the way the browser reports a computed colour, since the same string is used in the
 * sheets and in the comparisons.
 */
const green = 'rgb(0, 128, 0)';
const sheet = (name: string, css: string) => ({ name, data: css, mediaType: 'text/css' });

// The book's style sheets as its links give them: in order with the document's own styles, for
// the media named, the preferred ones only, and their pictures found beside the sheet.
for (const opened of openings)
  test(`a document's style sheets apply as its links say, opened ${opened}`, async ({ reader }) => {
    // Each paragraph tests one rule. `#later` is red in the document's own style and green in the
    // sheet linked after it, so green shows that the order was kept. `url(../dot.png)` starts from
    // `styles/` and has to lead to `dot.png` beside the document.
    const frame = await openShownAs(
      reader,
      opened,
      xhtml(
        '<p id="plain">Plain</p><p id="later">Later</p><p id="print">Print</p>' +
          '<p id="alternate">Alternate</p><p id="pictured">Pictured</p>',
        '<style>#later { color: rgb(255, 0, 0) }</style>' +
          '<link rel="stylesheet" type="text/css" href="styles/plain.css"/>' +
          '<link rel="stylesheet" type="text/css" media="print" href="styles/print.css"/>' +
          '<link rel="alternate stylesheet" type="text/css" title="Other" href="styles/alternate.css"/>',
      ),
      {
        resources: [
          sheet(
            'styles/plain.css',
            `#plain, #later { color: ${green} } #pictured { background-image: url(../dot.png) }`,
          ),
          sheet('styles/print.css', `#print { color: ${green} }`),
          sheet('styles/alternate.css', `#alternate { color: ${green} }`),
          { name: 'dot.png', data: png(4, 4), mediaType: 'image/png' },
        ],
      },
    );
    await expect(frame.locator('#plain')).toHaveCSS('color', green);
    await expect(frame.locator('#later')).toHaveCSS('color', green);
    // A sheet for print must not colour the screen, and an alternate one stays off until chosen,
    // so these two paragraphs keep their default colour.
    await expect(frame.locator('#print')).not.toHaveCSS('color', green);
    await expect(frame.locator('#alternate')).not.toHaveCSS('color', green);
    // A `blob:` address shows that the relative path was resolved to the file in the book and
    // replaced by one the frame can load.
    await expect(frame.locator('#pictured')).toHaveCSS('background-image', /^url\("blob:/);
  });

test('an SVG picture holding its own image is shown, one drawing from the internet waits for the reader', async ({
  reader,
  page,
}) => {
  const fetched = await servePictures(page);
  // Both pictures are the same drawing and differ just in where the inner image comes from, so any
  // difference in treatment is due to that address.
  const drawing = (href: string) =>
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="30" height="20">' +
    `<image width="30" height="20" xlink:href="${href}"/></svg>`;
  // The image is solid green and travels inside the SVG as a data address, so showing it needs no
  // request.
  const embedded = `data:image/png;base64,${png(30, 20, [0, 128, 0]).toString('base64')}`;
  await openBook(
    reader,
    one('<p><img id="own" src="own.svg" alt="Own"/><img id="far" src="far.svg" alt="Far"/></p>'),
    {
      resources: [
        { name: 'own.svg', data: drawing(embedded), mediaType: 'image/svg+xml' },
        {
          name: 'far.svg',
          data: drawing('https://remote.example/far.png'),
          mediaType: 'image/svg+xml',
        },
      ],
    },
  );
  await expect(page.getByRole('alert').filter({ hasText: 'from the internet' })).toBeVisible();
  const frame = await reader.bookFrame();
  // An `img` tells nothing about the image inside its SVG, so the picture is drawn on a canvas and
  // the pixel at its centre, (15, 10) of 30 by 20, is read back.
  const centre = () =>
    frame.locator('#own').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = img.ownerDocument.createElement('canvas');
      canvas.width = 30;
      canvas.height = 20;
      const context = canvas.getContext('2d');
      context?.drawImage(img, 0, 0);
      return Array.from(context?.getImageData(15, 10, 1, 1).data ?? []);
    });
  // Opaque green. A drawing whose inner image was dropped would leave the pixel transparent, which
  // reads as four zeros.
  await expect.poll(centre).toEqual([0, 128, 0, 255]);
  expect(fetched).toEqual([]);
});

for (const { length, after } of lengths)
  test(`${length} that is not well-formed is shown and the reader is told about its errors`, async ({
    reader,
    page,
  }) => {
    // The `b` element is still open when its paragraph ends, which is an error in XML. The
    // paragraph after it shows whether the rest of the document was kept.
    await openBook(reader, one(`<p>Broken <b>bold</p><p>Second paragraph.</p>${after}`));
    await expect(page.getByRole('alert')).toContainText('errors in its file');
    await expect(page.getByRole('alert')).toContainText('book/one.xhtml');
    await expect((await reader.bookFrame()).locator('body')).toContainText('Second paragraph.');
  });

test('a chapter that is not well-formed is told of when it is turned to, not while the one before is read', async ({
  reader,
  page,
}) => {
  await openBook(reader, [
    { name: 'one.xhtml', xhtml: xhtml('<p>A sound chapter.</p>') },
    { name: 'two.xhtml', xhtml: xhtml('<p>Broken <b>bold</p><p>Second paragraph.</p>') },
  ]);
  // The next chapter is read ahead in a hidden frame.
  await expect
    .poll(() => page.frames().filter((frame) => frame.url().startsWith('blob:')).length)
    .toBeGreaterThan(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Turning to the chapter is what brings the message, which must name the second file and not the
  // one just left.
  expect((await reader.next()).href).toBe('book/two.xhtml');
  await expect(page.getByRole('alert')).toContainText('book/two.xhtml');
});

test('an item listed twice in the spine resumes at the copy it was read in', async ({ reader }) => {
  // Each text fits on one page, so every `next()` moves on by one place in the spine.
  const short = (text: string) => xhtml(`<p>${text}</p>`);
  // The spine lists documents by index: `[0, 1, 0, 2]` reads interlude, one, interlude, two.
  const book = epub(
    'Twice',
    [
      { name: 'interlude.xhtml', xhtml: short('The interlude.') },
      { name: 'one.xhtml', xhtml: short('Chapter one.') },
      { name: 'two.xhtml', xhtml: short('Chapter two.') },
    ],
    { spine: [0, 1, 0, 2] },
  );
  await reader.storeBytes('Twice.epub', book);
  await reader.open('Twice.epub');
  await reader.reportedAtLeast(1);
  await reader.next();
  // Two turns from the opening lead to the third place in the spine, which is the second copy of
  // the interlude.
  const second = await reader.next();
  expect(second.href).toBe('book/interlude.xhtml');

  await reader.close();
  // The href fits two places in the spine, so the CFI has to tell the copies apart.
  await reader.open('Twice.epub', second.href, second.cfi);
  await reader.reportedAtLeast(1);
  const after = await reader.next();
  // After the second copy comes chapter two. Had the book resumed at the first copy, this would be
  // `book/one.xhtml`.
  expect(after.href).toBe('book/two.xhtml');
});

const notes = [
  { link: '#here', note: 'A note on the same page.' },
  { link: '#there', note: 'A note at the end of the book.' },
];

/**
 * The three references cover a note in the same document, one in another document and one in a
 * file that is not in the book. They share a book, so each test differs just in the link it taps.
 */
const withNotes: Chapter[] = [
  {
    name: 'one.xhtml',
    xhtml: xhtml(
      '<p>A claim<a id="here" epub:type="noteref" href="#n1">1</a> and another<a id="there" epub:type="noteref" href="notes.xhtml#n2">2</a>' +
        ' and a lost one<a id="nowhere" epub:type="noteref" href="missing.xhtml#n3">3</a>.</p>' +
        '<aside epub:type="footnote" id="n1"><p>A note on the same page.</p></aside>',
    ),
  },
  {
    name: 'notes.xhtml',
    xhtml: xhtml(
      '<aside epub:type="endnote" id="n2"><p>A note at the end of the book. <a epub:type="backlink" href="one.xhtml#there">Back</a></p></aside>',
    ),
  },
];

for (const { link, note } of notes) {
  test(`a note reference (${link}) opens its note in a pop-up and the page stays`, async ({
    reader,
    page,
  }) => {
    await openBook(reader, withNotes);
    await tapLink(await reader.bookFrame(), link);
    const popup = page.getByRole('dialog', { name: 'Note' });
    // The pattern is anchored at both ends, so the pop-up holds the note and its button and
    // nothing else. The "Back" link inside the second note must therefore be left out.
    await expect(popup).toHaveText(new RegExp(`^${note}Close$`));
    await popup.getByRole('button', { name: 'Close' }).tap();
    await expect(popup).toBeHidden();
    await page.waitForTimeout(300);
    // A single reported position means that the book did not follow the link, not even for the
    // note in the other document.
    expect(await reader.locators()).toHaveLength(1);
  });
}

test('a note reference to a note the book does not have leaves the page as it is', async ({
  reader,
  page,
}) => {
  await openBook(reader, withNotes);
  await tapLink(await reader.bookFrame(), '#nowhere');
  // Gives a dialog or a page change time to happen, as both checks below would pass at once on an
  // untouched page.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await reader.locators()).toHaveLength(1);
});
