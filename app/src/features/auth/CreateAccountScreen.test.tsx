/*
 * Drives the sign-up screen through the whole rendered app, with the network answered by a mock
 * server. The usual path is to install an answer with answerSignUp, open the screen above a login
 * screen, fill and submit the form, then check the recorded requests, the dialog and the route
 * names. The first group covers the field rules, which must stop a request before it leaves; the
 * second covers what each kind of reply does to the form and the stack.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { SignUpRequest } from '@lirovane/contract/shapes';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { config } from '../../settings/config.ts';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, topScreen, type RenderedApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';

interface Form {
  name: string;
  email: string;
  password: string;
  confirm: string;
  phone: string;
}

/**
 * Passes every rule. Tests override single fields of it, so the message that appears comes from
 * the changed field.
 */
const valid: Form = {
  name: 'Ada',
  email: 'ada@example.com',
  password: 'secret',
  confirm: 'secret',
  phone: '9876543210',
};

interface Sent {
  body: SignUpRequest;
  headers: Record<string, string>;
}

/**
 * Installs the answer to sign-up and returns a live list that grows with each request, so tests
 * can wait for its length. The reply is a function because a Response body can be read only once
 * and a test may send twice.
 */
function answerSignUp(reply: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.post<never, SignUpRequest>(endpointPattern('signUp'), async ({ request }) => {
      // Recorded before the answer is made, so requests that end in an error status are counted
      // too.
      sent.push({ body: await request.json(), headers: Object.fromEntries(request.headers) });
      return reply();
    }),
  );
  return sent;
}

async function openCreateAccount(): Promise<RenderedApp> {
  const stack = new NavigationStack('LoginScreen');
  // The login screen lies beneath, as when a reader comes from there; tests can then tell a return
  // to it from a stack that was replaced.
  void stack.push('CreateAccountScreen');
  const app = renderApp(stack);
  expect(await screen.findByText('Create an account')).toBeVisible();
  return app;
}

/**
 * Fills the fields from top to bottom and presses the button. It does not wait for a result: each
 * caller waits for the message, dialog or request it expects.
 */
async function fill(app: RenderedApp, form: Form): Promise<void> {
  const fields: [string, string][] = [
    ['Name', form.name],
    ['Email', form.email],
    ['Password', form.password],
    ['Confirm password', form.confirm],
    ['Phone no.', form.phone],
  ];
  // Pasted rather than typed key by key: the rules see the same text, much sooner.
  for (const [label, text] of fields) {
    // An empty value means the field is left untouched, which is how the "empty" cases reach the
    // rules.
    if (text === '') continue;
    await app.user.click(topScreen().getByLabelText(label));
    await app.user.paste(text);
  }
  await app.user.click(screen.getByRole('button', { name: 'Create Account' }));
}

/**
 * Uses queryByRole, which gives null when the overlay is absent instead of throwing, so that
 * absence can be asserted.
 */
const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait ...' });

