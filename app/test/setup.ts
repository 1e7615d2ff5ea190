import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from './fake-platform.ts';
import { server } from './msw-server.ts';

// Screens load lazily and the first load of a test file is slow on a busy machine.
configure({ asyncUtilTimeout: 4000 });

/** The fake platform of the running test, fresh for each. */
export let platform: FakePlatform;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});
afterAll(() => server.close());
