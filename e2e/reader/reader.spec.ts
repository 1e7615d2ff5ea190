/*
 * Runs the reader in a real page and judges it mainly by the positions it reports. A test stores a
 * book, opens it and waits for the first report, which marks the opening; each later turn is then
 * read at its own index in the growing list. After a close and a new open the tests take the first
 * entry as the new opening's report. Where nothing more should happen, a test waits half a second
 * and counts the reports again.
 */
import type { Page } from '@playwright/test';
import { swipeBook, tapBook } from '../touch.ts';
import { epub, png, xhtml } from './epub-fixture.ts';
import { expect, sampleBook, test, type ReaderPage, type Reported } from './fixtures.ts';
import { openings, openShownAs } from './openings.ts';

const sherlock = 'the-adventures-of-sherlock-holmes.epub';
const chapter = 'epub/text/a-scandal-in-bohemia.xhtml';

/** Taps the right (or left) third of the page shown and gives the one position it reported. */
async function tapTurn(page: Page, reader: ReaderPage, side: 'left' | 'right') {
  // The count is taken before the tap, so the new report's index is known beforehand: with 3
  // reports so far, this waits for a fourth and returns index 3. Counting after the tap could
  // already include the turn, and the wait would then be for one that never comes.
  const before = (await reader.locators()).length;
  await tapBook(page, side === 'right' ? 0.85 : 0.15);
  const after = await reader.reportedAtLeast(before + 1);
  return after[before] as Reported;
}

// Chapters of a few pages each, so that a handful of taps crosses several chapter boundaries.
const shortChapters = epub(
  'Short chapters',
  Array.from({ length: 5 }, (_, i) => ({
    name: `chapter-${i + 1}.xhtml`,
    xhtml: xhtml(
      `<h1>Chapter ${i + 1}</h1>` +
        Array.from(
          { length: 6 },
          (_, p) =>
            `<p>Paragraph ${p + 1} of chapter ${i + 1}. ${'Words run on and on. '.repeat(12)}</p>`,
        ).join(''),
    ),
  })),
);

/** Opens the book of short chapters at its beginning and gives the position it reports. */
async function openShortChapters(reader: ReaderPage): Promise<Reported> {
  await reader.storeBytes('Short.epub', shortChapters);
  await reader.open('Short.epub');
  // The position is handed back because callers compare later pages with it, and because a tap
  // sent before this first report could come before there is a page to turn.
  const [first] = await reader.reportedAtLeast(1);
  return first as Reported;
}

test('a book opened without a position starts at its beginning and shows where the reader is', async ({
  reader,
  page,
}) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub');
  const [first] = await reader.reportedAtLeast(1);
  // With no position given, the book opens at its title page, not at the first story.
  expect(first?.href).toBe('epub/text/titlepage.xhtml');
  await expect(page.getByTestId('reader-progress')).toHaveText(/^\d+%$/);

  await page.getByRole('button', { name: 'Contents' }).click();
  await page
    .getByRole('list', { name: 'Table of contents' })
    .getByText('The Redheaded League')
    .click();
  // The first report belongs to the opening, so the jump from the contents is the second.
  const [, picked] = await reader.reportedAtLeast(2);
  expect(picked?.href).toBe('epub/text/the-redheaded-league.xhtml');
  await expect(page.getByTestId('reader-chapter')).toHaveText('The Redheaded League');
  // A text such as "12%" becomes 12. If there were no text, Number would give NaN, which fails
  // both comparisons below.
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
  await tapBook(page, 0.85);
  const [, forward] = await reader.reportedAtLeast(2);
  expect(forward?.cfi).not.toBe(opened?.cfi);
  // A part of a story is named with its story.
  await expect(page.getByTestId('reader-chapter')).toHaveText('A Scandal in Bohemia · I');

  await tapBook(page, 0.15);
  const [, , back] = await reader.reportedAtLeast(3);
  // The chapter was opened at its start and turned on once, so one page back is still inside it.
  // Going back two pages would land in the file before it and change the href.
  expect(back?.href).toBe(chapter);

  await tapBook(page, 0.5);
  // A turn that must not happen gives nothing to wait for, so a late one gets half a second to
  // show up. Three reports are the opening and the two turns.
  await page.waitForTimeout(500);
  expect(await reader.locators()).toHaveLength(3);
});

