import { test as base, expect, type Page } from '@playwright/test';

const sandboxNotice =
  /^Blocked script execution in '(about:blank|blob:[^']+|data:[^']+)' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/;

export interface PageErrors {
  /** Watches a page of another browser context too (the test's own pages are watched already). */
  watch(page: Page): void;
}

/**
 * The test of every end-to-end flow: it fails when a page throws an error that nothing catches
 * or writes an error to the console, whatever the flow itself checks. A flow that provokes a
 * console error on purpose (a refused request) matches it with `expectedConsoleError`.
 */
export const test = base.extend<{
  expectedConsoleError: RegExp | undefined;
  pageErrors: PageErrors;
}>({
  expectedConsoleError: [undefined, { option: true }],
  pageErrors: [
    async ({ context, expectedConsoleError }, use, testInfo) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const text = message.text();
          // Chromium's report that a book's sandboxed frame ran no script: the sandbox at
          // work. It is noted on the test, not counted as an error of the app.
          if (sandboxNotice.test(text)) {
            testInfo.annotations.push({ type: 'sandbox', description: text });
            return;
          }
          if (expectedConsoleError?.test(text)) return;
          errors.push(`console: ${text}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use({ watch });
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
