import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, type RenderedApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import type { SignInReply } from '@lirovane/contract/shapes';

const signInReply = {
  token: 'tok-1',
  isSeprateLogin: 'false',
  seprateUserId: 'sep-1',
  userDetails: {
    _id: '64b7f0c2a1d3e4f5a6b7c8e0',
    first_name: 'Ada',
    email: 'ada@example.com',
    mobile: '5550100',
    expiry_date: '2030-01-01T00:00:00.000Z',
    createdAt: '2024-01-01T00:00:00.000Z',
  },
} satisfies SignInReply;

/** Answers the sign-in with `reply` and keeps the bodies that arrived. */
function answerLogin(reply: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(endpointPattern('login'), async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

async function fillAndLogin(app: RenderedApp, email: string, password: string) {
  if (email) await app.user.type(screen.getByLabelText('Email'), email);
  if (password) await app.user.type(screen.getByLabelText('Password'), password);
  await app.user.click(screen.getByRole('button', { name: 'Login' }));
}

const toasts = () => platform.toasts.map((toast) => toast.message);
const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait ...' });

describe('LoginScreen validation', () => {
  it.each([
    ['', '', ['Please enter email address', 'Please enter password']],
    ['ada_l@example.com', 'secret1', ['Please enter a valid email']],
    ['ada@example.com', 'short', ['Password must be at least 6 characters long']],
    ['ada@my-mail.com', '', ['Please enter a valid email', 'Please enter password']],
  ])('%j / %j shows %j and sends nothing', async (email, password, messages) => {
    const bodies = answerLogin(() => HttpResponse.json(signInReply));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, email, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByText('Please enter a valid email') !== null).toBe(
      messages.includes('Please enter a valid email'),
    );
    expect(bodies).toEqual([]);
  });

  it('accepts a password of exactly 6 characters and sends the e-mail as typed', async () => {
    const bodies = answerLogin(() => HttpResponse.json({}, { status: 404 }));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'Ada.L@Example.com  ', 'secret');
    await waitFor(() =>
      expect(bodies).toEqual([{ email: 'Ada.L@Example.com  ', password: 'secret' }]),
    );
  });

  it('shows and hides the password', async () => {
    const app = renderApp('LoginScreen');
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await app.user.click(screen.getByRole('button', { name: 'Show text' }));
    expect(field).toHaveAttribute('type', 'text');
    await app.user.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen sign-in', () => {
  it('stores the session and leaves the main screen alone on the stack after a 200', async () => {
    answerLogin(() =>
      HttpResponse.json({
        ...signInReply,
        userDetails: { ...signInReply.userDetails, mobile: null },
      }),
    );
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    await waitFor(() => expect(app.routes()).toEqual(['MainScreen']));
    expect(platform.secrets.get('token')).toBe('tok-1');
    expect(Object.fromEntries(platform.preferences)).toMatchObject({
      issepratelogin: 'false',
      seprateuserid: 'sep-1',
      _id: '64b7f0c2a1d3e4f5a6b7c8e0',
      first_name: 'Ada',
      email: 'ada@example.com',
      mobile: '',
      expiry_date: '2030-01-01T00:00:00.000Z',
      createdAt: '2024-01-01T00:00:00.000Z',
    });
    expect(await screen.findByRole('button', { name: 'Profile' })).toBeVisible();
    platform.pressBack();
    expect(await screen.findByText('Do you want to exit?')).toBeVisible();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it.each([
    [404, 'Invalid email and password'],
    [401, 'Something went wrong'],
    [500, 'Something went wrong'],
    [201, 'Something went wrong'],
  ])('a %i reply shows "%s" and keeps the fields', async (status, message) => {
    answerLogin(() => HttpResponse.json({ message: 'nope' }, { status }));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(overlay()).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.com');
    expect(platform.secrets.size + platform.preferences.size).toBe(1); // the subscription text only
  });

  it.each([
    ['isSeprateLogin missing', { ...signInReply, isSeprateLogin: undefined }],
    ['isSeprateLogin null', { ...signInReply, isSeprateLogin: null }],
    ['isSeprateLogin not text', { ...signInReply, isSeprateLogin: false }],
    ['no userDetails', { ...signInReply, userDetails: undefined }],
    [
      'createdAt missing',
      { ...signInReply, userDetails: { ...signInReply.userDetails, createdAt: undefined } },
    ],
    [
      'mobile a number',
      { ...signInReply, userDetails: { ...signInReply.userDetails, mobile: 5550100 } },
    ],
    ['a list', [signInReply]],
  ])('a 200 reply with %s stores nothing and stays', async (_, reply) => {
    answerLogin(() => HttpResponse.json(reply));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));
    expect(overlay()).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(platform.secrets.size).toBe(0);
    expect([...platform.preferences.keys()]).toEqual(['subscription_text']);
  });

  it('a 200 reply that is not JSON stores nothing and stays', async () => {
    answerLogin(() => new HttpResponse('<html>gateway</html>', { status: 200 }));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));
    expect(overlay()).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  it('covers the screen while the request runs and clears the overlay when no reply comes', async () => {
    let fail: () => void = () => undefined;
    answerLogin(() => {
      throw new Error('unreachable');
    });
    server.use(
      http.post(
        endpointPattern('login'),
        () => new Promise<Response>((resolve) => (fail = () => resolve(HttpResponse.error()))),
      ),
    );
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    expect(await screen.findByRole('progressbar', { name: 'Please wait ...' })).toBeVisible();
    fail();
    await waitFor(() => expect(overlay()).toBeNull());
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(toasts()).toEqual(['Something went wrong']);
    expect(screen.getByLabelText('Password')).toHaveValue('secret1');
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['Forgot Password', 'ConfirmEmail'],
    ['Create account', 'CreateAccountScreen'],
  ])('"%s" empties the form, opens %s, and back shows the emptied form', async (button, route) => {
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada_l@example.com', 'abc');
    expect(await screen.findByText('Please enter a valid email')).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: button }));
    expect(app.routes()).toEqual(['LoginScreen', route]);
    expect(await screen.findByRole('button', { name: 'Back' })).toBeVisible();
    platform.pressBack();
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(screen.queryByText('Password must be at least 6 characters long')).toBeNull();
  });
});

describe('publisher details', () => {
  it.each([
    [
      { data: { subscription_text: 'All books', google_one_tap_id: 'client-1' } },
      200,
      'All books',
      [],
    ],
    [{ data: { subscription_text: 'All books' } }, 200, 'All books', []],
    [{}, 500, undefined, ['Something went wrong,Try again later']],
  ])('%j (%i) keeps %j', async (reply, status, stored, shown) => {
    server.use(
      http.get(endpointPattern('publisherDetails'), () => HttpResponse.json(reply, { status })),
    );
    renderApp('LoginScreen');
    await waitFor(() => expect(platform.preferences.get('subscription_text')).toBe(stored));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(platform.crashes).toEqual([]);
  });

  it('reports a malformed reply to the crash reporter', async () => {
    server.use(
      http.get(endpointPattern('publisherDetails'), () =>
        HttpResponse.json({ data: { google_one_tap_id: 7 } }),
      ),
    );
    renderApp('LoginScreen');
    await waitFor(() => expect(platform.crashes).toHaveLength(1));
    expect(platform.preferences.has('subscription_text')).toBe(false);
  });
});
