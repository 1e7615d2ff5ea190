import { expect, type Page } from '@playwright/test';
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
): Promise<void> {
  await page.getByLabel('Email').fill(devDefaults.demoReaderEmail);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export const mainScreen = (page: Page) => page.getByRole('navigation', { name: 'Main' });
