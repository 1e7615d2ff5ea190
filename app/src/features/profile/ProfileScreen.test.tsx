/*
 * Drives the profile screen, account deletion and profile editing through the rendered app, with
 * msw answering the backend calls and a test platform recording toasts, shares and stored values.
 * A test usually installs its replies, seeds a session and opens the profile by clicking from the
 * main screen. The reply helpers return arrays that fill as requests arrive, so a test can check
 * what was sent as well as what is shown. Replies have to be installed before the step that
 * triggers the request.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DeleteAccountRequest, UpdateProfileRequest } from '@lirovane/contract/shapes';
import { config } from '../../settings/config.ts';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession, topScreen, type RenderedApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const reader = {
  token: 'tok-1',
  _id: userId,
  first_name: 'Ada',
  email: 'ada@example.com',
  mobile: '9876543210',
  expiry_date: '2030-01-31T10:00:00.000Z',
  issepratelogin: 'N',
  seprateuserid: 'sep-1',
};
/**
 * A function, so that each poll inside waitFor reads the toasts shown so far.
 */
const toasts = () => platform.toasts.map((toast) => toast.message);

const publisherData = {
  subscription_text: 'All books',
  google_one_tap_id: null,
  currency: 'Ruppes',
  share_app_url: 'https://example.com/app',
  android_review_id: 'com.example.books',
  ios_review_id: '123456',
  privacy_policy_data: 'Privacy',
  terms_condition_data: 'Terms',
  about_us_data: 'About',
  refund_data: 'Refund',
};

/**
 * The array is returned empty and grows with each request, so look at it only after something on
 * screen proves the reply came.
 */
function orders(reply: () => Response): string[] {
  const urls: string[] = [];
  server.use(
    http.get(endpointPattern('userOrders'), ({ request }) => {
      urls.push(request.url);
      return reply();
    }),
  );
  return urls;
}

/**
 * Seeds the session before rendering, so the app starts with the reader's values. It also installs
 * a successful publisher reply, which msw puts ahead of handlers added earlier.
 */
async function openProfile(session: Partial<typeof reader> = reader): Promise<RenderedApp> {
  seedSession(session);
  server.use(
    http.get(endpointPattern('publisherDetails'), () => HttpResponse.json({ data: publisherData })),
  );
  const app = renderApp('MainScreen');
  // The profile is opened inside the main screen, not pushed as a route: the tests below still
  // find only MainScreen on the stack.
  await app.user.click(await screen.findByRole('button', { name: 'Profile' }));
  expect(await screen.findByRole('heading', { name: 'Profile' })).toBeVisible();
  return app;
}

