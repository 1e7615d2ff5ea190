import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';

/** Opens the app with a controlled clock and lets the splash screen's wait run out. */
export async function startApp(page: Page, at: Date = new Date()): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto('/');
  await expect(page.getByText('Lirovane', { exact: true })).toBeVisible();
  await page.clock.runFor(4_300);
}

export async function signIn(
  page: Page,
  password: string = devDefaults.demoReaderPassword,
  email: string = devDefaults.demoReaderEmail,
): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export const mainScreen = (page: Page) => page.getByRole('navigation', { name: 'Main' });

export interface Reader {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
}

/** A new reader of the publisher, signed up through the backend, who may sign in at once. */
export async function signUpReader(request: APIRequestContext, firstName: string): Promise<Reader> {
  const reader = {
    email: `${firstName.toLowerCase()}.${Date.now()}@example.com`,
    password: 'second-reader-password',
    firstName,
  };
  const response = await request.post('/dev/users', {
    headers: { project_id: devDefaults.projectId },
    data: {
      email: reader.email,
      password: reader.password,
      first_name: firstName,
      mobile: '9123456780',
      company: devDefaults.companyId,
    },
  });
  expect(response.status()).toBe(201);
  return reader;
}

/**
 * Signs in with the reply held back, so that the screen can be looked at while it waits, then
 * lets the reply through and waits for the main screen.
 */
export async function signInHeld(page: Page, whileWaiting: () => Promise<void>): Promise<void> {
  let release: () => void = () => undefined;
  await page.route('**/dev/users/login', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  const signingIn = signIn(page);
  await expect(page.getByRole('progressbar', { name: 'Please wait ...' })).toBeVisible();
  await whileWaiting();
  release();
  await signingIn;
  await expect(mainScreen(page)).toBeVisible();
}