// The phone turned just as a page is turned: the reader's place is the page turned to, found
// before the layout changes, not a place read off the layout while it changes.
test('the page a turn goes to stays the place when the screen changes size in the frame that shows it', async ({
  reader,
  page,
}) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub', chapter);
  await reader.reportedAtLeast(1);
  // First pass, at full width: `from` is the page the turn will start on and `to` the page it
  // should reach. Both are needed before the width is touched.
  const from = await reader.next();
  const to = await reader.next();
  await reader.close();
  const narrow = () =>
    page.evaluate(() => {
      (document.getElementById('root') as HTMLElement).style.width = '300px';
    });

  // Where the page turned to is, at the narrower size.
  await narrow();
  // Second pass: the same place opened at 300px gives the position the reader should report once
  // it has settled there. Positions at the two widths may differ, so `to` itself can't be the
  // expected value.
  await reader.open('Sherlock.epub', chapter, to.cfi);
  const [expected] = await reader.reportedAtLeast(1);
  await reader.close();
  // Clearing the inline width brings back the full layout; otherwise the third pass would start
  // from a narrow page and not match `from`.
  await page.evaluate(() => {
    (document.getElementById('root') as HTMLElement).style.width = '';
  });

  await reader.open('Sherlock.epub', chapter, from.cfi);
  const [opened] = await reader.reportedAtLeast(1);
  // The turn must start on the very page of the first pass, or the click below would not lead to
  // `to`.
  expect(opened).toEqual(from);
  // The click and the resize are set off in one call inside the page, so no round trip to the test
  // comes between them: the click is handled at once, and the width changes in the next animation
  // frame.
  await page.evaluate(() => {
    const next = [...document.querySelectorAll('button')].find(
      (button) => button.getAttribute('aria-label') === 'Next page',
    );
    next?.click();
    requestAnimationFrame(() => {
      (document.getElementById('root') as HTMLElement).style.width = '300px';
    });
  });
  // The number of reports on the way isn't fixed, so the last one is watched. It is checked again
  // after a pause, because a late layout could still replace a right answer with a wrong one.
  await expect.poll(async () => (await reader.locators()).at(-1)).toEqual(expected);
  await page.waitForTimeout(500);
  expect((await reader.locators()).at(-1)).toEqual(expected);
});

