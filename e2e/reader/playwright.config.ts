import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { ensureChromium } from '../../scripts/chromium.mjs';

// The reader's browser tests: self-contained, they build and serve a page of their own.
export default defineConfig({
  testDir: '.',
  testMatch: ['**/*.spec.ts'],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  reporter: 'list',
  // Apart from the app's end-to-end runs, which clear their own results; one folder per
  // checkout, so that two checkouts running at once keep their own traces.
  outputDir: join(
    tmpdir(),
    `lirovane-reader-results-${createHash('sha1')
      .update(import.meta.dirname)
      .digest('hex')
      .slice(0, 8)}`,
  ),
  use: {
    ...devices['Pixel 7'],
    trace: 'retain-on-failure',
    launchOptions: { executablePath: ensureChromium() },
  },
});
