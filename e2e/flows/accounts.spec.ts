/*
 * Takes reader accounts through sign-up, password recovery, profile changes, deletion, Google
 * sign-in and a session ended on the backend. The tests use freshly made readers, since the runs
 * share one backend. Most steps go through onTop, because screens lower in the app's stack stay in
 * the page and can carry the same labels. Where a reply matters, the wait for it is created before
 * the action that causes it, and refusals a test expects are announced to the errors fixture
 * beforehand.
 */
import type { Page } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { mainScreen, startApp } from './app.ts';
import {
  codeSentTo,
  enterCode,
  forgetGoogleAccount,
  googlePrompts,
  onTop,
  pickGoogleAccount,
  mailCount,
  newReader,
  openProfile,
  register,
  signedInReader,
  signInAs,
  signOut,
  type NewReader,
} from './accounts.ts';
import { expect, test } from './fixtures.ts';

/**
 * Leaves the page on the code screen and returns the mailed code. The mails are counted before the
 * request, so codeSentTo accepts only a later one: with 1 mail already there it polls until there
 * are 2, and an older code can not be picked up by mistake.
 */
async function askForCode(page: Page, reader: NewReader): Promise<string> {
  const before = await mailCount(reader.email);
  await onTop(page).getByRole('button', { name: 'Forgot Password' }).tap();
  await onTop(page).getByLabel('Email').fill(reader.email);
  await onTop(page).getByRole('button', { name: 'Verify' }).tap();
  await expect(page.getByText('Enter the code sent to')).toBeVisible();
  return codeSentTo(reader.email, before);
}

