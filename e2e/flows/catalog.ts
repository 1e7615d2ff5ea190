import { expect, type Page } from '@playwright/test';

/** Taps a tab of the main screen's bottom bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).tap();
}

/** Taps the book's tile in a list of books and waits for its details. */
export async function openBookIn(page: Page, list: string, title: string): Promise<void> {
  await page
    .getByRole('list', { name: list })
    .getByRole('button', { name: new RegExp(escape(title)) })
    .first()
    .tap();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