// A resize while the book's first page is still loading (a picture from the internet holds it
// up): there is no page yet to tell of.
test('a book whose page is still loading when the screen changes size shows and reports only its page', async ({
  reader,
  page,
}) => {
  let release = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // is set up. Until it is called, requests to that host stay unanswered and the page keeps
  // loading.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('https://remote.example/**', async (route) => {
    await held;
    await route.fulfill({ contentType: 'image/png', body: png(30, 20) });
  });
  const paragraphs = Array.from(
    { length: 12 },
    (_, i) => `<p>Paragraph ${i + 1}. ${'Words run on and on. '.repeat(14)}</p>`,
  ).join('');
  await reader.storeBytes(
    'Far.epub',
    epub('Far', [
      {
        name: 'far.xhtml',
        xhtml: xhtml(
          `<h1>Far</h1><p><img id="far" src="https://remote.example/far.png" alt="Far"/></p>${paragraphs}`,
        ),
      },
    ]),
  );
  await reader.open('Far.epub');
  // The book's place before the picture is allowed. The last report at the end must equal it,
  // which is why the width is put back to full before the picture is released.
  const [opened] = await reader.reportedAtLeast(1);
  // Texts are kept from before the tap on Load, so what the reopening shows is covered from its
  // start.
  await reader.keepPageTexts();
  const notice = page.getByRole('alert').filter({ hasText: 'from the internet' });
  await notice.getByRole('button', { name: 'Load' }).tap();
  // The book opens again, with its picture on the way.
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  // The pauses let the reader react to each width while the picture is still held. Without them
  // the narrowing and the widening could fall into one layout and cancel out.
  await page.waitForTimeout(300);
  const root = page.locator('#root');
  await root.evaluate((element: HTMLElement) => (element.style.width = '300px'));
  await page.waitForTimeout(300);
  await root.evaluate((element: HTMLElement) => (element.style.width = ''));
  await page.waitForTimeout(300);
  release();
  const frame = await reader.bookFrame();
  // An image has a natural width of 0 until it is loaded; 30 is the width of the picture served
  // above, so the held request has been answered and drawn on.
  await expect
    .poll(() => frame.locator('#far').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(30);
  await page.waitForTimeout(500);
  expect((await reader.locators()).at(-1)).toEqual(opened);
  const texts = await reader.shownSince();
  expect(texts.at(-1)).toContain('Paragraph 1.');
  // Both sets are equal only if one text was shown throughout: A, A, A gives {A}, but A, B, A
  // gives {A, B}, which differs from {A}.
  expect(new Set(texts)).toEqual(new Set([texts.at(-1)]));
});

test('a swipe turns exactly one page', async ({ reader, page }) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub', chapter);
  const [opened] = await reader.reportedAtLeast(1);
  // The button's turn gives the page a swipe from the same place must reach. The book is then
  // opened again at that place, and the swipe is the second report of the new opening.
  const followed = await reader.next();
  await reader.close();
  await reader.open('Sherlock.epub', chapter, opened?.cfi);
  await reader.reportedAtLeast(1);

  await swipeBook(page, 'forward');
  const [, swiped] = await reader.reportedAtLeast(2);
  expect(swiped).toEqual(followed);
  await page.waitForTimeout(500);
  expect(await reader.locators()).toHaveLength(2);
});

test('taps turn one page at a time across chapter boundaries, both ways, and every other way of turning still works after them', async ({
  reader,
  page,
}) => {
  const first = await openShortChapters(reader);
  expect(first.href).toBe('book/chapter-1.xhtml');
  const shown: Reported[] = [first];
  // How many pages a chapter takes depends on the layout, so the loop runs until chapter 5 and
  // gives up after 40 turns. It stops on the first page of chapter 5, which makes the entry before
  // it the last page of chapter 4.
  for (let turn = 0; turn < 40 && shown.at(-1)?.href !== 'book/chapter-5.xhtml'; turn++)
    shown.push(await tapTurn(page, reader, 'right'));
  // A Set keeps the order in which values first appear, so this checks the order of the chapters
  // and that none is skipped. The distinct positions below show that no page came twice.
  const chaptersSeen = [...new Set(shown.map((at) => at.href))];
  expect(chaptersSeen).toEqual([1, 2, 3, 4, 5].map((n) => `book/chapter-${n}.xhtml`));
  expect(new Set(shown.map((at) => at.cfi)).size).toBe(shown.length);

  // Back over the boundary: the last page of chapter 4, then on into chapter 3.
  expect((await tapTurn(page, reader, 'left')).cfi).toBe(shown.at(-2)?.cfi);
  const lastOfThree = shown.findLast((at) => at.href === 'book/chapter-3.xhtml');
  // The tap above already shows this page, so the walk back starts from it. The first page reached
  // in chapter 3 must be its last one, the same as on the way forward.
  let back = shown.at(-2) as Reported;
  while (back.href !== 'book/chapter-3.xhtml') back = await tapTurn(page, reader, 'left');
  expect(back.cfi).toBe(lastOfThree?.cfi);

  // The buttons, the keys and the contents still turn pages.
  expect((await reader.next()).href).toBe('book/chapter-4.xhtml');
  // From here two more reports are due: the key's at index `before` and the contents' at `before +
  // 1`. The exact count afterwards shows that neither action turned twice.
  const before = (await reader.locators()).length;
  await page.keyboard.press('ArrowLeft');
  expect((await reader.reportedAtLeast(before + 1))[before]?.cfi).toBe(lastOfThree?.cfi);
  await page.getByRole('button', { name: 'Contents' }).click();
  await page.getByRole('list', { name: 'Table of contents' }).getByText('Chapter 2').click();
  expect((await reader.reportedAtLeast(before + 2))[before + 1]?.href).toBe('book/chapter-2.xhtml');
  expect(await reader.locators()).toHaveLength(before + 2);
  // The caret goes to the first words of the page gone to, for a keyboard or a screen reader.
  const frame = await reader.bookFrame();
  // Gives the caret as text and offset, or null when nothing or a stretch of text is selected.
  // "Chapter 2@0" is the place before the first letter of the heading.
  const caret = () =>
    frame.evaluate(() => {
      const selection = getSelection();
      return selection?.rangeCount && selection.isCollapsed
        ? `${selection.anchorNode?.textContent ?? ''}@${selection.anchorOffset}`
        : null;
    });
  await expect.poll(caret).toBe('Chapter 2@0');
});

