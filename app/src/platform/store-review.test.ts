/*
 * Checks the Android side of store-review.ts: the review sheet is asked for first, and the store
 * page opens in the browser when that request fails. The mocked plugins share one `store` object,
 * which holds the failures they are to throw and records the calls that succeed. `beforeEach`
 * clears it, and `androidReview` loads the module afresh for each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * vitest lifts `vi.mock` calls above the imports, so the state their factories refer to is hoisted
 * with them.
 */
const store = vi.hoisted(() => ({
  reviewFailure: undefined as Error | undefined,
  browserFailure: undefined as Error | undefined,
  reviews: 0,
  opened: [] as string[],
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@capacitor-community/in-app-review', () => ({
  InAppReview: {
    requestReview: async () => {
      if (store.reviewFailure) throw store.reviewFailure;
      store.reviews += 1;
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      if (store.browserFailure) throw store.browserFailure;
      store.opened.push(url);
    },
  },
}));

async function androidReview() {
  vi.resetModules();
  return (await import('./store-review.ts')).storeReview.get();
}

beforeEach(() => {
  Object.assign(store, {
    reviewFailure: undefined,
    browserFailure: undefined,
    reviews: 0,
    opened: [],
  });
});

it("shows Play's review sheet inside the app", async () => {
  await (await androidReview()).requestReview('app.lirovane.reader');
  expect(store.reviews).toBe(1);
  expect(store.opened).toEqual([]);
});

it('opens the store page when the sheet can not be asked for', async () => {
  store.reviewFailure = new Error('Request review task Failed');
  await (await androidReview()).requestReview('app.lirovane.reader');
  expect(store.opened).toEqual([
    'https://play.google.com/store/apps/details?id=app.lirovane.reader',
  ]);
});

it.each([
  ['the store page does not open', new Error('No browser'), 'app.lirovane.reader', 'No browser'],
  ['the publisher named no store id', undefined, ' ', 'no store id'],
])('rejects when the sheet fails and %s', async (_, browserFailure, id, message) => {
  // The blank id `' '` comes with no browser failure, so that case rejects in the trim check,
  // before `Browser.open` is reached.
  Object.assign(store, { reviewFailure: new Error('Request review task Failed'), browserFailure });
  await expect((await androidReview()).requestReview(id)).rejects.toThrow(message);
});
