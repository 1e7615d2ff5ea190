/*
 * Tests the browser's sharer with the share plugin replaced by a recorder and navigator stubbed
 * per test. Each test looks at the returned word and at what the recorder was handed.
 */
import { afterEach, expect, it, vi } from 'vitest';

const sheet = vi.hoisted(() => ({ shared: [] as unknown[] }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      sheet.shared.push(options);
      return {};
    },
  },
}));

async function webSharer() {
  // Drops the cached module so that the sharer is built again after the test has stubbed
  // navigator.
  vi.resetModules();
  return (await import('./share.ts')).sharer.get();
}

afterEach(() => {
  sheet.shared = [];
  // Puts the real navigator back, so one test's stub does not leak into the next.
  vi.unstubAllGlobals();
});

it('shares through the browser’s sheet, with the title, where the browser has one', async () => {
  vi.stubGlobal('navigator', { ...navigator, share: async () => undefined });
  expect(await (await webSharer()).shareText('“A passage”', 'A book')).toBe('shared');
  expect(sheet.shared).toEqual([{ title: 'A book', text: '“A passage”' }]);
});

it('copies the text where the browser has no share sheet', async () => {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share: undefined,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
  expect(await (await webSharer()).shareText('“A passage”', 'A book')).toBe('copied');
  expect(copied).toEqual(['“A passage”']);
  expect(sheet.shared).toEqual([]);
});
