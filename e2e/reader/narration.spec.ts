/*
 * Tests playing the recorded narration that a book carries: the reader marks the paragraph heard,
 * turns the page with it, and leaves nothing playing or marked once it is stopped or closed. One
 * builder makes the EPUB for all the tests, varying only whether the package names an active class
 * and which audio bytes it holds. Each test opens that book, waits for its first page report and
 * then taps Read aloud. Results are read from the controls, the classes in the book's frame, the
 * drawn marks and the reported locators.
 */
import type { Frame } from '@playwright/test';
import { epub, smil, wav, xhtml } from './epub-fixture.ts';
import { expect, test } from './fixtures.ts';

const ids = Array.from({ length: 8 }, (_, i) => `p${i + 1}`);
const clip = 0.5;
const paragraphs = ids
  .map(
    (id, i) =>
      `<p id="${id}">Narrated paragraph ${i + 1}. ${'The voice of the publisher reads this page aloud to the reader. '.repeat(4)}</p>`,
  )
  .join('');
/**
 * The audio length and the declared duration both come from 8 clips of 0.5, which gives `0:00:04`.
 * The template puts a fixed zero before the total, so the total has to stay below 10. The
 * stylesheet holds the rule in both cases; `activeClass` decides only whether the metadata names
 * it.
 */
const narrated = (activeClass: boolean, audio = wav(ids.length * clip)) =>
  epub(
    'Narrated',
    [
      {
        name: 'story.xhtml',
        xhtml: xhtml(
          `<h1>Story</h1>${paragraphs}`,
          '<style>.narrating { background: #ffe680; }</style>',
        ),
        mediaOverlay: 'story-overlay',
      },
    ],
    {
      metadata:
        `<meta property="media:duration">0:00:0${ids.length * clip}</meta>` +
        (activeClass ? '<meta property="media:active-class">narrating</meta>' : ''),
      resources: [
        {
          id: 'story-overlay',
          name: 'story.smil',
          mediaType: 'application/smil+xml',
          data: smil('story.xhtml', ids, 'narration.wav', clip),
        },
        { name: 'narration.wav', mediaType: 'audio/wav', data: audio },
      ],
    },
  );

const marked = (frame: Frame) =>
  frame.evaluate(() => [...document.querySelectorAll('.narrating')].map((element) => element.id));

test('a narrated book plays its narration, marks the paragraph read with the book’s class and turns the page', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Narrated.epub', narrated(true));
  await reader.open('Narrated.epub');
  await reader.reportedAtLeast(1);
  const frame = await reader.bookFrame();
  // Every paragraph that takes the class, in turn: watched from the page, as the book's frame
  // runs no script.
  await page.evaluate(() => {
    const view = document.querySelector('foliate-view') as unknown as {
      renderer: { getContents(): { doc: Document }[] };
    };
    const doc = view.renderer.getContents()[0]?.doc;
    const narrated: string[] = [];
    // A record tells only that a class attribute changed, so the class is looked up again: a
    // paragraph losing it adds nothing. Setting it twice on one paragraph would add its id twice
    // and fail the exact comparison with `ids`.
    new MutationObserver((changes) => {
      for (const { target } of changes)
        if ((target as Element).classList.contains('narrating'))
          narrated.push((target as Element).id);
    }).observe(doc?.body ?? document.body, {
      attributes: true,
      attributeFilter: ['class'],
      subtree: true,
    });
    Object.assign(window, { narrated });
  });
  const classed = () => page.evaluate(() => (window as unknown as { narrated: string[] }).narrated);

  await page.getByRole('button', { name: 'Read aloud' }).tap();
  await expect.poll(classed).toContain('p1');
  // The end of the narration: the controls say so and nothing stays marked.
  await expect(page.getByRole('button', { name: 'Go on reading' })).toBeVisible({
    timeout: 15_000,
  });
  expect(await classed()).toEqual(ids);
  // The last paragraphs start on the next page: the page turned to them.
  expect(await reader.locators()).toHaveLength(2);
  expect(await marked(frame)).toEqual([]);
  expect(await page.evaluate(() => window.harness.spoken())).toEqual([]);
});

