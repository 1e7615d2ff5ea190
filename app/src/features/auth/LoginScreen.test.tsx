/*
 * Exercises the login screen through the rendered app, with msw answering the HTTP requests and a
 * fake platform standing in for storage, toasts, the back button and Google. Each test installs
 * its replies before rendering, because the screen asks for the publisher details as soon as it
 * opens. It then acts as a user would and checks the route stack, the stored values, the toasts
 * and the request bodies. The groups cover field validation, password sign-in, the links to other
 * screens, the publisher details and both Google paths.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { SocialLoginRequest } from '@lirovane/contract/shapes';
import { config } from '../../settings/config.ts';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, type RenderedApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import type { SignInReply } from '@lirovane/contract/shapes';

/**
 * A complete reply that the screen accepts. The failure cases below spread it and spoil one field
 * at a time, so a refusal can be traced to that field.
 */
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
  // The handler goes on filling this array after it has been returned, so a test can hold on to it
  // and check it once the screen has reacted.
  const bodies: unknown[] = [];
  server.use(
    http.post(endpointPattern('login'), async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Skips a field when its text is empty, because user.type is not needed to leave a field blank.
 * The button is pressed in either case, which is how the empty-form row reaches validation.
 */
async function fillAndLogin(app: RenderedApp, email: string, password: string) {
  if (email) await app.user.type(screen.getByLabelText('Email'), email);
  if (password) await app.user.type(screen.getByLabelText('Password'), password);
  await app.user.click(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Keeps the order in which the toasts were shown, so comparing with a list also proves that no
 * other toast appeared.
 */
const toasts = () => platform.toasts.map((toast) => toast.message);
/**
 * Uses queryByRole, which gives null when nothing matches, so that tests can also assert that the
 * overlay is gone.
 */
const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait ...' });

describe('LoginScreen validation', () => {
  it.each([
    ['', '', ['Please enter email address', 'Please enter password']],
    ['ada_l@example.com', 'secret1', ['Please enter a valid email']],
    ['ada@example.com', 'short', ['Password must be at least 6 characters long']],
    ['ada@my-mail.com', '', ['Please enter a valid email', 'Please enter password']],
  ])('%j / %j shows %j and sends nothing', async (email, password, messages) => {
    // The server would accept the sign-in, so only the validation in the form can keep these rows
    // from getting through.
    const bodies = answerLogin(() => HttpResponse.json(signInReply));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, email, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeVisible();
    // Checks both directions: the message is there when the row lists it and absent when it does
    // not. An empty address must therefore show only the request to enter one.
    expect(screen.queryByText('Please enter a valid email') !== null).toBe(
      messages.includes('Please enter a valid email'),
    );
    expect(bodies).toEqual([]);
  });

  // "secret" has six characters and passes, while "short" in the rows above has five and fails.
  // The two trailing spaces and the capitals of the address must reach the server unchanged.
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
    // The button is found by its accessible name, which changes from "Show text" to "Hide text"
    // with the state of the field.
    await app.user.click(screen.getByRole('button', { name: 'Show text' }));
    expect(field).toHaveAttribute('type', 'text');
    await app.user.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen sign-in', () => {
  // The null mobile number is the special case here: the reply is still accepted and the number is
  // stored as empty text.
  it('stores the session and leaves the main screen alone on the stack after a 200', async () => {
    answerLogin(() =>
      HttpResponse.json({
        ...signInReply,
        userDetails: { ...signInReply.userDetails, mobile: null },
      }),
    );
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    // The whole stack is compared, so a login screen left underneath would fail the test.
    await waitFor(() => expect(app.routes()).toEqual(['MainScreen']));
    // The token belongs in the secret storage, while the other values go to the plain preferences.
    expect(platform.secrets.get('token')).toBe('tok-1');
    // A partial match, since the preferences also hold the subscription text from the publisher
    // details.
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
    // With a single screen on the stack, back has nowhere to return to and must ask about leaving
    // the app instead of showing the login form.
    platform.pressBack();
    expect(await screen.findByText('Do you want to exit?')).toBeVisible();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  // Only 200 counts as success for the password sign-in, so 201 is among the failures. The social
  // login further down accepts 201 as well.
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

  // JSON leaves out a property whose value is undefined, so those rows arrive with the key
  // missing, whereas null is sent as null. The last row wraps a valid reply in a list.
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
    // The fields are checked before anything is written: a bad createdAt must not leave the name
    // or the e-mail address behind.
    expect([...platform.preferences.keys()]).toEqual(['subscription_text']);
  });

  it('a 200 reply that is not JSON stores nothing and stays', async () => {
    // The status alone looks like success, so this reaches the step that reads the body, which
    // must end in the same toast as a refused reply.
    answerLogin(() => new HttpResponse('<html>gateway</html>', { status: 200 }));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong']));
    expect(overlay()).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  it('covers the screen while the request runs and clears the overlay when no reply comes', async () => {
    // Fails when the test says, also when it says so before the request comes.
    let fail: () => void = () => undefined;
    // The promise executor runs at once, so fail already resolves this promise before the screen
    // is rendered.
    const failing = new Promise<void>((resolve) => (fail = resolve));
    answerLogin(() => {
      throw new Error('unreachable');
    });
    // msw tries the handler added last first, so this one answers. HttpResponse.error() acts as a
    // network failure, not as a reply with an error status.
    server.use(http.post(endpointPattern('login'), () => failing.then(() => HttpResponse.error())));
    const app = renderApp('LoginScreen');
    await fillAndLogin(app, 'ada@example.com', 'secret1');
    // The request is still held open here, so the overlay can be observed without racing against
    // the reply.
    expect(await screen.findByRole('progressbar', { name: 'Please wait ...' })).toBeVisible();
    fail();
    await waitFor(() => expect(overlay()).toBeNull());
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(toasts()).toEqual(['Something went wrong']);
    // The typed password survives the failure, so the user can press Login again without retyping.
    expect(screen.getByLabelText('Password')).toHaveValue('secret1');
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['Forgot Password', 'ConfirmEmail'],
    ['Create account', 'CreateAccountScreen'],
  ])('"%s" empties the form, opens %s, and back shows the emptied form', async (button, route) => {
    const app = renderApp('LoginScreen');
    // Both values break a rule on purpose, so that there are error messages as well as texts for
    // the link to clear.
    await fillAndLogin(app, 'ada_l@example.com', 'abc');
    expect(await screen.findByText('Please enter a valid email')).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: button }));
    expect(app.routes()).toEqual(['LoginScreen', route]);
    // Waits until the new screen is drawn, so that the back press is meant for it and not for the
    // login screen.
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
  // Each row gives the reply, its status, the stored text and the toasts. A missing client id is
  // no error, whereas a 500 stores nothing and shows one toast.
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
    // A failed publisher request must be handled by the screen and not surface as a crash.
    expect(platform.crashes).toEqual([]);
  });

  // These replies have status 200 but the wrong shape. In the last row the client id sits beside
  // data instead of inside it.
  it.each([
    ['a client id that is not text', { data: { google_one_tap_id: 7, subscription_text: 'x' } }],
    ['no subscription text', { data: { google_one_tap_id: 'client-1' } }],
    ['no data', { google_one_tap_id: 'client-1' }],
  ])('tells of a reply with %s and starts no one-tap sign-in', async (_, reply) => {
    server.use(http.get(endpointPattern('publisherDetails'), () => HttpResponse.json(reply)));
    renderApp('LoginScreen');
    await waitFor(() => expect(toasts()).toHaveLength(1));
    // The prefix comes from the login screen and the rest from the error. The pattern asks only
    // that some text follows, so the wording of the error is free to change.
    expect(toasts()[0]).toMatch(/^_googleonetapsigninPlugin Exception \S/);
    // Reading the details comes before the first call to the native side, so their failure must
    // leave this list empty.
    expect(platform.oneTap.invocations).toEqual([]);
    expect(platform.preferences.has('subscription_text')).toBe(false);
  });
});

describe('Google sign-in', () => {
  // The account as the Google button receives it. One-tap delivers its data under other keys: name
  // and Id instead of displayName and id.
  const account = {
    email: 'grace@example.com',
    displayName: 'Grace H',
    id: 'google-sub-1',
    idToken: 'header.payload.signature',
  };

  function answerSocialLogin(status = 200): SocialLoginRequest[] {
    const bodies: SocialLoginRequest[] = [];
    server.use(
      http.post<never, SocialLoginRequest>(endpointPattern('socialLogin'), async ({ request }) => {
        bodies.push(await request.json());
        // Statuses below 300 carry the full sign-in reply, so that 201 can be tested with the same
        // body as 200.
        return HttpResponse.json(status < 300 ? signInReply : { message: 'no' }, { status });
      }),
    );
    return bodies;
  }

  // Passing null sends the key with a null value, which differs from leaving the key out.
  function publisher(clientId: string | null, status = 200) {
    server.use(
      http.get(endpointPattern('publisherDetails'), () =>
        HttpResponse.json(
          { data: { subscription_text: 'All books', google_one_tap_id: clientId } },
          { status },
        ),
      ),
    );
  }

  // A null id and a 500 both lead to an empty client id, and one-tap is started even so. Only the
  // 500 also shows a toast.
  it.each([
    ['client-1', 200, 'client-1', []],
    [null, 200, '', []],
    ['client-1', 500, '', ['Something went wrong,Try again later']],
  ])(
    'one-tap starts with the publisher id %j (%i) as %j',
    async (clientId, status, expected, shown) => {
      publisher(clientId, status);
      renderApp('LoginScreen');
      // The list is compared in order: the configuration has to reach the native side before the
      // login is requested.
      await waitFor(() =>
        expect(platform.oneTap.invocations).toEqual([
          { method: 'setConfig', args: { clientId: expected } },
          { method: 'setOneTapLogin' },
        ]),
      );
      expect(toasts()).toEqual(shown);
    },
  );

  // Unlike the password sign-in, this one pushes the main screen, so the login screen stays at the
  // bottom of the stack.
  it.each([200, 201])(
    'an account picked by one-tap signs in (%i) and leaves the login screen below',
    async (status) => {
      publisher('client-1');
      const bodies = answerSocialLogin(status);
      const app = renderApp('LoginScreen');
      await waitFor(() => expect(platform.oneTap.invocations).toHaveLength(2));
      // The screen subscribes only after the two calls awaited above, so waitFor repeats the
      // delivery if it is refused. The single body expected below shows that the account was
      // handled once.
      await waitFor(() =>
        platform.oneTap.call({
          method: 'onSignInResult',
          arguments: { email: account.email, name: 'Grace', Id: 'g-2', idToken: 'tok.en.x' },
        }),
      );
      await waitFor(() => expect(app.routes()).toEqual(['LoginScreen', 'MainScreen']));
      // Name is sent as first_name and Id as google_id, and the company comes from the
      // configuration, not from the account.
      expect(bodies).toEqual([
        {
          email: account.email,
          first_name: 'Grace',
          google_id: 'g-2',
          company: config.companyId,
          id_token: 'tok.en.x',
        },
      ]);
      expect(platform.secrets.get('token')).toBe('tok-1');
    },
  );

  it.each([
    ['a missing field', { method: 'onSignInResult', arguments: { email: 'a@b.co', name: 'A' } }],
    [
      'a value that is not text',
      { method: 'onSignInResult', arguments: { email: 'a@b.co', name: 'A', Id: 5, idToken: 't' } },
    ],
    ['no argument map', { method: 'onSignInResult', arguments: 'grace' }],
    [
      'another method',
      { method: 'onOther', arguments: { email: 'a@b.co', name: 'A', Id: '1', idToken: 't' } },
    ],
  ])('a native call with %s signs nobody in', async (_, call) => {
    const bodies = answerSocialLogin();
    const app = renderApp('LoginScreen');
    await waitFor(() => expect(platform.oneTap.invocations).toHaveLength(2));
    // Whether the bridge rejects the call or ignores it does not matter here, so a rejection is
    // swallowed.
    await platform.oneTap.call(call).catch(() => undefined);
    // Absence cannot be waited for, so a request sent by mistake gets 50 ms to arrive before the
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies).toEqual([]);
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  it('the button signs in with the picked account and forgets it at once', async () => {
    publisher('client-1');
    const bodies = answerSocialLogin(201);
    platform.google.next = account;
    const app = renderApp('LoginScreen');
    // The client id is stored before the first native call, so after two calls the button is sure
    // to use client-1 and not the empty start value.
    await waitFor(() => expect(platform.oneTap.invocations).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: 'Sign up with Google' }));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen', 'MainScreen']));
    expect(platform.google.signIns).toEqual(['client-1']);
    // Signing out of Google after the pick makes the next press offer the choice of account again.
    expect(platform.google.signOuts).toBe(1);
    expect(toasts()[0]).toBe('Sign in via Google. Please wait ...');
    expect(bodies[0]).toMatchObject({
      email: account.email,
      first_name: 'Grace H',
      google_id: 'google-sub-1',
      id_token: account.idToken,
    });
  });

  // The fake client gives back null, an account or an Error, and all three must end in one catch.
  // The account without a name is refused before any request.
  it.each([
    ['a cancel', null],
    ['an account without a name', { ...account, displayName: '' }],
    ['a failure', new Error('Google could not be reached')],
  ])('%s shows the error toast and sends nothing', async (_, next) => {
    const bodies = answerSocialLogin();
    platform.google.next = next;
    const app = renderApp('LoginScreen');
    await app.user.click(screen.getByRole('button', { name: 'Sign up with Google' }));
    // The pattern needs two spaces after "Sign" and text directly after "Error". Looking at the
    // last toast skips the "Please wait" one shown first.
    await waitFor(() => expect(toasts().at(-1)).toMatch(/^Google Sign {2}Error\S/));
    if (next instanceof Error) expect(toasts().at(-1)).toBe(`Google Sign  Error${next.message}`);
    expect(bodies).toEqual([]);
    expect(app.routes()).toEqual(['LoginScreen']);
  });

  it.each([401, 400, 500])('a %i to the social login stores nothing and stays', async (status) => {
    answerSocialLogin(status);
    platform.google.next = account;
    const app = renderApp('LoginScreen');
    await app.user.click(screen.getByRole('button', { name: 'Sign up with Google' }));
    // Waits for the Google step first, because the overlay is also absent before the press takes
    // effect.
    await waitFor(() => expect(platform.google.signIns).toHaveLength(1));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(platform.secrets.size).toBe(0);
    expect(platform.preferences.has('email')).toBe(false);
  });

  it('shows the OR line between the two ways of signing in', () => {
    renderApp('LoginScreen');
    expect(screen.getByText('------------ OR ------------')).toBeVisible();
  });
});
