/*
 * Drives the three password recovery screens through the rendered app, with mocked replies in
 * place of the backend. A test that needs a reply registers it with answer before it opens a
 * screen, because answer returns a list that fills as requests arrive and is read at the end. open
 * builds the navigation stack beneath the wanted screen, and typeCode and cellValues work on the
 * code cells of whichever screen is on top. The checks then compare requests, toasts, stored
 * values and routes with what the flow should leave behind.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type {
  ForgotPasswordRequest,
  UpdatePasswordRequest,
  VerifyOtpRequest,
} from '@lirovane/contract/shapes';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession, topScreen, type RenderedApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
/**
 * Compared as a whole list, so a check also fails when an additional toast has been shown.
 */
const toasts = () => platform.toasts.map((toast) => toast.message);
/**
 * queryByRole gives null instead of throwing when there is no progress bar, so a test can wait for
 * it to go.
 */
const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait ...' });

/**
 * Mocks one endpoint and records what it receives: the URL for a get, the parsed JSON body for a
 * post. The returned array is the same one the handler pushes to, so it is empty until a request
 * arrives, and still empty at the end when nothing was sent. B only describes the body to the
 * compiler; nothing checks it at run time.
 */
function answer<B>(
  method: 'get' | 'post',
  name: 'sendForgotPasswordOtp' | 'verifyOtp' | 'resendOtp' | 'updatePassword',
  reply: () => Response,
): (B | string)[] {
  const seen: (B | string)[] = [];
  server.use(
    http[method](endpointPattern(name), async ({ request }) => {
      // Recorded before the reply is made, so a request counts even when it is answered with an
      // error status.
      seen.push(method === 'get' ? request.url : ((await request.json()) as B));
      return reply();
    }),
  );
  return seen;
}

/**
 * Opens a screen on top of those the reader would have passed through: ChangePassword lies above
 * LoginScreen, ConfirmEmail and EmailOtpVerification. The tests that go back or return to the
 * login screen depend on that depth. The tuple union ties each route name to its own params.
 */
async function open(
  ...route:
    | ['ConfirmEmail']
    | ['EmailOtpVerification', { email: string }]
    | ['ChangePassword', { resetToken: string }]
): Promise<RenderedApp> {
  const stack = new NavigationStack('LoginScreen');
  void stack.push('ConfirmEmail');
  if (route[0] === 'EmailOtpVerification') void stack.push(...route);
  if (route[0] === 'ChangePassword') {
    void stack.push('EmailOtpVerification', { email: 'ada@example.com' });
    void stack.push(...route);
  }
  const app = renderApp(stack);
  // The top screen may appear after the first render, so more than one button on it serves as the
  // sign that it can be used.
  await waitFor(() => expect(topScreen().getAllByRole('button').length).toBeGreaterThan(1));
  return app;
}

/**
 * Clicks the first empty cell, or the first cell when all are full, and leaves it to the screen to
 * move on from cell to cell. After "12345" the first empty cell is the sixth, so a second call
 * with "6" completes the code.
 */
async function typeCode(app: RenderedApp, digits: string): Promise<void> {
  const cells = topScreen().getAllByRole('textbox', { name: /^Digit / });
  const next = cells.find((cell) => (cell as HTMLInputElement).value === '') ?? cells[0];
  if (!next) throw new Error('No code cells');
  await app.user.click(next);
  await app.user.keyboard(digits);
}

/**
 * Joins the cells in order. An empty cell adds nothing, so "" means that all are empty, while a
 * gap between two digits would not show.
 */
const cellValues = () =>
  topScreen()
    .getAllByRole('textbox', { name: /^Digit / })
    .map((cell) => (cell as HTMLInputElement).value)
    .join('');

