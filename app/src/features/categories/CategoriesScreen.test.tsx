/*
 * Opens the categories screen inside the whole app and checks its order, its layout toggle, its
 * empty and offline states and the way back. Each test pushes the screen over a login screen
 * through open, then reads the page or the stack. The connection is a flag on the shared platform
 * object.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { JsonObject } from '../../server/json.ts';
import { baseUrl, bookRecord, findOfflineNotice, phoneLayout } from '../../../test/fixtures.tsx';

beforeAll(async () => {
  // The module is loaded ahead, so its first import does not eat into the time the tests wait for
  // the screen.
  await import('./CategoriesScreen.tsx');
});

beforeEach(() => phoneLayout());

function open(books: readonly JsonObject[]) {
  const app = renderApp(new NavigationStack('LoginScreen'));
  // The login screen stays underneath, which gives the back button an entry to return to.
  void app.stack.push('CategoriesScreen', { books, baseUrl, name: 'Fiction' });
  return app;
}

/**
 * Uses the query form for the items so that an empty list yields an empty array instead of an
 * error.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'Books' }))
    .queryAllByRole('listitem')
    .map((item) => within(item).getByText(/^Title /).textContent);

describe('CategoriesScreen', () => {
  it('lists the books it was given in their order, as a grid or as rows', async () => {
    // Deliberately out of order: sorting anywhere on the way would turn c3, c1, c2 into c1, c2,
    // c3.
    const app = open([bookRecord('c3'), bookRecord('c1'), bookRecord('c2')]);
    expect(
      await screen.findByRole('heading', { name: 'Categories' }, { timeout: 5000 }),
    ).toBeVisible();
    expect(titles()).toEqual(['Title c3', 'Title c1', 'Title c2']);
    await app.user.click(screen.getByRole('button', { name: 'Show as list' }));
    expect(titles()).toEqual(['Title c3', 'Title c1', 'Title c2']);
    await app.user.click(screen.getByRole('button', { name: 'Show as grid' }));
    expect(titles()).toEqual(['Title c3', 'Title c1', 'Title c2']);
  });

  it('an empty list shows the header row with the toggle, and says it is empty', async () => {
    open([]);
    expect(
      await screen.findByRole('button', { name: 'Show as list' }, { timeout: 5000 }),
    ).toBeVisible();
    expect(titles()).toEqual([]);
    expect(screen.getByText('There are no books to show here.')).toBeVisible();
  });

  it('offline: the notice and the snack bar instead of the books; a tap checks again', async () => {
    // Has to be set before the screen opens, so that its first check already finds no connection.
    platform.connected = false;
    const app = open([bookRecord('c1')]);
    const notice = await findOfflineNotice();
    expect(notice).toBeVisible();
    expect(screen.queryByText('Title c1')).toBeNull();
    // Restoring the connection changes nothing by itself here; the tap that follows makes the
    // screen check again.
    platform.connected = true;
    await app.user.click(notice);
    expect(await screen.findByText('Title c1')).toBeVisible();
  });

  it('back returns to the screen below', async () => {
    const app = open([]);
    await app.user.click(await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 }));
    expect(app.routes()).toEqual(['LoginScreen']);
  });
});
