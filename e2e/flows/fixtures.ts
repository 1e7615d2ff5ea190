import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export { expect };

interface ErrorWatch {
  /**
   * A failed request the flow expects (a wrong password's 404 and the like): the browser's
   * console line for it is not an error of the app.
   */
  allowFailedRequest(path: string, status: number): void;
}

/** Every page of the test is watched: an uncaught error or a console error fails the test. */
export const test = base.extend<{ errors: ErrorWatch }>({
  errors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const allowed: { path: string; status: number }[] = [];
      const onConsole = (message: ConsoleMessage): void => {
        if (message.type() !== 'error') return;
        const text = message.text();
        const url = message.location().url;
        const expected = allowed.some(
          ({ path, status }) =>
            url.includes(path) &&
            text.startsWith(
              `Failed to load resource: the server responded with a status of ${status}`,
            ),
        );
        if (!expected) errors.push(`console: ${text} (${url})`);
      };
      context.on('console', onConsole);
      context.on('weberror', (error) => errors.push(`uncaught: ${error.error().message}`));
      await use({ allowFailedRequest: (path, status) => allowed.push({ path, status }) });
      expect(errors, 'errors on the pages').toEqual([]);
    },
    { auto: true },
  ],
});
