// The reader on a phone-class CPU (Chromium throttled 4x), on the sample books and on a big book
// made from them (chapters of 100 KB, one notes chapter of 2 MB). Every figure is printed with
// its budget: opening to the first page against unzipping and parsing the first content
// document (2x); opening at a saved position inside the 2 MB chapter (1 s); a turn across a
// chapter boundary (300 ms); a turn within a chapter, from the finger lifting to the frame of
// the new page (33 ms at p95) and its script time (p95 under 16 ms); the renderer's memory at
// the 2 MB chapter against a small one (50 MB more at most); a search of the big book to its
// first match (1 s); the app's download of a book against a plain fetch (1.5x). Prints
// figures, asserts nothing. Run: npm run bench -- reader
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { bigBook, buildBigBook } from './big-book.ts';
import { launchChromium } from './browser.ts';
import { build, preview } from 'vite';
import { bookFrameSandbox } from '../app/src/features/reader/book-frame-sandbox.ts';

const root = resolve(import.meta.dirname, '..');
const sampleDir = resolve(root, 'backend', 'sample-books');
const samples = [
  'leaves-of-grass.epub',
  'the-adventures-of-sherlock-holmes.epub',
  'the-devils-dictionary.epub',
  'love-among-the-chickens.epub',
];
const big = 'big-chapter.epub';
const largest = 'leaves-of-grass.epub';
const rounds = 7;
const taps = 30;

// Chapters read through by taps, and chapter pairs turned across, for each book.
const sherlock = 'the-adventures-of-sherlock-holmes.epub';
const leaves = 'leaves-of-grass.epub';
const sherlockChapters = [
  'a-scandal-in-bohemia',
  'the-redheaded-league',
  'a-case-of-identity',
  'the-boscombe-valley-mystery',
  'the-five-orange-pips',
].map((name) => `epub/text/${name}.xhtml`);

interface ReaderBench {
  open(url: string): Promise<number>;
  unzipFirstDocument(url: string): Promise<number>;
  openAt(url: string, href: string, cfi?: string): Promise<number>;
  turn(way?: 'next' | 'prev'): Promise<number>;
  armTap(): void;
  tapped(): Promise<number>;
  turnDone(): Promise<void>;
  releaseIdle(): void;
  settle(ms?: number): Promise<void>;
  searchFirst(query: string): Promise<number>;
  downloadFile(url: string): Promise<number>;
  downloadBook(baseUrl: string, fileName: string): Promise<number>;
  plainFetch(url: string): Promise<number>;
}

type Call = { [K in keyof ReaderBench]: [K, ...Parameters<ReaderBench[K]>] }[keyof ReaderBench];

