import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from './fake-platform.ts';
import { server } from './msw-server.ts';

// Screens load lazily and the first load of a test file is slow on a busy machine.
configure({ asyncUtilTimeout: 4000 });

/** The fake platform of the running test, fresh for each. */
export let platform: FakePlatform;

/**
 * What the code wrote with console.debug during the running test. The app logs the failures it
 * handles there; kept out of the output so that it stays readable, and open to assertions.
 */
export let debugLog: MockInstance<typeof console.debug>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  platform = installFakePlatform();
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});
afterAll(() => server.close());