test('a narrated book that names no class for the paragraph read has it highlighted, and pauses', async ({
  reader,
  page,
}) => {
  await reader.storeBytes('Narrated.epub', narrated(false));
  await reader.open('Narrated.epub');
  await reader.reportedAtLeast(1);
  const frame = await reader.bookFrame();

  await page.getByRole('button', { name: 'Read aloud' }).tap();
  await expect.poll(() => reader.drawnMarks()).toBeGreaterThan(0);
  // The stylesheet still defines the class here, so an empty list shows that the reader does not
  // apply one the metadata leaves out.
  expect(await marked(frame)).toEqual([]);
  await page.getByRole('button', { name: 'Pause reading' }).tap();
  const audio = () =>
    page.evaluate(() => [...document.querySelectorAll('audio')].map((element) => element.paused));
  // The narration's player is not in the page: its state shows in the controls and the mark.
  expect(await audio()).toEqual([]);
  await expect(page.getByRole('button', { name: 'Go on reading' })).toBeVisible();
  const reported = (await reader.locators()).length;
  // 2 × 0.5 × 1000 = 1000 ms, the time of two clips: narration still running would have moved on
  // by then.
  await page.waitForTimeout(2 * clip * 1000);
  expect((await reader.locators()).length).toBe(reported);
  expect(await reader.drawnMarks()).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Stop reading' }).tap();
  await expect(page.getByRole('region', { name: 'Reading aloud' })).toBeHidden();
  expect(await reader.drawnMarks()).toBe(0);
});

test('closing a narrated book as its narration starts leaves nothing playing', async ({
  reader,
  page,
}) => {
  // Every audio the page plays, to see whether it still plays; and a close at the moment an
  // audio is asked to play, once asked for.
  await page.evaluate(() => {
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    const closing = { atPlay: false };
    // A plain function, not an arrow, so that `this` is the element asked to play, even one never
    // attached to the page.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      const started = play.call(this);
      if (closing.atPlay) {
        // Cleared before closing, so that one request gives one close. The close runs inside the
        // `play` call, after the real one has begun and before the caller gets its promise.
        closing.atPlay = false;
        window.harness.close();
      }
      return started;
    };
    Object.assign(window, { played, closing });
  });
  const playing = () =>
    page.evaluate(
      () =>
        (window as unknown as { played: HTMLMediaElement[] }).played.filter(
          (audio) => !audio.paused,
        ).length,
    );
  await reader.storeBytes('Narrated.epub', narrated(true));
  for (const closed of [0, 600, 'as its audio is asked to play'] as const) {
    await reader.open('Narrated.epub');
    await reader.reportedAtLeast(1);
    if (closed === 'as its audio is asked to play')
      await page.evaluate(() => {
        (window as unknown as { closing: { atPlay: boolean } }).closing.atPlay = true;
      });
    await page.getByRole('button', { name: 'Read aloud' }).tap();
    // In the last round the wrapped `play` closes the book itself, so only the timed rounds close
    // it here.
    if (typeof closed === 'number') {
      await page.waitForTimeout(closed);
      await reader.close();
    }
    await expect(page.getByTestId('reader')).toBeHidden();
    // Leaves time for a play still being prepared to start, which a count taken at once would
    // miss. `played` is not emptied between rounds, so audio from earlier rounds is counted too.
    await page.waitForTimeout(1000);
    const when = typeof closed === 'number' ? `${closed} ms after the tap` : closed;
    expect(await playing(), `audio playing, closed ${when}`).toBe(0);
  }
});

test.describe('a narration whose audio is damaged', () => {
  // The engine logs the audio it could not play.
  test.use({ expectedConsoleError: /Failed to load/ });

  test('says so, marks nothing and leaves the controls ready to play', async ({ reader, page }) => {
    // The damaged bytes keep the `audio/wav` type and the usual clips, so the audio alone is at
    // fault.
    await reader.storeBytes('Narrated.epub', narrated(true, Buffer.from('not a sound')));
    await reader.open('Narrated.epub');
    await reader.reportedAtLeast(1);
    const frame = await reader.bookFrame();

    await page.getByRole('button', { name: 'Read aloud' }).tap();
    await expect(page.getByRole('alert')).toHaveText('The narration could not be played.');
    await expect(page.getByRole('button', { name: 'Go on reading' })).toBeEnabled();
    expect(await marked(frame)).toEqual([]);
    await page.getByRole('button', { name: 'Stop reading' }).tap();
    await expect(page.getByRole('region', { name: 'Reading aloud' })).toBeHidden();
  });
});
