// Compares the two candidate EPUB engines on the sample books in headless Chromium: the CFI round
// trip at every page of long chapters, the time to the first page of the largest book, and the
// script time of a page turn. Run: npx tsx bench/reader-engines.ts
import type { Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { createServer } from 'vite';
import { bookFrameSandbox } from '../app/src/features/reader/book-frame-sandbox.ts';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * The names cross into the page as plain strings and pick the opener there, so each must match a
 * key of its opener table. The order here is the order of the runs.
 */
const engines = ['epubjs', 'foliate', 'app'] as const;
type Engine = (typeof engines)[number];

interface Reported {
  cfi: string;
  section: string;
}
interface Api {
  open(
    engine: Engine,
    url: string,
    target?: string,
  ): Promise<{ ms: number; first: Reported | null }>;
  next(): Promise<{ reported: Reported[] }>;
  close(): void;
}

/**
 * The hrefs are full zip paths. The first one is opened again for the page turn timing, next to a
 * book name written out there, so the two must change together.
 */
const chapters = [
  { book: 'the-adventures-of-sherlock-holmes.epub', href: 'epub/text/a-scandal-in-bohemia.xhtml' },
  { book: 'leaves-of-grass.epub', href: 'epub/text/song-of-myself.xhtml' },
];

// epub.js names sections relative to the package document, foliate-js by their path in the zip.
const sectionTarget = (engine: Engine, href: string) =>
  engine === 'epubjs' ? href.replace(/^epub\//, '') : href;

/**
 * Walks a chapter from its start and returns one CFI per page, which `roundTrip` then reopens one
 * by one. For epub.js, `epub/text/song-of-myself.xhtml` is opened as `text/song-of-myself.xhtml`.
 */
async function pagesOf(page: Page, engine: Engine, url: string, href: string): Promise<string[]> {
  const opened = await page.evaluate(
    ([e, u, h]) => (window as unknown as { engines: Api }).engines.open(e, u, h),
    [engine, url, sectionTarget(engine, href)] as const,
  );
  if (!opened.first) throw new Error(`${engine}: no location reported at ${href}`);
  // Sections are compared only within one engine's own reports, as the engines name them
  // differently.
  const section = opened.first.section;
  const cfis = [opened.first.cfi];
  // The cap ends the walk even if the section never changes; the list holds at most 401 CFIs, the
  // opening one included.
  for (let i = 0; i < 400; i++) {
    const { reported } = await page.evaluate(() =>
      (window as unknown as { engines: Api }).engines.next(),
    );
    // One turn can report several positions, and the last is where it came to rest. An empty list
    // means that no report came in time, as at the end of a book, and ends the walk too.
    const last = reported.at(-1);
    if (!last || last.section !== section) break;
    cfis.push(last.cfi);
  }
  return cfis;
}

/**
 * A CFI passes only if opening at it makes the engine report the identical string first. A
 * mismatch is collected rather than thrown, so the remaining pages are still tried.
 */
async function roundTrip(page: Page, engine: Engine, url: string, cfis: string[]) {
  let pass = 0;
  const failures: string[] = [];
  for (const cfi of cfis) {
    const opened = await page.evaluate(
      ([e, u, c]) => (window as unknown as { engines: Api }).engines.open(e, u, c),
      [engine, url, cfi] as const,
    );
    if (opened.first?.cfi === cfi) pass++;
    else failures.push(`${cfi} -> ${opened.first?.cfi}`);
  }
  return { pass, total: cfis.length, failures };
}

async function main(): Promise<void> {
  const server = await createServer({
    root: resolve(root, 'bench', 'reader-page'),
    server: { port: 0, fs: { allow: [root] }, hmr: false, watch: null },
    logLevel: 'error',
    plugins: [bookFrameSandbox()],
    publicDir: resolve(root, 'backend', 'sample-books'),
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchChromium();
  try {
    for (const engine of engines) {
      // A fresh context for each engine keeps the page's cached books and the CPU throttling set
      // below from reaching the next one.
      const context = await browser.newContext({
        viewport: { width: 412, height: 839 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`http://localhost:${port}/engines.html`);
      await page.waitForFunction(() => 'engines' in window);
      let pass = 0;
      let total = 0;
      for (const { book, href } of chapters) {
        const url = `/${book}`;
        const cfis = await pagesOf(page, engine, url, href);
        const result = await roundTrip(page, engine, url, cfis);
        pass += result.pass;
        total += result.total;
        console.log(`${engine} ${href}: ${result.pass}/${result.total}`);
        for (const f of result.failures.slice(0, 3)) console.log(`  ${f}`);
      }
      // Timings on a phone-class CPU.
      const cdp = await context.newCDPSession(page);
      // Set only after the round trips, which are not timed; both the opens and the turns below
      // run slowed down.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const opens: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { ms } = await page.evaluate(
          (e) => (window as unknown as { engines: Api }).engines.open(e, '/leaves-of-grass.epub'),
          engine,
        );
        opens.push(ms);
      }
      await cdp.send('Performance.enable');
      await page.evaluate(
        ([e, h]) =>
          (window as unknown as { engines: Api }).engines.open(
            e,
            '/the-adventures-of-sherlock-holmes.epub',
            h,
          ),
        [engine, sectionTarget(engine, chapters[0]?.href ?? '')] as const,
      );
      const script = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
      };
      // `ScriptDuration` is a running total in seconds, so it is read after the chapter has opened
      // and again after the turns. A rise of 0.5 over 20 turns gives 25 ms a turn.
      const before = await script();
      const turns = 20;
      for (let i = 0; i < turns; i++) {
        await page.evaluate(() => (window as unknown as { engines: Api }).engines.next());
      }
      const turnMs = (((await script()) - before) * 1000) / turns;
      // The comparator makes the sort numeric; the default would put 1000 before 200. Index 2 of
      // the five sorted times is then the median.
      opens.sort((a, b) => a - b);
      console.log(
        `${engine}: round trip ${pass}/${total} (${((pass / total) * 100).toFixed(1)} %), ` +
          `open ${opens[2]?.toFixed(0)} ms, turn ${turnMs.toFixed(2)} ms script`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
