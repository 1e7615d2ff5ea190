import { expect, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { BookRecord, ShelfBookRecord } from '@lirovane/contract/shapes';
import { NavigationStack } from '../src/navigation/navigation-stack.ts';
import { NavigationHost } from '../src/navigation/navigator.tsx';
import { screenRegistry } from '../src/navigation/screen-registry.tsx';
import type { JsonObject } from '../src/server/json.ts';
import { OverlayHost, OverlayStore } from '../src/ui/overlays.tsx';
import { ScreenSizeBox } from '../src/ui/screen-size.tsx';

export const baseUrl = 'http://files.test/cdn';

/** A catalog record with the plain id, as the contract shapes it; `changes` override fields. */
export function bookRecord(id: string, changes: Partial<BookRecord> = {}): BookRecord {
  return {
    _id: id,
    book_title: `Title ${id}`,
    book_author: 'An Author',
    book_keyword: 'sea,stories',
    book_description: `About ${id}`,
    book_price: '',
    isfreebook: 'N',
    category: { name: 'Fiction' },
    image_name: `${id}.jpg`,
    epub_filename: `${id}.epub`,
    ...changes,
  } satisfies BookRecord;
}

/** The same record as the recent-books and top-seller lists send it. */
export function shelfRecord(
  id: string,
  changes: Partial<Omit<ShelfBookRecord, '_id'>> = {},
): ShelfBookRecord {
  return { ...bookRecord(id, changes), _id: { $oid: id } } satisfies ShelfBookRecord;
}

/** A record that lacks the given fields, as a malformed reply would send it. */
export function withoutFields(record: BookRecord, ...names: (keyof BookRecord)[]): JsonObject {
  return Object.fromEntries(
    Object.entries(record).filter(([name]) => !names.includes(name as keyof BookRecord)),
  );
}

export const objectId = (n: number) => n.toString(16).padStart(24, '0');

/** jsdom lays nothing out: every box reports the size of a phone screen. */
export function phoneLayout(width = 390, height = 844): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

/** A finger pulling the content down from `target`, far enough to refresh, and letting go. */
export function pullDown(target: HTMLElement): void {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(target);
}

/** Shows `content` as the only screen of a stack, as a tab or a routed screen would be. */
export function renderOnStack(content: () => ReactNode) {
  const stack = new NavigationStack('SplashScreen');
  const registry = {
    ...screenRegistry,
    SplashScreen: () => <ScreenSizeBox>{content()}</ScreenSizeBox>,
  };
  const result = render(
    <OverlayHost store={new OverlayStore()}>
      <NavigationHost stack={stack} registry={registry} />
    </OverlayHost>,
  );
  return { ...result, stack };
}

/**
 * The offline notice of a screen that needs the network, once its "No internet found" snack bar
 * was seen with it. The snack bar shows for 400 ms only, so it is looked for first, as it comes.
 */
export async function findOfflineNotice(): Promise<HTMLElement> {
  expect(await screen.findByText('No internet found', {}, { timeout: 5000 })).toBeVisible();
  return screen.findByRole('button', { name: /Cannot connect to the internet/ });
}