export function call(page: Page, ...[name, ...args]: Call): Promise<unknown> {
  return page.evaluate(
    ([which, values]) => {
      const bench = (
        window as unknown as { readerBench: Record<string, (...a: unknown[]) => unknown> }
      ).readerBench;
      return bench[which]?.(...values);
    },
    [name, args] as const,
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * The medians of measures taken in turns, `rounds` rounds after one that warms them up: the
 * machine's speed changes within a run, and a ratio of two measures taken a minute apart told
 * more of that than of them. Each run starts once the page has settled: what the run before left
 * for idle moments (a book's contents are read after its first page) is not counted in the next.
 */
async function measureInTurns<Measures extends Call[]>(
  page: Page,
  ...measures: Measures
): Promise<{ [K in keyof Measures]: number }> {
  for (const what of measures) await call(page, ...what);
  const times = measures.map((): number[] => []);
  for (let i = 0; i < rounds; i++)
    for (const [k, what] of measures.entries()) {
      await call(page, 'settle', 1000);
      times[k]?.push(Number(await call(page, ...what)));
    }
  // one median for each measure, in their order
  return times.map(median) as { [K in keyof Measures]: number };
}

/** The median of one measure, as `measureInTurns` takes it. */
async function measure(page: Page, ...what: Call): Promise<number> {
  const [time] = await measureInTurns(page, what);
  return time;
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
};

function row(what: string, value: number, unit: string, budget: number, below = false): void {
  const within = below ? value < budget : value <= budget;
  const shown = unit === 'x' ? value.toFixed(2) : value.toFixed(unit === 'ms' ? 0 : 1);
  console.log(
    `${what}: ${shown}${unit === 'x' ? '' : ` ${unit}`} (budget ${below ? '<' : '<='} ${budget}${unit === 'x' ? 'x' : ` ${unit}`}) ${within ? 'within' : 'OVER'}`,
  );
}

/** Builds the benchmark page and serves it with the sample books and the big book. */
export async function serve({ minify = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'lirovane-reader-bench-'));
  const config = {
    configFile: false as const,
    root: resolve(root, 'bench', 'reader-page'),
    publicDir: resolve(root, 'app', 'public'),
    plugins: [bookFrameSandbox()],
    logLevel: 'error' as const,
    build: {
      outDir,
      emptyOutDir: true,
      minify,
      rollupOptions: { input: resolve(root, 'bench', 'reader-page', 'bench.html') },
    },
  };
  await build(config);
  // The books come from the same server as the page, where the app's file store keeps them.
  mkdirSync(join(outDir, 'books'));
  cpSync(sampleDir, join(outDir, 'books'), { recursive: true });
  const { bytes, notesCfi } = buildBigBook(
    samples.map((name) => readFileSync(join(sampleDir, name))),
  );
  writeFileSync(join(outDir, 'books', big), bytes);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    notesCfi,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The proportional memory of the browser's renderer processes, in MB. */
async function rendererMemory(browser: Browser, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  let kilobytes = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const rollup = readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
    kilobytes += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  }
  return kilobytes / 1024;
}

const domNodes = async (cdp: CDPSession) => (await cdp.send('Memory.getDOMCounters')).nodes;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * Taps the right third of the page, as a reader turns a page; the wall and script time of each
 * turn, and the script of the idle-time work it leaves (what is laid out ahead for later turns),
 * which is held until the turn and the work it leaves for after its paint are done.
 */
async function tapTurns(page: Page, cdp: CDPSession) {
  const wall: number[] = [];
  const script: number[] = [];
  const idle: number[] = [];
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  const point = { x: viewport.width * 0.85, y: viewport.height / 2 };
  // Reading, not opening: the contents are read in the first idle moments after the opening.
  await call(page, 'settle', 1500);
  for (let i = 0; i < taps; i++) {
    await call(page, 'settle');
    const before = await scriptSeconds(cdp);
    await call(page, 'armTap');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    wall.push(Number(await call(page, 'tapped')));
    await call(page, 'turnDone');
    const turned = await scriptSeconds(cdp);
    script.push((turned - before) * 1000);
    await call(page, 'releaseIdle');
    await call(page, 'settle');
    idle.push(((await scriptSeconds(cdp)) - turned) * 1000);
  }
  return { wall, script, idle };
}

function turnRows(what: string, turns: { wall: number[]; script: number[]; idle: number[] }): void {
  const { wall, script, idle } = turns;
  row(`${what}, tap to new page p95`, percentile(wall, 0.95), 'ms', 33);
  console.log(`  (median ${percentile(wall, 0.5).toFixed(0)} ms)`);
  row(`${what}, script p95`, percentile(script, 0.95), 'ms', 16, true);
  console.log(
    `  (median ${percentile(script, 0.5).toFixed(1)} ms; idle-time work after a turn: median ${percentile(idle, 0.5).toFixed(1)}, p95 ${percentile(idle, 0.95).toFixed(0)}, most ${Math.max(...idle).toFixed(0)} ms)`,
  );
}

/** Turns back and forth across the boundaries before each of `hrefs`; the times of the turns. */
async function boundaryTurns(page: Page, url: string, hrefs: readonly string[]): Promise<number[]> {
  const times: number[] = [];
  for (const href of hrefs) {
    await call(page, 'openAt', url, href);
    await call(page, 'settle');
    times.push(Number(await call(page, 'turn', 'prev')));
    await call(page, 'settle');
    times.push(Number(await call(page, 'turn', 'next')));
  }
  return times;
}

/** The benchmark page at a phone's size, its CPU throttled 4x; its errors are printed. */
export async function openBenchPage(browser: Browser, url: string) {
  const page = await browser.newPage({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`page error: ${message.text()}`);
  });
  await page.goto(`${url}/bench.html`);
  await page.waitForFunction(() => 'readerBench' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

export async function runReaderBench(): Promise<void> {
  const server = await serve();
  const browser = await launchChromium();
  try {
    const { page, cdp } = await openBenchPage(browser, server.url);
    await cdp.send('Performance.enable');
    const base = server.url;
    const bigUrl = `${base}/books/${big}`;

    console.log('Opening a book to its first page, against unzip + parse of its first document');
    for (const name of [big, ...samples]) {
      const url = `${base}/books/${name}`;
      const [openMs, unzipMs] = await measureInTurns(
        page,
        ['open', url],
        ['unzipFirstDocument', url],
      );
      row(`${name}: ${openMs.toFixed(0)} ms / ${unzipMs.toFixed(0)} ms`, openMs / unzipMs, 'x', 2);
    }

    const atNotes = await measure(page, 'openAt', bigUrl, bigBook.notesHref, server.notesCfi);
    row('Open at a saved position inside the 2 MB chapter, to its page', atNotes, 'ms', 1000);

    const bigBoundaries = [3, 5, 7, 9, 11].map((n) => bigBook.chapterHref(n));
    const across = await boundaryTurns(page, bigUrl, bigBoundaries);
    row(
      `Turn across a chapter boundary, 100 KB chapters (${big}), p95`,
      percentile(across, 0.95),
      'ms',
      300,
    );
    console.log(`  (median ${percentile(across, 0.5).toFixed(0)} ms)`);
    const sherlockAcross = await boundaryTurns(
      page,
      `${base}/books/${sherlock}`,
      sherlockChapters.slice(1),
    );
    row(
      `Turn across a chapter boundary (${sherlock}), p95`,
      percentile(sherlockAcross, 0.95),
      'ms',
      300,
    );

    await call(page, 'openAt', bigUrl, bigBook.chapterHref(4));
    turnRows(`Turn within a 100 KB chapter (${big})`, await tapTurns(page, cdp));
    await call(page, 'openAt', bigUrl, bigBook.notesHref, server.notesCfi);
    turnRows(`Turn within the 2 MB chapter (${big})`, await tapTurns(page, cdp));
    await call(page, 'openAt', `${base}/books/${sherlock}`, sherlockChapters[0] ?? '');
    turnRows(`Turn within a chapter (${sherlock})`, await tapTurns(page, cdp));
    await call(page, 'openAt', `${base}/books/${leaves}`, 'epub/text/song-of-myself.xhtml');
    turnRows(`Turn within a chapter (${leaves})`, await tapTurns(page, cdp));

    await call(page, 'openAt', bigUrl, '');
    for (const [query, where] of [
      ['Holmes', 'in its first chapters'],
      ['imposture', 'only deep in the 2 MB chapter, its last'],
    ] as const)
      row(
        `Search of ${big} to its first match, a word ${where}`,
        await measure(page, 'searchFirst', query),
        'ms',
        1000,
      );
    await call(page, 'settle');
    const small = await rendererMemory(browser, cdp);
    const smallNodes = await domNodes(cdp);
    await call(page, 'openAt', bigUrl, bigBook.notesHref, server.notesCfi);
    await call(page, 'settle');
    const atBig = await rendererMemory(browser, cdp);
    const bigNodes = await domNodes(cdp);
    row('Renderer memory at the 2 MB chapter, more than at a small one', atBig - small, 'MB', 50);
    console.log(`  (DOM nodes: ${smallNodes} at the small chapter, ${bigNodes} at the 2 MB one)`);

    const largestUrl = `${base}/books/${largest}`;
    const [fileMs, fetchMs] = await measureInTurns(
      page,
      ['downloadFile', largestUrl],
      ['plainFetch', largestUrl],
    );
    const bookMs = await measure(page, 'downloadBook', base, largest);
    console.log(`download of ${largest} into the documents directory: ${fileMs.toFixed(0)} ms`);
    console.log(`plain fetch of the same file from the same server: ${fetchMs.toFixed(0)} ms`);
    row('Download / plain fetch', fileMs / fetchMs, 'x', 1.5);
    console.log(
      `the whole "read" download (checks, placeholder cover, book): ${bookMs.toFixed(0)} ms, ` +
        `ratio ${(bookMs / fetchMs).toFixed(2)} to the plain fetch`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runReaderBench();
