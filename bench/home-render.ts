// The home screen with a 500-book catalog against a plain list of the same 500 titles: first
// render to first layout in headless Chromium, as a ratio (budget: at most 2). Run:
// npx tsx bench/home-render.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from './browser.ts';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const rounds = 15;

interface Timing {
  ms: number;
  mounted: number;
}

/**
 * Sorts a copy, so the caller's order stays. With 15 rounds it takes index 7, the eighth smallest;
 * an even count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Serves the benchmark page with Vite and calls its two timing functions in the browser, so the
 * times are taken inside the page and hold no round trip from here.
 */
export async function runHomeBench(): Promise<void> {
  // The page's root is its own directory, yet it imports from the app's sources, so file access is
  // opened to the whole repository.
  const server = await createServer({
    configFile: resolve(root, 'app', 'vite.config.ts'),
    root: resolve(root, 'bench', 'home-page'),
    server: { port: 0, fs: { allow: [root] } },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://localhost:${port}/`);
    // The page sets `homeBench` as its last step, so once it is there both functions can be
    // called.
    await page.waitForFunction(() => 'homeBench' in window);
    const run = (which: 'home' | 'plain') =>
      page.evaluate(
        (name) =>
          (window as unknown as { homeBench: Record<'home' | 'plain', () => Timing> }).homeBench[
            name
          ](),
        which,
      );
    // Warm both paths up before anything counts.
    for (let i = 0; i < 3; i++) {
      await run('home');
      await run('plain');
    }
    const home: Timing[] = [];
    const plain: Timing[] = [];
    // The two renders alternate, so a slow spell of the machine falls on both sides of the ratio.
    for (let i = 0; i < rounds; i++) {
      home.push(await run('home'));
      plain.push(await run('plain'));
    }
    const homeMs = median(home.map((t) => t.ms));
    const plainMs = median(plain.map((t) => t.ms));
    console.log(
      `home screen, 500 books: ${homeMs.toFixed(1)} ms, ${home[0]?.mounted} tiles mounted`,
    );
    console.log(
      `plain list, 500 titles: ${plainMs.toFixed(1)} ms, ${plain[0]?.mounted} rows mounted`,
    );
    console.log(`ratio home / plain list: ${(homeMs / plainMs).toFixed(2)} (budget 2)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runHomeBench();
