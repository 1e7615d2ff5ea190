/*
 * Sets up the end-to-end run: a phone-sized Chromium, two workers and one served backend that they
 * share. The server counts as ready once the publisher details answer.
 */
import { defineConfig, devices } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { e2ePort, e2eUrl } from './harness/ports.ts';

/**
 * Runs when the configuration is loaded, so the browser's path is known before any launch.
 */
const executablePath = ensureChromium();

export default defineConfig({
  testDir: '.',
  testMatch: ['flows/**/*.spec.ts', 'reader/**/*.spec.ts'],
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eUrl,
    trace: 'retain-on-failure',
    launchOptions: { executablePath },
  },
  webServer: {
    command: 'npx tsx harness/serve.ts',
    url: `${e2eUrl}/dev/publisherDetails/getPublisherDetails?company_id=0`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    env: { E2E_PORT: String(e2ePort) },
  },
});