test('a new reader creates an account through the screen and signs in with it', async ({
  page,
}) => {
  const reader = newReader();
  await startApp(page);
  await onTop(page).getByRole('button', { name: 'Create account' }).tap();
  await onTop(page).getByLabel('Name').fill(reader.name);
  await onTop(page).getByLabel('Email').fill(reader.email);
  // Labels match on any part of the text, whatever the case, so without exact this would also find
  // "Confirm password".
  await onTop(page).getByLabel('Password', { exact: true }).fill(reader.password);
  await onTop(page).getByLabel('Confirm password').fill(reader.password);
  await onTop(page).getByLabel('Phone no.').fill(reader.mobile);
  await onTop(page).getByRole('button', { name: 'Create Account' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Account created successfully')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();

  // While the form is still up, onTop points at it, and signInAs would type the address into the
  // form's own Email field.
  await expect(page.getByText('Create an account')).toHaveCount(0);
  await signInAs(page, reader.email, reader.password);
  await expect(mainScreen(page)).toBeVisible();
  await openProfile(page);
  await expect(onTop(page).getByText(reader.name)).toBeVisible();
  await expect(onTop(page).getByText(reader.email)).toBeVisible();
  await expect(onTop(page).getByText(reader.mobile)).toBeVisible();
});

test('a reader recovers the password with the e-mailed code and signs in with the new one', async ({
  page,
  request,
  errors,
}) => {
  const reader = newReader();
  await register(request, reader);
  await startApp(page);
  const code = await askForCode(page, reader);
  await enterCode(page, code);
  await onTop(page).getByRole('button', { name: 'VERIFY' }).tap();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await onTop(page).getByLabel('Password', { exact: true }).fill('a-brand-new-password');
  await onTop(page).getByLabel('Confirm password').fill('a-brand-new-password');
  await onTop(page).getByRole('button', { name: 'Reset password' }).tap();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

  // The old password is tried first: its refusal shows that the reset replaced it. signInAs then
  // fills the same fields again with the new one.
  errors.allowFailedRequest('/dev/users/login', 404);
  await signInAs(page, reader.email, reader.password);
  await expect(page.getByText('Invalid email and password')).toBeVisible();
  await signInAs(page, reader.email, 'a-brand-new-password');
  await expect(mainScreen(page)).toBeVisible();
});

test('five wrong codes kill the code', async ({ page, request, errors }) => {
  const reader = newReader();
  await register(request, reader);
  errors.allowFailedRequest('/dev/users/verify-otp', 404);
  await startApp(page);
  const code = await askForCode(page, reader);
  // Adding one makes the code differ from the real one, and the modulo and padding keep it at six
  // digits: 000041 gives 000042, and 999999 wraps round to 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await enterCode(page, wrong);
    // Created before the tap, as a quick reply could otherwise pass before anyone listens.
    // Checking the status in each round proves that five separate tries reached the backend.
    const checked = page.waitForResponse((reply) => reply.url().endsWith('/dev/users/verify-otp'));
    await onTop(page).getByRole('button', { name: 'VERIFY' }).tap();
    expect((await checked).status()).toBe(404);
  }
  // The sixth try carries the right code, so its 404 can only come from the five misses before it.
  await enterCode(page, code);
  const checked = page.waitForResponse((reply) => reply.url().endsWith('/dev/users/verify-otp'));
  await onTop(page).getByRole('button', { name: 'VERIFY' }).tap();
  expect((await checked).status()).toBe(404);
  await expect(page.getByText('Invalid OTP')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
});

test('a new name and mobile number are on the profile after a restart', async ({
  context,
  page,
  request,
}) => {
  const reader = await signedInReader(page, request);
  await openProfile(page);
  await onTop(page).getByRole('button', { name: 'EDIT PROFILE' }).tap();
  await expect(onTop(page).getByLabel('Name')).toHaveValue(reader.name);

  // The edit screen has more than one Update button, and the argument names the locator method,
  // first() or last(), that picks one. Waiting for the progress indicator to go keeps the second
  // update from starting on top of the first.
  const update = async (button: 'first' | 'last') => {
    const updated = page.waitForResponse((reply) => reply.url().endsWith('/updateUserProfile'));
    await onTop(page).getByRole('button', { name: 'Update' })[button]().tap();
    expect((await updated).status()).toBe(200);
    await expect(page.getByRole('progressbar', { name: 'Updating . . .' })).toHaveCount(0);
  };
  await onTop(page).getByLabel('Name').fill('Renamed Reader');
  await update('first');
  await onTop(page).getByLabel('Phone no.').fill('+919812345678');
  await update('last');
  await page.close();

  // A new page in the same context starts the app afresh but keeps its local storage, where the
  // session's token lies. That is why the main screen is expected without a sign-in.
  const restarted = await context.newPage();
  await startApp(restarted);
  await expect(mainScreen(restarted)).toBeVisible();
  await openProfile(restarted);
  await expect(onTop(restarted).getByText('Renamed Reader')).toBeVisible();
  await expect(onTop(restarted).getByText('+919812345678')).toBeVisible();
});

test('a deleted account can not sign in again', async ({ page, request, errors }) => {
  const reader = await signedInReader(page, request);
  await openProfile(page);
  await onTop(page).getByRole('button', { name: 'Delete Account' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

  errors.allowFailedRequest('/dev/users/login', 404);
  await signInAs(page, reader.email, reader.password);
  await expect(page.getByText('Invalid email and password')).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(0);
});

/**
 * The subject identifier is derived from the address, so picking the same reader twice presents
 * the same Google identity. The second sign-in depends on this to find the account made by the
 * first.
 */
const googleAccount = (reader: NewReader) => ({
  email: reader.email,
  name: reader.name,
  sub: `google-${reader.email}`,
});

test('Google sign-in makes a new reader, and signs the same reader in again', async ({ page }) => {
  const reader = newReader();
  await startApp(page);
  await pickGoogleAccount(page, googleAccount(reader));
  // The status tells the two cases apart: 201 when the sign-in creates the reader, and 200 below
  // when it finds the one already there.
  const first = page.waitForResponse((reply) => reply.url().endsWith('/dev/users/social-login'));
  await onTop(page).getByRole('button', { name: 'Sign up with Google' }).tap();
  expect((await first).status()).toBe(201);
  await expect(mainScreen(page)).toBeVisible();
  await openProfile(page);
  await expect(onTop(page).getByText(reader.email)).toBeVisible();

  // The order matters. Signing out opens the login screen, whose one-tap prompt would take the
  // account at once if it were still on offer. The prompts are counted before that screen opens,
  // so pickGoogleAccount can wait for one more: with 2 counted, it offers the account only after
  // the third.
  await forgetGoogleAccount(page);
  const prompts = await googlePrompts(page);
  await signOut(page);
  await pickGoogleAccount(page, googleAccount(reader), prompts + 1);
  const again = page.waitForResponse((reply) => reply.url().endsWith('/dev/users/social-login'));
  await onTop(page).getByRole('button', { name: 'Sign up with Google' }).tap();
  expect((await again).status()).toBe(200);
  await expect(mainScreen(page)).toBeVisible();
});

test('one-tap signs in the account picked as the login screen opens', async ({ page }) => {
  const reader = newReader();
  // An init script runs before the page's own scripts, so the account is already there for the
  // very first prompt. pickGoogleAccount would be too late, as it waits for that prompt to pass.
  // The account goes in as an argument because the function runs in the browser and can not see
  // the test's variables.
  await page.addInitScript(
    (account) => {
      window.fakeGoogle = { account, prompts: 0 };
    },
    { email: reader.email, name: reader.name, sub: `google-${reader.email}` },
  );
  // The wait begins before startApp, since no button is tapped here and the reply may come while
  // the app is still starting.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/dev/users/social-login'));
  await startApp(page);
  expect((await signedIn).status()).toBe(201);
  await expect(mainScreen(page)).toBeVisible();
});

test('a Google sign-in for an address someone else registered leaves that password dead', async ({
  page,
  request,
  errors,
}) => {
  const owner = newReader();
  // Someone registers the owner's address with a password of theirs.
  await register(request, owner);
  await startApp(page);
  // The Google account has the same address as the registration above, so both lay claim to one
  // reader.
  await pickGoogleAccount(page, googleAccount(owner));
  await onTop(page).getByRole('button', { name: 'Sign up with Google' }).tap();
  await expect(mainScreen(page)).toBeVisible();
  await forgetGoogleAccount(page);
  await signOut(page);

  // This is the password the address was registered with; after the Google sign-in it must no
  // longer open the account.
  errors.allowFailedRequest('/dev/users/login', 404);
  await signInAs(page, owner.email, owner.password);
  await expect(page.getByText('Invalid email and password')).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(0);
});

test('a session ended elsewhere sends the reader to the login screen, told why', async ({
  context,
  page,
  request,
  errors,
}) => {
  await signedInReader(page, request);
  // The session ends on the backend, as a sign-out on the backend would end it.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  // A missing token would turn the header below into "Bearer null", so the test stops here with a
  // clear cause.
  expect(token).toBeTruthy();
  const ended = await request.post('/dev/users/logout', {
    headers: {
      authorization: `Bearer ${token}`,
      project_id: devDefaults.projectId,
      company_id: devDefaults.companyId,
    },
    data: {},
  });
  expect(ended.status()).toBe(200);

  // The running app is closed without being told of the logout, and its storage still holds the
  // ended token. The restarted app therefore finds out from the backend's 401.
  await page.close();

  errors.allowFailedRequest('/dev/', 401);
  const restarted = await context.newPage();
  await startApp(restarted);
  await expect(restarted.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await expect(onTop(restarted).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(mainScreen(restarted)).toHaveCount(0);
  // The stored address must be gone too: showing the login screen alone would not prove that the
  // app dropped the reader's data.
  expect(await restarted.evaluate(() => localStorage.getItem('CapacitorStorage.email'))).toBeNull();
});