test('quick taps are all turned, one page each, across chapter boundaries', async ({
  reader,
  page,
}) => {
  await openShortChapters(reader);
  // The taps don't wait for the turns they ask for, so a tap can arrive while an earlier turn is
  // still under way. One opening and eight taps make nine reports, and nine different positions
  // mean that no tap was dropped or undone.
  for (let tap = 0; tap < 8; tap++) await tapBook(page, 0.85);
  const reported = await reader.reportedAtLeast(9);
  await page.waitForTimeout(500);
  expect(await reader.locators()).toHaveLength(9);
  expect(new Set(reported.map((at) => at.cfi)).size).toBe(9);
  expect(reported.at(-1)?.href).not.toBe('book/chapter-1.xhtml');
});

test('swipes cross chapter boundaries both ways', async ({ reader, page }) => {
  const shown = [await openShortChapters(reader)];
  while (shown.at(-1)?.href === 'book/chapter-1.xhtml') {
    await swipeBook(page, 'forward');
    // `shown.length` is both the number of known reports and the index of the next: with one
    // known, this waits for two and takes index 1.
    shown.push((await reader.reportedAtLeast(shown.length + 1))[shown.length] as Reported);
  }
  expect(shown.at(-1)?.href).toBe('book/chapter-2.xhtml');
  await swipeBook(page, 'back');
  // The swipe back isn't added to `shown`, so its last two entries stay the pages on either side
  // of the boundary and the one before last is where the swipe must land.
  const [back] = (await reader.reportedAtLeast(shown.length + 1)).slice(shown.length);
  expect(back?.cfi).toBe(shown.at(-2)?.cfi);
  // A tap still turns after the swipes.
  expect((await tapTurn(page, reader, 'right')).href).toBe('book/chapter-2.xhtml');
});

test('a closed book leaves nothing running on the next screen', async ({ reader, page }) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  await reader.open('Sherlock.epub', chapter);
  await reader.reportedAtLeast(1);
  await reader.next();
  await reader.close();
  const errors = await page.evaluate(async () => {
    const seen: string[] = [];
    const record = (event: ErrorEvent) => seen.push(event.message);
    window.addEventListener('error', record);
    // The next screen changes the size of what the reader filled.
    document.body.style.width = '300px';
    // Timers or observers left over from the book get a second to fail. The listener has to be in
    // place before the resize, since errors are not handed to listeners added later.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    window.removeEventListener('error', record);
    return seen;
  });
  expect(errors).toEqual([]);
});