describe('ConfirmEmail', () => {
  it.each([
    ['', 'Please enter email address'],
    ['ada@example', 'Please enter a valid email'],
  ])('%j shows "%s" and sends nothing', async (email, message) => {
    // Registered although no request is expected: a stray one would land in sent and fail the last
    // check.
    const sent = answer<ForgotPasswordRequest>('post', 'sendForgotPasswordOtp', () =>
      HttpResponse.json({}),
    );
    const app = await open('ConfirmEmail');
    if (email) await app.user.type(topScreen().getByLabelText('Email'), email);
    await app.user.click(topScreen().getByRole('button', { name: 'Verify' }));
    expect(await topScreen().findByText(message)).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('keeps the id of the reply, tells of the code and opens the code screen above', async () => {
    // An older id is stored first, so the check further down proves that the id of the reply
    // replaces it.
    seedSession({ _id: 'an-earlier-id' });
    const sent = answer<ForgotPasswordRequest>('post', 'sendForgotPasswordOtp', () =>
      HttpResponse.json({ message: 'sent', data: { _id: userId } }),
    );
    const app = await open('ConfirmEmail');
    await app.user.type(topScreen().getByLabelText('Email'), 'Ada@Example.com');
    await app.user.click(topScreen().getByRole('button', { name: 'Verify' }));
    await waitFor(() =>
      expect(app.routes()).toEqual(['LoginScreen', 'ConfirmEmail', 'EmailOtpVerification']),
    );
    // The address goes out exactly as typed, capitals included.
    expect(sent).toEqual([{ email: 'Ada@Example.com' }]);
    expect(platform.preferences.get('_id')).toBe(userId);
    expect(toasts()).toEqual([
      "Verification code has been sent your inbox, please check spam, if you don't find it in inbox",
    ]);
    expect(await topScreen().findByText('Ada@Example.com')).toBeVisible();
  });

  // A 404 has its own text, while 500 and 429 share a general one; the server's message is not
  // shown for any of the three. The last two rows are 200 replies without a text id, one with no
  // data and one with the number 7: they show no toast, store no id and leave the reader on the
  // screen.
  it.each([
    [404, { message: 'no' }, ['Email id not found, Please enter valid email id']],
    [500, { message: 'no' }, ['Something went wrong,try again later']],
    [429, { message: 'slow down' }, ['Something went wrong,try again later']],
    [200, { message: 'sent' }, []],
    [200, { data: { _id: 7 } }, []],
  ])('a %i reply %j tells %j and stays', async (status, reply, shown) => {
    answer('post', 'sendForgotPasswordOtp', () => HttpResponse.json(reply, { status }));
    const app = await open('ConfirmEmail');
    await app.user.type(topScreen().getByLabelText('Email'), 'ada@example.com');
    await app.user.click(topScreen().getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(overlay()).toBeNull());
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(app.routes()).toEqual(['LoginScreen', 'ConfirmEmail']);
    expect(platform.preferences.has('_id')).toBe(false);
  });
});

describe('EmailOtpVerification', () => {
  it('shakes and asks for all cells below six digits; six digits go out', async () => {
    // The stored id is what the request carries as user_id, so it has to be there before the code
    // is sent.
    seedSession({ _id: userId });
    // A 404 keeps the code screen on top, where the last check looks for the message.
    const sent = answer<VerifyOtpRequest>('post', 'verifyOtp', () =>
      HttpResponse.json({ message: 'no' }, { status: 404 }),
    );
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    await typeCode(app, '12345');
    await app.user.click(topScreen().getByRole('button', { name: 'VERIFY' }));
    // Read without waiting, since five digits are refused on the screen itself and no reply is
    // involved.
    expect(topScreen().getByText('*Please fill up all the cells properly')).toBeVisible();
    expect(topScreen().getByRole('group', { name: 'Code' })).toHaveAttribute(
      'data-shaking',
      'true',
    );
    expect(sent).toEqual([]);
    await typeCode(app, '6');
    // Typing does not hide the message; the next complete "VERIFY" does.
    expect(topScreen().getByText('*Please fill up all the cells properly')).toBeVisible();
    await app.user.click(topScreen().getByRole('button', { name: 'VERIFY' }));
    await waitFor(() => expect(sent).toEqual([{ user_id: userId, otp: '123456' }]));
    expect(topScreen().queryByText('*Please fill up all the cells properly')).toBeNull();
  });

  // A 404 passes on the server's own message, whereas 502 and 500 each have a fixed text in place
  // of theirs.
  it.each([
    [404, { message: 'Invalid OTP' }, 'Invalid OTP'],
    [502, { message: 'bad gateway' }, 'Internal server error'],
    [500, { message: 'oops' }, 'Something went wrong'],
    // A right code whose reply carries no reset token can set no password.
    [200, { message: 'OTP verified' }, 'Something went wrong'],
  ])('a %i reply %j shows "%s" and keeps the digits', async (status, reply, message) => {
    seedSession({ _id: userId });
    answer('post', 'verifyOtp', () => HttpResponse.json(reply, { status }));
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    await typeCode(app, '123456');
    await app.user.click(topScreen().getByRole('button', { name: 'VERIFY' }));
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(overlay()).toBeNull();
    // The digits stay after a failure, so the reader can correct one or press "VERIFY" again.
    expect(cellValues()).toBe('123456');
    expect(app.routes().at(-1)).toBe('EmailOtpVerification');
  });

  it('a right code opens the reset screen, and back finds the digits still there', async () => {
    seedSession({ _id: userId });
    answer('post', 'verifyOtp', () =>
      HttpResponse.json({ message: 'OTP verified', reset_token: 'rt-secret-1' }),
    );
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    await typeCode(app, '654321');
    await app.user.click(topScreen().getByRole('button', { name: 'VERIFY' }));
    await waitFor(() => expect(app.routes().at(-1)).toBe('ChangePassword'));
    // The token reaches the next screen as a route param, which is how ChangePassword gets it for
    // its own request.
    expect(app.stack.entries().at(-1)?.params).toEqual({ resetToken: 'rt-secret-1' });
    // The reset token lives in memory only.
    expect([...platform.preferences.values(), ...platform.secrets.values()]).not.toContain(
      'rt-secret-1',
    );
    // Back removes only the reset screen. The code screen beneath must have kept its state while
    // it was covered.
    platform.pressBack();
    await waitFor(() => expect(app.routes().at(-1)).toBe('EmailOtpVerification'));
    expect(cellValues()).toBe('654321');
  });

  it('"Clear" empties every cell and the message stays', async () => {
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    // Three digits are too few, so "VERIFY" brings up the message that "Clear" then has to leave
    // in place.
    await typeCode(app, '123');
    await app.user.click(topScreen().getByRole('button', { name: 'VERIFY' }));
    await app.user.click(topScreen().getByRole('button', { name: 'Clear' }));
    expect(cellValues()).toBe('');
    expect(topScreen().getByText('*Please fill up all the cells properly')).toBeVisible();
  });

  it('takes a pasted code into the cells', async () => {
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    await app.user.click(topScreen().getByRole('textbox', { name: 'Digit 1' }));
    // Pasted at the first cell, the text loses its spaces and its six digits are spread over the
    // cells.
    await app.user.paste('98 76 54');
    expect(cellValues()).toBe('987654');
  });

  it('each press of "RESEND" asks once and tells', async () => {
    seedSession({ _id: userId });
    let calls = 0;
    // The assignment yields the new count, so the second request gets a 429 and the first and
    // third succeed. With the failure in the middle, the test also shows that a later press still
    // works.
    const seen = answer('get', 'resendOtp', () =>
      (calls += 1) === 2
        ? HttpResponse.json({ message: 'slow down' }, { status: 429 })
        : HttpResponse.json({ message: 'OTP resend' }),
    );
    const app = await open('EmailOtpVerification', { email: 'ada@example.com' });
    const resend = topScreen().getByRole('button', { name: 'RESEND' });
    await app.user.click(resend);
    await app.user.click(resend);
    await app.user.click(resend);
    await waitFor(() =>
      expect(toasts()).toEqual([
        'OTP resend',
        'Something went wrong,Please try again later',
        'OTP resend',
      ]),
    );
    expect(seen).toHaveLength(3);
    // For a get the list holds URLs. The closing $ allows nothing after the id, so no further
    // parameter can follow it.
    expect(seen[0]).toMatch(new RegExp(`/dev/users/resend-otp\\?u_id=${userId}$`));
  });
});

describe('ChangePassword', () => {
  // Fills the form and submits it. An empty argument leaves its field untouched, which is how the
  // rows with "" reach the rule for empty text.
  async function reset(app: RenderedApp, password: string, confirm: string) {
    if (password) await app.user.type(topScreen().getByLabelText('Password'), password);
    if (confirm) await app.user.type(topScreen().getByLabelText('Confirm password'), confirm);
    await app.user.click(topScreen().getByRole('button', { name: 'Reset password' }));
  }

  // "short" has five characters, one below the minimum. An empty confirmation gets the same
  // message as an empty password, and findByText fails on more than one match, so in those two
  // rows just one field may show it.
  it.each([
    ['short', 'short', 'Password must be at least 6 characters long'],
    ['', 'secret1', 'Please enter password'],
    ['secret1', '', 'Please enter password'],
    ['secret1', 'secret2', 'Password must be same as above'],
  ])('%j / %j shows "%s" and sends nothing', async (password, confirm, message) => {
    const sent = answer('post', 'updatePassword', () => HttpResponse.json({ message: 'ok' }));
    const app = await open('ChangePassword', { resetToken: 'rt-1' });
    await reset(app, password, confirm);
    expect(await topScreen().findByText(message)).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends the new password with the reset token and leaves a fresh login screen alone', async () => {
    seedSession({ _id: userId });
    const sent = answer<UpdatePasswordRequest>('post', 'updatePassword', () =>
      HttpResponse.json({ message: 'Password changed successfully' }),
    );
    const app = await open('ChangePassword', { resetToken: 'rt-1' });
    await reset(app, 'new-secret', 'new-secret');
    // All three recovery screens are gone from the stack, not only the top one.
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    // The user id comes from the session, the reset token from the route params.
    expect(sent).toEqual([{ user_id: userId, password: 'new-secret', reset_token: 'rt-1' }]);
    expect(toasts()).toEqual(['Password changed successfully']);
    // With nothing beneath the login screen, back must not bring a recovery screen up again.
    platform.pressBack();
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  // For 400 and 403 the server's message is shown. A 200 whose body has no message, whether
  // another object or a list, does not count as success: there is no toast, and the form stays
  // with the typed password in it.
  it.each([
    [400, { message: 'Please verify the code first' }, ['Please verify the code first']],
    [403, { message: 'Code expired' }, ['Code expired']],
    [200, { changed: true }, []],
    [200, ['a list'], []],
  ])('a %i reply %j tells %j and keeps the reader on the form', async (status, reply, shown) => {
    answer('post', 'updatePassword', () => HttpResponse.json(reply, { status }));
    const app = await open('ChangePassword', { resetToken: 'rt-1' });
    await reset(app, 'new-secret', 'new-secret');
    await waitFor(() => expect(overlay()).toBeNull());
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(app.routes().at(-1)).toBe('ChangePassword');
    expect(topScreen().getByLabelText('Password')).toHaveValue('new-secret');
  });
});