describe('ProfileScreen', () => {
  it('shows the reader, the subscription and the payment table in reply order', async () => {
    const urls = orders(() =>
      HttpResponse.json({
        data: [
          {
            amount: 199,
            currency: 'INR',
            status: 'captured',
            createdAt: '2024-05-01T13:45:07.000Z',
          },
          { amount: '5.50', currency: 'USD', status: 'failed', createdAt: '2024-04' },
        ],
      }),
    );
    await openProfile();
    expect(await screen.findByText('Ada')).toBeVisible();
    expect(screen.getByText('ada@example.com')).toBeVisible();
    expect(screen.getByText('9876543210')).toBeVisible();
    expect(screen.getByText('Your subscription ended on : 2030-01-31')).toBeVisible();
    const table = await screen.findByRole('table', { name: 'Payment History' });
    // Flattens the table to rows of cell texts, header included, so one comparison checks content
    // and order together.
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    // Number and text amounts are both shown with their currency behind them. The date keeps its
    // day part, so 2024-05-01T13:45:07.000Z becomes 2024-05-01, and the shorter 2024-04 is shown
    // whole.
    expect(rows).toEqual([
      ['Amount', 'Status', 'Date'],
      ['199 INR', 'captured', '2024-05-01'],
      ['5.50 USD', 'failed', '2024-04'],
    ]);
    expect(screen.getByText('Below are your Payment History')).toBeVisible();
    expect(urls[0]).toBe(
      `${config.ordersService}/dev/orders/getuserorder?company_id=${config.companyId}&user_id=${userId}`,
    );
    // The publisher's currency is stored as it arrives, spelling included. Other tests wait for
    // this same value as the sign that the publisher reply has been handled.
    await waitFor(() => expect(platform.preferences.get('currency')).toBe('Ruppes'));
  });

  // Four different outcomes must look the same to the reader: no payments, a 500, a broken
  // connection and a body that does not parse.
  it.each([
    ['an empty list', () => HttpResponse.json({ data: [] })],
    ['a failing status', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('%s shows "No payment done yet" and no table', async (_, reply) => {
    orders(reply);
    await openProfile();
    expect(await screen.findByText('No payment done yet')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    // Failed orders stay silent, unlike failed publisher details, which raise a toast.
    expect(toasts()).toEqual([]);
  });

  it('a reader without a subscription sees the expired line', async () => {
    await openProfile({ ...reader, expiry_date: '' });
    expect(await screen.findByText('Your plan is expired,')).toBeVisible();
    // With an empty expiry date the line ends after the colon; the pattern allows trailing blanks.
    expect(screen.getByText(/^Your subscription ended on :\s*$/)).toBeVisible();
  });

  it('tells when the publisher details fail', async () => {
    // openProfile is not used here because its successful publisher reply would be the newer
    // handler and win over a failing one.
    seedSession(reader);
    const app = renderApp('MainScreen');
    server.use(
      http.get(endpointPattern('publisherDetails'), () =>
        HttpResponse.json({ message: 'no' }, { status: 500 }),
      ),
    );
    await app.user.click(await screen.findByRole('button', { name: 'Profile' }));
    await waitFor(() => expect(toasts()).toContain('Something went wrong,Try again later'));
  });

  it('shares the publisher text and asks for a review with its store ids, from the icons only', async () => {
    const app = await openProfile();
    await waitFor(() => expect(platform.preferences.get('currency')).toBe('Ruppes'));
    // Clicks the caption first and expects no share, which proves that only the icon button
    // reacts.
    await app.user.click(screen.getByText('Share the App', { selector: 'p:first-of-type' }));
    expect(platform.shares).toEqual([]);
    await app.user.click(screen.getByRole('button', { name: 'Share the App' }));
    await app.user.click(screen.getByRole('button', { name: 'Rate us' }));
    expect(platform.shares).toEqual(['https://example.com/app']);
    // The review is asked for with android_review_id, not the iOS id in the same reply.
    expect(platform.reviews).toEqual(['com.example.books']);
    expect(screen.getByText('Rate us at Andorid Store')).toBeVisible();
  });

  it('opens the plans from each of its three subscribe entries', async () => {
    server.use(http.get(endpointPattern('plans'), () => HttpResponse.json({ data: [] })));
    const app = await openProfile();
    const entries = screen.getAllByRole('button', { name: /^Subscribe (For New Plan|Now)$/ });
    // Fixes the order on the page as well as the texts; two of the three entries read alike.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Subscribe For New Plan',
      'Subscribe Now',
      'Subscribe For New Plan',
    ]);
    for (const entry of entries) {
      await app.user.click(entry);
      await waitFor(() => expect(app.routes()).toEqual(['MainScreen', 'Subscription']));
      // Takes the plans off the stack again, so the next entry also ends with exactly two routes.
      app.stack.pop();
    }
  });

  // Each row gives the button, the route it opens and the text passed along. The first three texts
  // come from the publisher reply; the Refund row expects a fixed sentence instead of refund_data.
  it.each([
    ['About Us', 'AboutUs', 'About'],
    ['Privacy Policy', 'Privacy', 'Privacy'],
    ['Terms and Conditions', 'TermsCondition', 'Terms'],
    ['Refund', 'Refund', 'All purchase and subscription are final. No cancellation or refund'],
  ])('"%s" opens %s with its text', async (name, route, pageText) => {
    const app = await openProfile();
    // The page texts come with the publisher reply, so clicking before it is handled could pass on
    // the wrong text.
    await waitFor(() => expect(platform.preferences.get('currency')).toBe('Ruppes'));
    await app.user.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.routes()).toEqual(['MainScreen', route]));
    expect(app.stack.entries()[1]?.params).toEqual({ pageText });
  });
});

