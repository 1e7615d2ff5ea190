import { test as base, expect, type BrowserContext } from '@playwright/test';

// Book documents may not run scripts: the browser says so each time one is kept from running
// (and the trace recorder tries in every frame). That is the sandbox at work, not a fault.
const sandboxAtWork =
  /^Blocked script execution in '[^']*' because the document's frame is sandboxed/;

const expectedErrorNote = 'expected console error';

/**
 * Lets the running test see console errors that it brings about on purpose (a refused sign-in,
 * a request made offline): each pattern names one such error, with its address.
 */
export function expectConsoleErrors(...patterns: readonly RegExp[]): void {
  for (const pattern of patterns)
    test.info().annotations.push({ type: expectedErrorNote, description: pattern.source });
}

/**
 * Every end-to-end test fails on an uncaught error or a console error in any page it opens,
 * in its own context or in one it makes.
 */
export const test = base.extend<{ pageErrors: undefined }>({
  pageErrors: [
    async ({ context, browser }, use, testInfo) => {
      const errors: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('weberror', (error) => errors.push(`uncaught: ${String(error.error())}`));
        watched.on('console', (message) => {
          if (message.type() !== 'error' || sandboxAtWork.test(message.text())) return;
          const { url, lineNumber } = message.location();
          errors.push(`console: ${message.text()} (${url}:${lineNumber})`);
        });
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const made = await newContext(...options);
        watch(made);
        return made;
      };
      try {
        await use(undefined);
      } finally {
        browser.newContext = newContext;
      }
      const expected = testInfo.annotations
        .filter((note) => note.type === expectedErrorNote && note.description)
        .map((note) => new RegExp(note.description ?? ''));
      const unexpected = errors.filter((error) => !expected.some((known) => known.test(error)));
      expect(unexpected, 'errors in the pages of the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
