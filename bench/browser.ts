import { chromium, type Browser } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';

/** The benchmarks' headless Chromium: the same system browser the end-to-end tests use. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium() });
}