describe('Delete Account', () => {
  function answerDelete(reply: () => Response): DeleteAccountRequest[] {
    const bodies: DeleteAccountRequest[] = [];
    server.use(
      http.post<never, DeleteAccountRequest>(
        endpointPattern('deleteAccount'),
        async ({ request }) => {
          bodies.push(await request.json());
          return reply();
        },
      ),
    );
    return bodies;
  }

  // Goes through the confirmation dialog, searching for the answer button inside it only. It does
  // not wait for the outcome, so the caller has to.
  async function pressDelete(app: RenderedApp, confirm: 'Delete' | 'Cancel') {
    await app.user.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog');
    await app.user.click(within(dialog).getByRole('button', { name: confirm }));
  }

  it('asks, deletes on the backend, clears the phone and leaves a login screen alone', async () => {
    const bodies = answerDelete(() => HttpResponse.json({ message: 'Account deleted' }));
    const app = await openProfile();
    await pressDelete(app, 'Delete');
    // The login screen replaces the whole stack, leaving no route to go back to.
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(bodies).toEqual([{ user_id: userId }]);
    // Both stores must be emptied: the token is kept among the secrets, the e-mail among the
    // preferences.
    expect(platform.secrets.size).toBe(0);
    expect(platform.preferences.has('email')).toBe(false);
  });

  it('does nothing when the reader cancels', async () => {
    const bodies = answerDelete(() => HttpResponse.json({ message: 'Account deleted' }));
    const app = await openProfile();
    await pressDelete(app, 'Cancel');
    // Waits for the dialog to close before checking that no request went out, since the check
    // would pass trivially while it is open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies).toEqual([]);
    expect(app.routes()).toEqual(['MainScreen']);
  });

  it.each([
    ['a failing status', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
  ])('tells of %s and keeps everything on the phone', async (_, reply) => {
    answerDelete(reply);
    const app = await openProfile();
    await pressDelete(app, 'Delete');
    await waitFor(() => expect(toasts()).toContain('Something went wrong,Try again later'));
    // The waiting indicator must be gone after a failure too, or the reader would be stuck behind
    // it.
    expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull();
    expect(app.routes()).toEqual(['MainScreen']);
    expect(platform.secrets.get('token')).toBe('tok-1');
    expect(platform.preferences.get('email')).toBe('ada@example.com');
  });
});

describe('EditProfile', () => {
  function answerUpdate(status = 200): UpdateProfileRequest[] {
    const bodies: UpdateProfileRequest[] = [];
    server.use(
      http.post<never, UpdateProfileRequest>(
        endpointPattern('updateUserProfile'),
        async ({ request }) => {
          bodies.push(await request.json());
          // The reply's 'x' and 'y' differ from anything typed, so the tests can tell that the
          // stored values come from the fields and not from the reply.
          return HttpResponse.json(
            status === 200
              ? { message: 'Updated', data: { first_name: 'x', mobile: 'y' } }
              : { message: 'no' },
            { status },
          );
        },
      ),
    );
    return bodies;
  }

  async function openEdit(): Promise<RenderedApp> {
    const app = await openProfile();
    await app.user.click(screen.getByRole('button', { name: 'EDIT PROFILE' }));
    expect(await topScreen().findByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    // The fields start empty and are filled by an asynchronous session read; typing before that
    // could be overwritten.
    await waitFor(() => expect(topScreen().getByLabelText('Name')).toHaveValue('Ada'));
    return app;
  }

  async function retype(app: RenderedApp, label: string, text: string) {
    const field = topScreen().getByLabelText(label);
    await app.user.clear(field);
    // An empty text leaves the field cleared, which is how the rows for missing input are made.
    if (text) await app.user.type(field, text);
  }

  // Looks the buttons up afresh on each call. Index 0 belongs to the name and index 1 to the
  // mobile number.
  const updateButtons = () => topScreen().getAllByRole('button', { name: 'Update' });

  it('sends the new name with the account settings; the profile shows it after back', async () => {
    const bodies = answerUpdate();
    const app = await openEdit();
    expect(topScreen().getByLabelText('Email')).toHaveAttribute('readonly');
    await retype(app, 'Name', 'Ada Lovelace');
    await retype(app, 'Phone no.', '+919876543210');
    await app.user.click(updateButtons()[0] as HTMLElement);
    await waitFor(() => expect(toasts()).toContain('Updated'));
    // Only the name is sent although the phone was retyped too: the button decides the key, and
    // the other three values come from the session.
    expect(bodies).toEqual([
      {
        key: 'first_name',
        value: 'Ada Lovelace',
        _id: userId,
        issepratelogin: 'N',
        seprateuserid: 'sep-1',
      },
    ]);
    // Both values are kept, whichever was sent.
    expect(platform.preferences.get('first_name')).toBe('Ada Lovelace');
    expect(platform.preferences.get('mobile')).toBe('+919876543210');
    // Going back must show the new values on the profile, which was already open before the edit.
    platform.pressBack();
    expect(await screen.findByText('Ada Lovelace')).toBeVisible();
    expect(screen.getByText('+919876543210')).toBeVisible();
  });

  it('the mobile number goes out with its own button', async () => {
    const bodies = answerUpdate();
    const app = await openEdit();
    // The seeded name 'Ada' is too short to pass, and validation covers the whole form, so the
    // name has to be made valid before the mobile number can go out.
    await retype(app, 'Name', 'Adal');
    await retype(app, 'Phone no.', '09876543210');
    await app.user.click(updateButtons()[1] as HTMLElement);
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ key: 'mobile', value: '09876543210' });
  });

  // The button pressed is the one beside the other field, so a message here shows that either
  // button validates both fields.
  it.each([
    ['Name', 'Ada', 'enter valid name', 1],
    ['Name', '', 'Enter name', 1],
    ['Phone no.', '12345', 'Please enter valid phone number', 0],
    ['Phone no.', '', 'Please enter mobile number', 0],
  ])('%s %j shows "%s" and blocks update button %i', async (label, text, message, button) => {
    const bodies = answerUpdate();
    const app = await openEdit();
    await retype(app, label, text);
    await app.user.click(updateButtons()[button] as HTMLElement);
    expect(await topScreen().findByText(message)).toBeVisible();
    expect(bodies).toEqual([]);
  });

  // One letter more than the refused 'Ada', which pins the limit between three and four
  // characters. The seeded mobile number passes as it is.
  it('a name of four characters passes', async () => {
    const bodies = answerUpdate();
    const app = await openEdit();
    await retype(app, 'Name', 'Adal');
    await app.user.click(updateButtons()[0] as HTMLElement);
    await waitFor(() => expect(bodies).toHaveLength(1));
  });

  it('a failing update tells and changes nothing on the phone', async () => {
    answerUpdate(500);
    const app = await openEdit();
    await retype(app, 'Name', 'Ada Byron');
    await app.user.click(updateButtons()[0] as HTMLElement);
    await waitFor(() => expect(toasts()).toContain('Something went wrong,Try again later'));
    expect(screen.queryByRole('progressbar', { name: 'Updating . . .' })).toBeNull();
    // The typed 'Ada Byron' must not reach the store when the backend answers 500.
    expect(platform.preferences.get('first_name')).toBe('Ada');
  });

  it('offline it shows only the notice; a tap once online fills the fields', async () => {
    const app = await openProfile();
    // The connection drops after the profile has loaded but before the edit screen opens. openEdit
    // does not fit here, as it waits for a filled name field.
    platform.connected = false;
    await app.user.click(screen.getByRole('button', { name: 'EDIT PROFILE' }));
    const notice = await topScreen().findByRole('button', {
      name: /Cannot connect to the internet/,
    });
    expect(topScreen().queryByLabelText('Name')).toBeNull();
    platform.connected = true;
    // The notice itself is the retry button; its tap repeats the online check, which then loads
    // the stored values.
    await app.user.click(notice);
    await waitFor(() => expect(topScreen().getByLabelText('Name')).toHaveValue('Ada'));
  });
});
