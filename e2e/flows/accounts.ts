import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import type { FakeGoogleAccount } from '../harness/fake-google.ts';
import { mainScreen, startApp } from './app.ts';
import { e2eOutboxDir } from '../harness/ports.ts';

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

/** Registers the reader with the backend directly, as another phone would have. */
export async function register(request: APIRequestContext, reader: NewReader): Promise<void> {
  const reply = await request.post('/dev/users', {
    headers: { project_id: devDefaults.projectId },
    data: {
      email: reader.email,
      password: reader.password,
      first_name: reader.name,
      mobile: reader.mobile,
      company: devDefaults.companyId,
    },
  });
  expect(reply.status()).toBe(201);
}

interface OutboxMail {
  readonly to?: { address: string }[] | string;
  readonly text?: string;
}

async function mailsTo(email: string): Promise<{ file: string; text: string }[]> {
  const files = (await readdir(e2eOutboxDir).catch(() => [])).filter((file) =>
    file.endsWith('.json'),
  );
  const mails = await Promise.all(
    files.sort().map(async (file) => {
      const mail = JSON.parse(await readFile(join(e2eOutboxDir, file), 'utf8')) as OutboxMail;
      return { file, mail };
    }),
  );
  return mails
    .filter(({ mail }) => JSON.stringify(mail.to ?? '').includes(email))
    .map(({ file, mail }) => ({ file, text: mail.text ?? '' }));
}

/** The code of the newest mail to `email` that came after `seen` mails to it. */
export async function codeSentTo(email: string, seen = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const mails = await mailsTo(email);
      code = mails.length > seen ? /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1] : undefined;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code ?? '';
}

export async function mailCount(email: string): Promise<number> {
  return (await mailsTo(email)).length;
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

/** A new reader, registered elsewhere, signed in on a freshly started app. */
export async function signedInReader(page: Page, request: APIRequestContext): Promise<NewReader> {
  const reader = newReader();
  await register(request, reader);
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
