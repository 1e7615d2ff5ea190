// The reader on a phone-class CPU (Chromium throttled 4x), each figure against its anchor in the
// same page: opening the largest sample book to its first page against unzipping and parsing
// its first content document (budget 2x); the script time of a page turn (budget 16 ms); the
// app's download of a book against a plain fetch of the same file from the same server (budget
// 1.5x). Prints figures, asserts nothing. Run: npx tsx bench/reader-bench.ts
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { build, preview } from 'vite';
import { bookFrameSandbox } from '../app/src/features/reader/book-frame-sandbox.ts';

const root = resolve(import.meta.dirname, '..');
const largest = 'leaves-of-grass.epub';
const turnBook = 'the-adventures-of-sherlock-holmes.epub';
const turnChapter = 'epub/text/a-scandal-in-bohemia.xhtml';
const rounds = 9;
const turns = 20;

interface ReaderBench {
  open(url: string): Promise<number>;
  unzipFirstDocument(url: string): Promise<number>;
  openAt(url: string, href: string): Promise<void>;
  turn(): Promise<void>;
  downloadFile(url: string): Promise<number>;
  downloadBook(baseUrl: string, fileName: string): Promise<number>;
  plainFetch(url: string): Promise<number>;
}

type Call = { [K in keyof ReaderBench]: [K, ...Parameters<ReaderBench[K]>] }[keyof ReaderBench];

function call(page: Page, ...[name, ...args]: Call): Promise<unknown> {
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

/** The median of `rounds` runs in the page, after one that warms it up. */
async function measure(page: Page, ...what: Call): Promise<number> {
  await call(page, ...what);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(Number(await call(page, ...what)));
  return median(times);
}

async function serve() {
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
      rollupOptions: { input: resolve(root, 'bench', 'reader-page', 'bench.html') },
    },
  };
  await build(config);
  // The books come from the same server as the page, where the app's file store keeps them.
  mkdirSync(join(outDir, 'books'));
  cpSync(resolve(root, 'backend', 'sample-books'), join(outDir, 'books'), { recursive: true });
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function runReaderBench(): Promise<void> {
  const server = await serve();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`${server.url}/bench.html`);
    await page.waitForFunction(() => 'readerBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const base = server.url;

    const largestUrl = `${base}/books/${largest}`;
    const openMs = await measure(page, 'open', largestUrl);
    const unzipMs = await measure(page, 'unzipFirstDocument', largestUrl);
    console.log(`open ${largest} to its first page: ${openMs.toFixed(0)} ms`);
    console.log(`unzip ${largest} and parse its first content document: ${unzipMs.toFixed(0)} ms`);
    console.log(`ratio open / unzip and parse: ${(openMs / unzipMs).toFixed(2)} (budget 2)`);

    await call(page, 'openAt', `${base}/books/${turnBook}`, turnChapter);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find(
        (metric) => metric.name === 'ScriptDuration',
      )?.value ?? 0;
    const before = await scriptSeconds();
    for (let i = 0; i < turns; i++) await call(page, 'turn');
    const turnMs = (((await scriptSeconds()) - before) * 1000) / turns;
    console.log(`page turn within a chapter: ${turnMs.toFixed(1)} ms of script (budget 16)`);

    const fileMs = await measure(page, 'downloadFile', largestUrl);
    const fetchMs = await measure(page, 'plainFetch', largestUrl);
    const bookMs = await measure(page, 'downloadBook', base, largest);
    console.log(`download of ${largest} into the documents directory: ${fileMs.toFixed(0)} ms`);
    console.log(`plain fetch of the same file from the same server: ${fetchMs.toFixed(0)} ms`);
    console.log(`ratio download / plain fetch: ${(fileMs / fetchMs).toFixed(2)} (budget 1.5)`);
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
