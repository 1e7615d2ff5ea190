/*
 * Opens the publisher's pages from the Profile tab one after another and compares each with the
 * text it must show, then opens the edit profile screen. Three of the texts come from the
 * backend's publisher reply, fetched before the app starts, so the test holds for whatever the
 * backend has stored.
 */
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { endpoints } from '@lirovane/contract/endpoints';
import type { PublisherDetailsReply } from '@lirovane/contract/shapes';
import { expectAccessible } from '../harness/accessibility.ts';
import { expect, test } from '../harness/page-test.ts';
import { signIn, startApp } from './app.ts';
import { openTab } from './catalog.ts';

test("the profile opens the publisher's four pages, each with the publisher's text", async ({
  page,
  request,
}) => {
  const reply = await request.get(endpoints.publisherDetails.path, {
    params: { company_id: devDefaults.companyId },
  });
  expect(reply.status()).toBe(200);
  const { data } = (await reply.json()) as PublisherDetailsReply;

  await startApp(page);
  await signIn(page);
  await openTab(page, 'Profile');
  await expectAccessible(page, 'the profile tab');

  for (const [entry, text] of [
    ['About Us', data.about_us_data],
    ['Privacy Policy', data.privacy_policy_data],
    ['Terms and Conditions', data.terms_condition_data],
    // The refund page always shows the publisher's fixed refund text.
    ['Refund', 'All purchase and subscription are final. No cancellation or refund'],
  ] as const) {
    await page.getByRole('button', { name: entry, exact: true }).tap();
    // The whole text must match, not a part of it, so a page that cuts the reply's text short
    // fails here.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expectAccessible(page, `the page "${entry}"`);
    await page.getByRole('button', { name: 'Back' }).tap();
    // The next turn taps another entry of this list, so the list has to be back first.
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }

  await page.getByRole('button', { name: 'EDIT PROFILE' }).tap();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page, 'the edit profile screen');
});
