/*
 * Sends a message from the contact screen and a report from a book's details page, then reads the
 * mail each one produced. Both tests begin signed in on the main screen, through the shared
 * beforeEach. The text typed into the form is also the key by which mailContaining finds the mail,
 * so it has to differ from run to run.
 */
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { expectAccessible } from '../harness/accessibility.ts';
import { mailContaining } from '../harness/outbox.ts';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, startApp } from './app.ts';
import { openBookIn } from './catalog.ts';

test.beforeEach(async ({ page }) => {
  await startApp(page);
  await signIn(page);
  await expect(mainScreen(page)).toBeVisible();
});

test('a contact message from the home menu reaches the publisher with the reader named', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Contact Us' }).tap();
  await expect(page.getByRole('heading', { name: 'Give us feedback' })).toBeVisible();
  const main = page.getByRole('main');
  await expect(main.getByText('support@lirovane.app')).toBeVisible();
  await expect(main.getByText('+919876543210')).toBeVisible();
  await expectAccessible(page, 'the contact screen');

  // The form is submitted empty first: the app asks for text and stays on the form, which the next
  // steps then fill.
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Write something', { exact: true })).toBeVisible();
  // The time in milliseconds keeps an earlier run's mail from matching the search below.
  const message = `Please publish more poetry ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Write us feedback' }).fill(message);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(
    page.getByRole('status').filter({ hasText: 'Thanks for the feedback.' }),
  ).toBeVisible();
  await expect(mainScreen(page)).toBeVisible();

  const mail = await mailContaining(message);
  expect(JSON.stringify(mail.to)).toContain('support@lirovane.app');
  expect(mail.text).toContain(`Demo Reader <${devDefaults.demoReaderEmail}>`);
  // The id itself is not known here, so its form is checked: 24 lowercase hex digits.
  expect(mail.text).toMatch(/Reader id: [0-9a-f]{24}/);
});

test('a problem report from the details page reaches the publisher with the book and the reader', async ({
  page,
}) => {
  const title = 'The Adventures of Sherlock Holmes';
  // The wait is set up before the book is opened; a reply that came first would be missed and the
  // wait would time out.
  const bookRequest = page.waitForResponse((response) =>
    /\/dev\/books\/[0-9a-f]{24}$/.test(response.url()),
  );
  await openBookIn(page, 'Catalog', title);
  // The path splits into '', 'dev', 'books' and the id, and at(-1) takes the id.
  const bookId = new URL((await bookRequest).url()).pathname.split('/').at(-1) ?? '';

  await page.getByRole('button', { name: 'Report' }).tap();
  const main = page.getByRole('main');
  await expect(main.getByText(title)).toBeVisible();
  await expect(main.getByText('Arthur Conan Doyle')).toBeVisible();
  await expectAccessible(page, 'the report screen');
  const report = `The second story stops halfway ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Report a problem' }).fill(report);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Thanks for feedback.' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();

  const mail = await mailContaining(report);
  expect(mail.text).toContain(`Book id: ${bookId}`);
  expect(mail.text).toContain(title);
  expect(mail.text).toContain(`Demo Reader <${devDefaults.demoReaderEmail}>`);
});
