/*
 * Runs the contact screen inside the app against a mocked server and checks the contact rows, the
 * sending of a message and the offline state. The two request handlers read variables that are
 * reset before each test, so a test sets its reply or status first and opens the screen
 * afterwards. What the app did is then read from the page, the route list, the recorded requests
 * and the platform's toasts and preferences.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { findOfflineNotice, phoneLayout } from '../../../test/fixtures.tsx';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';

// Loading the screen's module here keeps its load time out of the first test's waits.
beforeAll(async () => {
  await import('./ContactUsScreen.tsx');
});

let companyRequests: number;
/**
 * A function and not a ready response, because the body of a Response can be read only once; each
 * request gets a new one.
 */
let companyReply: () => Response;
let messages: unknown[];
/**
 * The handler looks at this when a message arrives: a number becomes an empty reply with that
 * status, 'no reply' a network error, so the request itself fails.
 */
let status: number | 'no reply';

beforeEach(() => {
  phoneLayout();
  seedSession({ _id: userId, first_name: 'Ada', email: 'ada@example.com' });
  companyRequests = 0;
  companyReply = () => HttpResponse.json({ data: 'help@pub.example  +911234567890' });
  messages = [];
  status = 200;
  server.use(
    http.get(endpointPattern('company'), () => {
      companyRequests += 1;
      return companyReply();
    }),
    http.post(endpointPattern('contactUs'), async ({ request }) => {
      // Kept as raw text so that a test can compare the exact body, the order of its keys
      // included.
      messages.push(await request.text());
      return status === 'no reply' ? HttpResponse.error() : new HttpResponse(null, { status });
    }),
  );
});

function open() {
  const app = renderApp(new NavigationStack('MainScreen'));
  void app.stack.push('ContactUsScreen');
  return app;
}

/**
 * Waits up to five seconds, as the default of one second may be too short for the screen to
 * appear.
 */
const field = () => screen.findByRole('textbox', { name: 'Write us feedback' }, { timeout: 5000 });
const toasts = () => platform.toasts.map((toast) => toast.message);
const stored = () => [
  platform.preferences.get('companyContactEmail'),
  platform.preferences.get('companyContactMobile'),
];

describe('ContactUsScreen contact rows', () => {
  // The email and the mobile number come in one string with two spaces between them. With the
  // email alone, its row is filled but neither value is stored; an empty string is no error and
  // gives no toast, while a 500 and a network failure give the same one.
  it.each([
    // reply, rows shown, kept in the session store, toast
    [
      () => HttpResponse.json({ data: 'help@pub.example  +911234567890' }),
      ['help@pub.example', '+911234567890'],
      ['help@pub.example', '+911234567890'],
      [],
    ],
    [() => HttpResponse.json({ data: '' }), ['', ''], [undefined, undefined], []],
    [
      () => HttpResponse.json({ data: 'help@pub.example' }),
      ['help@pub.example', ''],
      [undefined, undefined],
      [],
    ],
    [
      () => new HttpResponse(null, { status: 500 }),
      ['', ''],
      [undefined, undefined],
      ['Something went wrong,Try again later'],
    ],
    [
      () => HttpResponse.error(),
      ['', ''],
      [undefined, undefined],
      ['Something went wrong,Try again later'],
    ],
  ])('company reply %#', async (reply, rows, kept, shownToasts) => {
    companyReply = reply;
    open();
    await field();
    // Waiting for the request first matters: before loading starts there is no progress bar
    // either, so the next check alone could pass too early and the store would be read before the
    // reply was handled.
    await waitFor(() => expect(companyRequests).toBe(1));
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Submitting...' })).toBeNull(),
    );
    // Empty texts are left out because they can not be looked up; for those rows the store and the
    // toasts are what is checked.
    for (const row of rows.filter((text) => text !== ''))
      expect(screen.getByText(row)).toBeVisible();
    expect(stored()).toEqual(kept);
    expect(toasts()).toEqual(shownToasts);
  });

  // One stored value is enough to skip the request, as the second case with only a mobile number
  // shows.
  it.each([
    [{ companyContactEmail: 'kept@pub.example', companyContactMobile: '+910000000000' }],
    [{ companyContactMobile: '+910000000000' }],
  ])('values kept in the session store are shown without a request: %j', async (values) => {
    seedSession(values);
    open();
    await field();
    for (const text of Object.values(values)) expect(await screen.findByText(text)).toBeVisible();
    expect(companyRequests).toBe(0);
  });
});

describe('ContactUsScreen message', () => {
  it('an empty message is refused with "Write something" and nothing is sent', async () => {
    const app = open();
    await field();
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Write something')).toBeVisible();
    expect(messages).toEqual([]);
  });

  // Only a 200 closes the screen; any other answer tried here, or none, leaves it open with the
  // text still in the field, so the reader can send it again.
  it.each([
    [200, 'Thanks for the feedback.', true],
    [429, 'Failed', false],
    [500, 'Failed', false],
    ['no reply' as const, 'Failed', false],
  ])('a message answered %s tells "%s"', async (answer, toast, closed) => {
    status = answer;
    const app = open();
    await app.user.type(await field(), 'Line one{Enter}Line two');
    await waitFor(() => expect(companyRequests).toBe(1));
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toasts()).toContain(toast));
    // The loader has to be gone by the time the toast is out, whether sending worked or not.
    expect(screen.queryByRole('progressbar', { name: 'Submitting...' })).toBeNull();
    expect(app.routes()).toEqual(closed ? ['MainScreen'] : ['MainScreen', 'ContactUsScreen']);
    if (!closed) expect(await field()).toHaveValue('Line one\nLine two');
    // One entry means one request per tap. The names come from the session seeded before the test,
    // and the line break typed with Enter arrives as \n.
    expect(messages).toEqual([
      JSON.stringify({
        user_id: userId,
        user_name: 'Ada',
        email: 'ada@example.com',
        message: 'Line one\nLine two',
      }),
    ]);
  });

  // The screen asks for the contact details when it mounts, whatever the connection state; being
  // offline only replaces what the sheet shows.
  it('offline: the notice instead of the form; the company request is made all the same', async () => {
    platform.connected = false;
    open();
    expect(await findOfflineNotice()).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    await waitFor(() => expect(companyRequests).toBe(1));
  });
});
