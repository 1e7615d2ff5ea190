import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { FakeGoogleAccount } from '../harness/fake-google.ts';
import { mainScreen, signUpReader, startApp, type Reader } from './app.ts';
import { mailsTo } from '../harness/outbox.ts';

declare global {
  interface Window {
    /** The stand-in for Google's script reads the account to hand out from here. */
    fakeGoogle?: { account: FakeGoogleAccount | null; prompts: number };
  }
}

export interface NewReader {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
}

let serial = 0;

/** A reader no other test uses: the runs share one backend. */
export function newReader(): NewReader {
  serial += 1;
  const tag = `${Date.now().toString(36)}${process.pid}${serial}`;
  return {
    name: `Reader ${tag}`,
    email: `reader.${tag}@example.com`,
    password: `pass-${tag}`,
    mobile: String(9_000_000_000 + ((Date.now() + serial) % 999_999_999)),
  };
}

/** The code of the newest mail to `email` that came after `seen` mails to it. */
export async function codeSentTo(email: string, seen = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const mails = mailsTo(email);
      code = mails.length > seen ? /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1] : undefined;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code ?? '';
}

export function mailCount(email: string): number {
  return mailsTo(email).length;
}

/** The screen on top of the app's stack; those below stay in the page, hidden. */
export function onTop(page: Page): Locator {
  return page.locator('main[data-screen]:not([hidden])').last();
}

export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  const screen = onTop(page);
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Login', exact: true }).tap();
}

/** A reader signed up elsewhere (named `firstName`), signed in on a freshly started app. */
export async function signedInReader(
  page: Page,
  request: APIRequestContext,
  firstName: string,
): Promise<Reader> {
  const reader = await signUpReader(request, firstName);
  await startApp(page);
  await signInAs(page, reader.email, reader.password);
  await expect(mainScreen(page)).toBeVisible();
  return reader;
}

/** Types a code into the six cells. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Clear' }).tap();
  await onTop(page).getByRole('textbox', { name: 'Digit 1' }).tap();
  await page.keyboard.type(code);
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).tap();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Sign Out' }).tap();
  await expect(onTop(page).getByLabel('Email')).toBeVisible();
}

/** How often the stand-in for Google was asked for an account. */
export function googlePrompts(page: Page): Promise<number> {
  return page.evaluate(() => window.fakeGoogle?.prompts ?? 0);
}

/**
 * Lets the stand-in for Google hand out this account from the next prompt on, once the login
 * screen's own one-tap prompt (number `prompt`) has passed by without one.
 */
export async function pickGoogleAccount(
  page: Page,
  account: FakeGoogleAccount,
  prompt = 1,
): Promise<void> {
  await expect.poll(() => googlePrompts(page)).toBeGreaterThanOrEqual(prompt);
  await page.evaluate((picked) => {
    if (window.fakeGoogle) window.fakeGoogle.account = picked;
  }, account);
}

/** The stand-in for Google hands out no account any more. */
export async function forgetGoogleAccount(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.fakeGoogle) window.fakeGoogle.account = null;
  });
}