describe('CreateAccountScreen rules', () => {
  // Each row changes the valid form and names the message expected, or null where the form must be
  // sent. Two emoji are four UTF-16 units, so a rule using the string's length would wrongly
  // accept them as a name. The empty password keeps a filled confirmation because an empty one
  // shows the same text, and findByText fails on two matches.
  it.each<[string, Partial<Form>, string | null]>([
    ['empty name', { name: '' }, 'Enter name'],
    ['a name of two characters', { name: 'Al' }, 'Name should be 3 characters or more'],
    ['a name of two emoji', { name: '🙂🙂' }, 'Name should be 3 characters or more'],
    ['empty e-mail', { email: '' }, 'Please enter email address'],
    ['an e-mail without a domain', { email: 'ada@' }, 'Please enter a valid email'],
    ['empty password', { password: '', confirm: 'secret' }, 'Please enter password'],
    [
      'a password of five',
      { password: 'short', confirm: 'short' },
      'Password must be at least 6 characters long',
    ],
    ['empty confirmation', { confirm: '' }, 'Please enter password'],
    ['a confirmation one character off', { confirm: 'secreT' }, 'Password must be same as above'],
    ['empty phone', { phone: '' }, 'Please enter mobile number'],
    ['a phone of 9 digits', { phone: '987654321' }, 'Please enter valid phone number'],
    ['a phone of 13 digits', { phone: '9876543210123' }, 'Please enter valid phone number'],
    ['a plus and 10 digits', { phone: '+9876543210' }, 'Please enter valid phone number'],
    ['a phone with a blank', { phone: '98765 43210' }, 'Please enter valid phone number'],
    ['a name of three characters', { name: 'Ada' }, null],
    ['a phone of 10 digits', { phone: '9876543210' }, null],
    ['a phone of 12 digits', { phone: '987654321012' }, null],
    ['a plus, a nine and 11 digits', { phone: '+998765432101' }, null],
    ['a zero, a nine and 10 digits', { phone: '099876543210' }, null],
  ])('%s', async (_, change, message) => {
    const sent = answerSignUp(() => HttpResponse.json({}, { status: 201 }));
    const app = await openCreateAccount();
    await fill(app, { ...valid, ...change });
    if (message === null) {
      // A request that arrives is the proof that no rule objected; the dialog that follows is of
      // no interest here.
      await waitFor(() => expect(sent).toHaveLength(1));
    } else {
      expect(await screen.findByText(message)).toBeVisible();
      // Checked after the message is visible, so the press has been handled by then and has sent
      // nothing.
      expect(sent).toEqual([]);
    }
  });

  it('checks the confirmation against the password as it is when pressed', async () => {
    const sent = answerSignUp(() => HttpResponse.json({}, { status: 201 }));
    const app = await openCreateAccount();
    await fill(app, { ...valid, password: 'secret1', confirm: 'secret1' });
    await waitFor(() => expect(sent).toHaveLength(1));
    await app.user.click(await screen.findByRole('button', { name: 'OK' }));
    // The comparison is exact: the name travels as first_name, the company id is added, and the
    // confirmation is not sent.
    expect(sent[0]?.body).toEqual({
      email: 'ada@example.com',
      password: 'secret1',
      first_name: 'Ada',
      mobile: '9876543210',
      company: config.companyId,
    });
  });

  it('hides each password on its own', async () => {
    const app = await openCreateAccount();
    // Taken in document order: the first button belongs to the password, the second to its
    // confirmation.
    const [first, second] = topScreen().getAllByRole('button', { name: 'Show text' });
    if (!first || !second) throw new Error('Two eye buttons expected');
    await app.user.click(second);
    // A label given as a string has to match in full, so "Password" does not also find "Confirm
    // password".
    expect(topScreen().getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(topScreen().getByLabelText('Confirm password')).toHaveAttribute('type', 'text');
  });
});

describe('CreateAccountScreen replies', () => {
  it.each([
    [200, {}, 'Account created successfully'],
    [201, { message: 'created' }, 'Account created successfully'],
    [
      409,
      { success: 'This email is already registered, please sign in' },
      'This email is already registered, please sign in',
    ],
  ])(
    'a %i reply says so and "OK" leaves a fresh login screen alone',
    async (status, reply, text) => {
      const sent = answerSignUp(() => HttpResponse.json(reply, { status }));
      const app = await openCreateAccount();
      await fill(app, valid);
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(text)).toBeVisible();
      // The busy overlay must be gone once the dialog is up, or it would still cover the form
      // behind it.
      expect(overlay()).toBeNull();
      await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
      expect(screen.queryByRole('dialog')).toBeNull();
      // The empty field shows a new login form that takes nothing over from the registration.
      expect(await topScreen().findByLabelText('Email')).toHaveValue('');
      // Compared as a whole, so one more header, such as a session token, would fail the test.
      expect(sent[0]?.headers).toEqual({
        'content-type': 'application/json; charset=utf-8',
        project_id: config.projectId,
      });
      // Registration signs nobody in.
      expect(platform.secrets.size).toBe(0);
      expect(platform.preferences.has('email')).toBe(false);
    },
  );

  it('a failure says so and keeps the filled form, which may be sent again', async () => {
    const sent = answerSignUp(() => HttpResponse.json({ message: 'no' }, { status: 500 }));
    const app = await openCreateAccount();
    await fill(app, valid);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Something went wrong,try again later')).toBeVisible();
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.routes()).toEqual(['LoginScreen', 'CreateAccountScreen']);
    expect(topScreen().getByLabelText('Phone no.')).toHaveValue('9876543210');
    await app.user.click(screen.getByRole('button', { name: 'Create Account' }));
    // A second request shows that the busy flag was cleared after the failure: while it is set, a
    // press does nothing.
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('a dialog closed by a tap outside leaves the reader on the filled form', async () => {
    answerSignUp(() => HttpResponse.json({}, { status: 201 }));
    const app = await openCreateAccount();
    await fill(app, valid);
    await screen.findByRole('dialog');
    // The backdrop has neither a role nor a text to find it by, hence the lookup by MUI's class
    // name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('The dialog has no backdrop');
    await app.user.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Even after a 201 the move to login hangs on "OK" alone; closing the dialog in another way
    // does not navigate.
    expect(app.routes()).toEqual(['LoginScreen', 'CreateAccountScreen']);
    expect(topScreen().getByLabelText('Name')).toHaveValue('Ada');
  });

  it('clears the overlay and keeps the form when no reply comes', async () => {
    // Makes the request itself fail, unlike an error status, so the screen takes its catch branch,
    // which opens no dialog.
    answerSignUp(() => HttpResponse.error());
    const app = await openCreateAccount();
    await fill(app, valid);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.routes()).toEqual(['LoginScreen', 'CreateAccountScreen']);
    expect(topScreen().getByLabelText('Email')).toHaveValue('ada@example.com');
  });

  it('"Sign In" leaves a fresh login screen alone without a request', async () => {
    const sent = answerSignUp(() => HttpResponse.json({}, { status: 201 }));
    const app = await openCreateAccount();
    // The entry's id is kept because the route names alone can't tell a pop back to the old login
    // screen from a new one: both read LoginScreen.
    const firstLogin = app.stack.entries()[0]?.id;
    await app.user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(app.stack.entries()[0]?.id).not.toBe(firstLogin);
    expect(sent).toEqual([]);
  });
});
