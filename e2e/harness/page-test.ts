import { test as base, expect, type Page } from '@playwright/test';

const sandboxNotice =
  /^Blocked script execution in '(about:blank|blob:[^']+)' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/;

/**
 * The test of every end-to-end flow: it fails when the page throws an error that nothing
 * catches or writes an error to the console, whatever the flow itself checks.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use, testInfo) => {
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          // Chromium's report that a book's sandboxed frame ran no script: the sandbox at work.
          // It is noted on the test, not counted as an error of the app.
          if (sandboxNotice.test(message.text())) {
            testInfo.annotations.push({ type: 'sandbox', description: message.text() });
            return;
          }
          errors.push(`console: ${message.text()}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
