/*
 * Tests the Android sharer against a plugin that either records the options or throws a chosen
 * error. Only the exact message of a closed sheet becomes a result; other errors must reach the
 * caller.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const sheet = vi.hoisted(() => ({
  outcome: 'shared' as 'shared' | Error,
  shared: [] as unknown[],
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Throws before recording, so the list stays empty for a share that failed.
      if (sheet.outcome instanceof Error) throw sheet.outcome;
      sheet.shared.push(options);
      return {};
    },
  },
}));

async function androidSharer() {
  vi.resetModules();
  return (await import('./share.ts')).sharer.get();
}

beforeEach(() => {
  sheet.shared = [];
});

it.each<[string, 'shared' | Error, string]>([
  ['shares the text through the sheet', 'shared', 'shared'],
  ['tells a closed sheet apart from a failure', new Error('Share canceled'), 'cancelled'],
])('%s', async (_, outcome, expected) => {
  // Not reset between tests, so each one sets the outcome it needs before sharing.
  sheet.outcome = outcome;
  expect(await (await androidSharer()).shareText('Read with us: https://books.example.com')).toBe(
    expected,
  );
  expect(sheet.shared).toEqual(
    outcome === 'shared' ? [{ text: 'Read with us: https://books.example.com' }] : [],
  );
});

it('rejects when the phone can not share', async () => {
  // Differs from the dismissal message, so the sharer rethrows it instead of answering cancelled.
  sheet.outcome = new Error("Can't share while sharing is in progress");
  await expect((await androidSharer()).shareText('text')).rejects.toThrow('sharing is in progress');
});