for (const opened of openings)
  test(`scripts inside a book never run, opened ${opened}`, async ({ reader, page }) => {
    // Each way of running a script writes its own word into the same variable of the app's window,
    // so a failure tells which one got through.
    const scripted = xhtml(
      '<p id="text">The plain text of the chapter.</p>' +
        '<script>window.parent.scriptRan = "inline"</script>' +
        '<img src="missing.png" alt="" onerror="window.parent.scriptRan = \'onerror\'"/>' +
        '<svg xmlns="http://www.w3.org/2000/svg"><script>window.parent.scriptRan = "svg"</script></svg>' +
        '<object type="image/svg+xml" data="drawing.svg" width="20" height="20"></object>' +
        '<p><a id="link" href="javascript:window.parent.scriptRan = \'link\'">A link</a></p>',
      '<script>window.parent.scriptRan = "head"</script>',
    ).replace('<body>', '<body onload="window.parent.scriptRan = \'onload\'">');
    // A drawing is a document of its own, of another origin: it could only post a message.
    const drawing =
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20">' +
      '<script>top.postMessage("drawing", "*")</script><rect width="20" height="20"/></svg>';
    // The listener must be there before the book opens, or a message sent while the drawing loads
    // would be missed.
    await page.evaluate(() =>
      window.addEventListener('message', (event) => {
        (window as { scriptRan?: string }).scriptRan = String(event.data);
      }),
    );
    const frame = await openShownAs(reader, opened, scripted, {
      resources: [{ name: 'drawing.svg', data: drawing, mediaType: 'image/svg+xml' }],
    });
    const element = await frame.frameElement();
    // Split into whole tokens, so that the check is for the exact permission and not for part of
    // another one.
    const sandbox = (await element.getAttribute('sandbox'))?.split(/\s+/) ?? [];
    expect(sandbox).not.toContain('allow-scripts');
    await frame.locator('#link').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { scriptRan?: string }).scriptRan)).toBeUndefined();
    // The chapter's text is still there after the click, so the quiet result doesn't come from an
    // empty page or from one the link led away from.
    await expect(frame.locator('#text')).toHaveText('The plain text of the chapter.');
  });

test('the first book of a session is shown in a frame made while its file was read', async ({
  reader,
  page,
}) => {
  await reader.storeSample('Sherlock.epub', sherlock);
  // Frames made ahead wait in the page's body; a view makes its own frames inside the reader.
  await page.evaluate(() => {
    const made: HTMLIFrameElement[] = [];
    (window as { madeInBody?: HTMLIFrameElement[] }).madeInBody = made;
    // It has to watch before the book is opened. Without `subtree` it sees direct children of the
    // body and not frames added deeper down.
    new MutationObserver((records) => {
      for (const { addedNodes } of records)
        for (const node of addedNodes) if (node instanceof HTMLIFrameElement) made.push(node);
    }).observe(document.body, { childList: true });
  });
  await reader.open('Sherlock.epub', chapter);
  await reader.reportedAtLeast(1);
  const shownIn = await (await reader.bookFrame()).frameElement();
  // The comparison runs in the page because the list holds the elements themselves: the frame
  // showing the book must be the very same element, not a similar one.
  const madeAhead = await shownIn.evaluate(
    (frame) =>
      (window as { madeInBody?: HTMLIFrameElement[] }).madeInBody?.includes(
        frame as HTMLIFrameElement,
      ) ?? false,
  );
  expect(madeAhead).toBe(true);
  const frame = await reader.bookFrame();
  await expect(frame.locator('body')).toContainText('Bohemia');
});

test('a damaged book says so and leaves the app usable', async ({ reader, page }) => {
  const whole = sampleBook(sherlock);
  // An EPUB is a ZIP file with its directory at the end, so keeping the first 60% (600 bytes of
  // 1000) loses the list of its entries.
  await reader.storeBytes('Broken.epub', whole.subarray(0, Math.floor(whole.length * 0.6)));
  await reader.open('Broken.epub');
  await expect(page.getByRole('alert')).toContainText('This book could not be opened.');
  // Names match on a part by default, so "Close" would also match a button called "Close book".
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
