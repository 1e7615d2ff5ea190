import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { connectivity } from '../../platform/connectivity.ts';
import { parseDateTime } from '../../utils/date-time.ts';
import type { CatalogReply, ShelfReply } from '@lirovane/contract/shapes';
import { bookRecord, shelfRecord } from '../../../test/fixtures.tsx';

// Each tab body shows the inputs the shell hands it.
vi.mock('./main-tabs.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('./main-tabs.tsx')>();
  const probe = (name: string) =>
    function Probe(props: object) {
      return <pre data-testid={name}>{JSON.stringify(props)}</pre>;
    };
  const { home, library, categories, profile } = original.mainTabs;
  return {
    ...original,
    mainTabs: {
      home: { ...home, Screen: probe('home') },
      library: { ...library, Screen: probe('library') },
      categories: { ...categories, Screen: probe('categories') },
      profile: { ...profile, Screen: probe('profile') },
    },
  };
});

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const catalog = {
  data: [bookRecord('b1', { book_title: 'Über Bücher' })],
  cdn_url: 'http://files.test/cdn',
} satisfies CatalogReply;
const recent = {
  data: [shelfRecord('b2', { book_title: 'Åsa' })],
  cdnurl: 'http://files.test/recent',
} satisfies ShelfReply;

/** The catalog is read by the charset its reply names, so this one names UTF-8. */
const catalogReply = () =>
  new HttpResponse(JSON.stringify(catalog), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

// The recent books are read as UTF-8 whatever the reply says; this one names no charset.
type Answer = () => Response | Promise<Response>;

function answerLoads({
  catalogReply: catalogAnswer = catalogReply,
  recentReply = () => HttpResponse.json(recent),
}: { catalogReply?: Answer; recentReply?: Answer } = {}) {
  const recentBodies: unknown[] = [];
  server.use(
    http.get(endpointPattern('catalog'), ({ request }) => {
      expect(new URL(request.url).searchParams.get('itemsPerPage')).toBe('500');
      return catalogAnswer();
    }),
    http.post(endpointPattern('recentBooks'), async ({ request }) => {
      recentBodies.push(await request.json());
      return recentReply();
    }),
  );
  return recentBodies;
}

const inputs = (tab: string) =>
  JSON.parse(screen.getByTestId(tab).textContent ?? '') as Record<string, unknown>;
const tabButton = (label: string) => screen.getByRole('button', { name: label });

describe('MainScreen online', () => {
  it('loads the catalog and the recent books once for all tabs', async () => {
    seedSession({ _id: userId, email: 'a@b.co' });
    const recentBodies = answerLoads();
    renderApp('MainScreen');
    await waitFor(() => expect(inputs('home').catalog).toEqual(catalog.data));
    expect(screen.getByTestId('home')).toBeVisible();
    expect(screen.getByTestId('library')).not.toBeVisible();
    expect(inputs('home')).toEqual({
      recentBooksReply: recent,
      catalog: catalog.data,
      catalogBaseUrl: catalog.cdn_url,
    });
    expect(inputs('library')).toEqual({
      offlineCovers: [],
      offlineBooks: [],
      recentBooks: recent.data,
      recentBaseUrl: recent.cdnurl,
      offlineFlag: 0,
    });
    expect(inputs('categories')).toEqual({
      catalog: catalog.data,
      catalogBaseUrl: catalog.cdn_url,
    });
    expect(inputs('profile')).toEqual({ remainingText: '' });
    expect(recentBodies).toEqual([{ user_id: userId }]);
    expect(tabButton('Home')).toHaveAttribute('aria-pressed', 'true');
  });

  it('writes the last-online time at start and at every tab tap', async () => {
    seedSession({ _id: userId });
    answerLoads();
    const app = renderApp('MainScreen');
    await waitFor(() => expect(platform.preferences.get('LastOnlineDate')).toBeDefined());
    const first = platform.preferences.get('LastOnlineDate') ?? '';
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(Math.abs((parseDateTime(first)?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
    platform.preferences.delete('LastOnlineDate');
    await app.user.click(tabButton('Categories'));
    await waitFor(() => expect(platform.preferences.get('LastOnlineDate')).toBeDefined());
    expect(screen.getByTestId('categories')).toBeVisible();
  });

  it('hands the profile the time left on the subscription', async () => {
    const end = new Date(Date.now() + ((2 * 24 + 3) * 60 + 7) * 60_000 + 30_000);
    seedSession({ _id: userId, expiry_date: end.toISOString() });
    answerLoads();
    const app = renderApp('MainScreen');
    await waitFor(() => expect(inputs('home').catalog).toEqual(catalog.data));
    // The text reaches the profile at the rebuild after it was made.
    await app.user.click(tabButton('Profile'));
    await waitFor(() =>
      expect(inputs('profile')).toEqual({ remainingText: 'Days remaining to expire 02:03:07' }),
    );
  });

  it('shows the tabs even when both loads fail, the home tab getting no recent reply', async () => {
    seedSession({ _id: userId });
    answerLoads({
      catalogReply: () => new HttpResponse('<html>bad gateway</html>', { status: 502 }),
      recentReply: () => HttpResponse.error(),
    });
    renderApp('MainScreen');
    await waitFor(() => expect(screen.getByTestId('home')).toBeVisible());
    expect(inputs('home')).toEqual({ recentBooksReply: null, catalog: [], catalogBaseUrl: '' });
    expect(platform.crashes).toEqual([]);
  });

  it('shows a spinner while the loads run, but the library at once on its tab', async () => {
    seedSession({ _id: userId });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerLoads({ catalogReply: () => held.then(catalogReply) });
    const app = renderApp('MainScreen');
    expect(await screen.findByRole('progressbar')).toBeVisible();
    expect(screen.queryByTestId('home')).toBeNull();
    await app.user.click(tabButton('Library'));
    expect(await screen.findByTestId('library')).toBeVisible();
    release();
    await waitFor(() => expect(screen.getByTestId('home')).not.toBeVisible());
    expect(screen.getByTestId('library')).toBeVisible();
  });
});

describe('MainScreen removed', () => {
  it.each([
    [true, 'starts no loads'],
    [false, 'shows no offline message'],
  ])('a connectivity answer (%s) after it left the stack %s', async (online) => {
    seedSession({ _id: userId });
    const answers: ((connected: boolean) => void)[] = [];
    connectivity.set({ isConnected: () => new Promise((resolve) => answers.push(resolve)) });
    let loads = 0;
    server.use(
      http.get(endpointPattern('catalog'), () => {
        loads += 1;
        return catalogReply();
      }),
    );
    const app = renderApp('MainScreen');
    await waitFor(() => expect(answers).toHaveLength(2));
    act(() => void app.stack.replaceAll('LoginScreen'));
    expect(await screen.findByLabelText('Email')).toBeVisible();
    for (const answer of answers) answer(online);
    await waitFor(() => expect(platform.preferences.has('LastOnlineDate')).toBe(online));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toBe(0);
    expect(screen.queryByText('No internet found')).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen']);
  });
});

describe('MainScreen offline', () => {
  it('starts on the library, and elsewhere offers a retry', async () => {
    seedSession({ _id: userId });
    platform.connected = false;
    const recentBodies = answerLoads();
    const app = renderApp('MainScreen');
    await waitFor(() => expect(tabButton('Library')).toHaveAttribute('aria-pressed', 'true'));
    await waitFor(() => expect(inputs('library').offlineFlag).toBe(1));
    expect(screen.queryByText('No internet found')).toBeNull();
    expect(platform.preferences.has('LastOnlineDate')).toBe(false);

    await app.user.click(tabButton('Home'));
    expect(
      await screen.findByRole('button', { name: 'Cannot connect to the internet. Tap to retry.' }),
    ).toBeVisible();
    expect(await screen.findByText('No internet found')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('No internet found')).toBeNull(), {
      timeout: 2000,
    });
    expect(recentBodies).toEqual([]);

    platform.connected = true;
    await app.user.click(
      screen.getByRole('button', { name: 'Cannot connect to the internet. Tap to retry.' }),
    );
    await waitFor(() => expect(screen.getByTestId('home')).toBeVisible());
    expect(inputs('library').offlineFlag).toBe(0);
    expect(platform.preferences.has('LastOnlineDate')).toBe(true);
  });
});

describe('MainScreen back button', () => {
  it('asks before leaving and leaves only on "Yes"', async () => {
    seedSession({ _id: userId });
    answerLoads();
    const app = renderApp('MainScreen');
    await waitFor(() => expect(screen.getByTestId('home')).toBeVisible());

    platform.pressBack();
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText('Do you want to exit?')).toBeVisible();
    await app.user.click(within(prompt).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.exits).toBe(0);

    platform.pressBack();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.exits).toBe(0);

    platform.pressBack();
    platform.pressBack();
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    await app.user.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(platform.exits).toBe(1));
    expect(app.routes()).toEqual(['MainScreen']);
  });
});
