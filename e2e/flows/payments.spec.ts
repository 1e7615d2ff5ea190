/*
 * Buys a book or a plan as a reader would and compares what the app shows with the orders the
 * backend holds. Each test signs up a reader of its own through readerWith, so payments count from
 * zero. startBuying leads to the purchase screen, a test then pays, fails or cancels there, and
 * expectBought or paymentsOf settles the result. A successful payment ends at the login form,
 * which is why expectBought begins by signing in again. The gateway setting lives in the backend's
 * database and outlasts a test.
 */
import type { Page } from '@playwright/test';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import type { UserOrdersReply } from '@lirovane/contract/payment-shapes';
import { openProfile, signInAs } from './accounts.ts';
import { mainScreen, startApp } from './app.ts';
import { expectAccessible } from '../harness/accessibility.ts';
import { expect, test } from '../harness/page-test.ts';
import { readerWith, setGateway, tokenOf, type Reader } from './readers.ts';

const sherlock = 'The Adventures of Sherlock Holmes';
const purchased = 'Book purchased. Added to Library. Login to read.';
const dayMs = 86_400_000;

// The gateway is the publisher's, shared by every test here: one at a time.
test.describe.configure({ mode: 'serial' });
// Runs after a failed test too. openApproval leaves PAYPAL set, and with it the next test would
// wait in vain for the Razorpay dialog.
test.afterEach(() => setGateway('RAZORPAY'));

async function signInReader(page: Page, reader: Reader): Promise<void> {
  await signInAs(page, reader.email, reader.password);
  await expect(mainScreen(page)).toBeVisible();
}

/**
 * Stops at the tap because a tile may lead elsewhere than to its book: with an expired plan it
 * leads to the plans. openBook adds the wait for the book's heading. The title is used as a
 * pattern, so parentheses in it would be read as regular expression syntax.
 */
async function tapTile(page: Page, title: string): Promise<void> {
  await page
    .getByRole('list', { name: 'Catalog' })
    .getByRole('button', { name: new RegExp(title) })
    .tap();
}

async function openBook(page: Page, title: string): Promise<void> {
  await tapTile(page, title);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Razorpay sandbox checkout' });

/**
 * Signs in to the backend for a token of its own instead of using the app's session, so it also
 * works while the app is back at the login form after a purchase.
 */
async function paymentsOf(page: Page, reader: Reader) {
  const token = await tokenOf(page.request, reader);
  const response = await page.request.get(
    `/dev/orders/getuserorder?company_id=${devDefaults.companyId}&user_id=${reader.id}`,
    { headers: { project_id: devDefaults.projectId, authorization: `Bearer ${token}` } },
  );
  expect(response.status()).toBe(200);
  return ((await response.json()) as UserOrdersReply).data;
}

async function startBuying(page: Page, reader: Reader): Promise<void> {
  await startApp(page);
  await signInReader(page, reader);
  await openBook(page, sherlock);
  await page.getByRole('button', { name: '₹ 199 Buy' }).tap();
  await expect(page.getByRole('heading', { name: 'Book Purchase' })).toBeVisible();
}

async function expectBought(page: Page, reader: Reader): Promise<void> {
  await expect(page.getByLabel('Email')).toBeVisible();
  await signInReader(page, reader);
  await openProfile(page);
  const history = page.getByRole('table', { name: 'Payment History' });
  // The header row and one payment make 2 rows, and nth(1), counted from zero, is the payment. A
  // purchase recorded twice would make 3.
  await expect(history.getByRole('row')).toHaveCount(2);
  await expect(history.getByRole('row').nth(1)).toContainText('199 INR');
  expect(await paymentsOf(page, reader)).toHaveLength(1);
  await mainScreen(page).getByRole('button', { name: 'Home' }).tap();
  await openBook(page, sherlock);
  await expect(page.getByRole('button', { name: 'Read book' })).toBeVisible();
  // Checked after 'Read book' is in sight: on a page still loading, a count of 0 would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: /Buy/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Read book' }).tap();
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible({
    timeout: 20_000,
  });
}

test('a reader without a mobile number buys a book through Razorpay', async ({ page }) => {
  // The number is set to NULL after sign-up; that is what brings up the dialog below.
  const reader = await readerWith(page.request, { mobile: null });
  await startBuying(page, reader);

  await page.getByRole('button', { name: 'Buy eBook' }).tap();
  const gate = page.getByRole('dialog', { name: 'Mobile Number is mandatory for proceed' });
  await expect(gate).toBeVisible();
  const number = gate.getByRole('textbox', { name: 'Mobile number' });
  await gate.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Please enter mobile number')).toBeVisible();
  await expectAccessible(page, 'the mobile number dialog');
  // Nine digits, ten digits split by a space, and eleven digits after a plus sign are refused; the
  // accepted number below is +91 and ten digits.
  for (const wrong of ['987654321', '98765 43210', '+49876543210']) {
    await number.fill(wrong);
    await gate.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByText('Please enter valid phone number')).toBeVisible();
    await expect(gate).toBeVisible();
  }
  await number.fill('+919876543210');
  await gate.getByRole('button', { name: 'Submit' }).tap();
  await expect(gate).toBeHidden();

  // No second tap on 'Buy eBook': accepting the number carries the purchase on to the checkout,
  // which shows the number just typed.
  const sheet = checkout(page);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(sherlock);
  await expect(sheet).toContainText('199.00');
  await expect(sheet).toContainText('+919876543210');
  await expectAccessible(page, 'the sandbox checkout');
  await sheet.getByRole('button', { name: 'Pay' }).tap();
  await expect(toast(page, purchased)).toBeVisible();
  await expectBought(page, reader);
});

/** A PayPal purchase up to the approval page, which opens in a window of its own. */
async function openApproval(page: Page): Promise<{ reader: Reader; paypal: Page }> {
  // Set before the app starts, so the app does not load anything under the other gateway.
  setGateway('PAYPAL');
  const reader = await readerWith(page.request);
  await startBuying(page, reader);
  // Not awaited yet: the window opens on the tap that follows, so awaiting it here would block
  // until the timeout.
  const approvalPage = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Buy eBook' }).tap();
  return { reader, paypal: await approvalPage };
}

test('the same purchase through PayPal is approved outside the app and granted once', async ({
  page,
}) => {
  const { reader, paypal } = await openApproval(page);
  await expect(paypal.getByRole('heading', { name: 'PayPal sandbox' })).toBeVisible();
  await expect(paypal.getByText('199.00 INR')).toBeVisible();
  // The app waits for the reader, with nothing over it.
  await expect(page.getByRole('progressbar', { name: 'Please wait ...' })).toHaveCount(0);
  // Watched on the app's page, not on the PayPal window: it is the app that sends this request
  // once the reader has approved.
  const recorded = page.waitForResponse((response) =>
    response.url().endsWith('/dev/orders/payment'),
  );
  await paypal.getByRole('button', { name: 'Pay' }).tap();
  expect((await recorded).status()).toBe(200);
  await expect(toast(page, purchased)).toBeVisible();
  await expectBought(page, reader);
});

test('a PayPal approval cancelled on PayPal grants nothing and leaves the checkout usable', async ({
  page,
}) => {
  const { reader, paypal } = await openApproval(page);
  await paypal.getByRole('button', { name: 'Cancel' }).tap();
  await expect(toast(page, 'Payment cancelled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy eBook' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Please wait ...' })).toHaveCount(0);
  // The toast and the button show the app's side; the empty list shows that the backend recorded
  // no payment.
  expect(await paymentsOf(page, reader)).toEqual([]);
});

// Each row holds the button to tap in the sandbox, the toast that must follow, and whether the
// browser logs a failed request.
for (const [choice, told, refused] of [
  ['Fail', 'Your payment has been declined by the bank (sandbox)', true],
  ['Cancel', 'Payment cancelled', false],
] as const) {
  // test.use applies to the whole group around it, so each choice gets a group of its own and the
  // console error is expected for 'Fail' alone.
  test.describe(`${choice} in the checkout`, () => {
    // The sandbox answers a decline with 400, which Chromium logs.
    if (refused) test.use({ expectedConsoleError: /status of 400 \(Bad Request\)$/ });

    test(`a payment the reader chooses to ${choice.toLowerCase()} grants nothing and is explained`, async ({
      page,
    }) => {
      const reader = await readerWith(page.request);
      await startBuying(page, reader);
      await page.getByRole('button', { name: 'Buy eBook' }).tap();
      await checkout(page).getByRole('button', { name: choice }).tap();
      await expect(toast(page, told)).toBeVisible();
      await expect(checkout(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Buy eBook' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Please wait ...' })).toHaveCount(0);
      expect(await paymentsOf(page, reader)).toEqual([]);
    });
  });
}

test('a double tap on the pay button starts one payment', async ({ page }) => {
  const reader = await readerWith(page.request);
  await startBuying(page, reader);
  const intents: string[] = [];
  // Attached before the first tap, so that requests from both taps are counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/dev/orders/create-payment-intent')) intents.push(request.url());
  });
  const pay = page.getByRole('button', { name: 'Buy eBook' });
  await pay.tap();
  // force skips the checks that the button is enabled and uncovered, so the second tap is tried
  // even with the checkout opening over it. If the tap fails, the error is dropped: a button that
  // can not be tapped again also means one payment.
  await pay.tap({ force: true }).catch(() => undefined);
  await expect(checkout(page)).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Pay' }).tap();
  await expect(toast(page, purchased)).toBeVisible();
  // The count of requests would show a second intent even if the backend still stored a single
  // payment.
  expect(intents).toHaveLength(1);
  expect(await paymentsOf(page, reader)).toHaveLength(1);
});

test('a reader whose plan ran out subscribes and reads the subscription books again', async ({
  page,
}) => {
  // The distance of three days also matters for the remaining time checked near the end of the
  // test.
  const reader = await readerWith(page.request, { expiry: new Date(Date.now() - 3 * dayMs) });
  await startApp(page);
  await signInReader(page, reader);
  await openProfile(page);
  await expect(page.getByText('Your plan is expired,', { exact: true })).toBeVisible();
  await mainScreen(page).getByRole('button', { name: 'Home' }).tap();
  const subscriptionBook = 'Love Among the Chickens';
  await tapTile(page, subscriptionBook);
  // The access rules send the reader to the plans; back on the book, the notice offers them too.
  await expect(toast(page, 'Your subscription has expired, please renew.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // exact keeps this notice apart from the profile's text, which ends in a comma.
  await expect(page.getByText('Your plan is expired', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'SUBSCRIBE NOW' }).tap();
  // The anchor and \b accept a name that starts with '1 Month' but neither '11 Month' nor '1
  // Months'.
  await expect(page.getByRole('button', { name: /^1 Month\b/ })).toBeVisible();
  await expectAccessible(page, 'the plans screen');

  await page.getByRole('button', { name: /^1 Month\b/ }).tap();
  await expect(page.getByRole('heading', { name: '1 MONTH' })).toBeVisible();
  await expect(page.getByText('30 Days', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the plan checkout');
  await page.getByRole('button', { name: 'Subscribe' }).tap();
  await checkout(page).getByRole('button', { name: 'Pay' }).tap();
  await expect(
    toast(page, 'Your subscription has been renewed, please login again to reflect'),
  ).toBeVisible();

  await expect(page.getByLabel('Email')).toBeVisible();
  await signInReader(page, reader);
  // The 30 days of the plan, counted from now since the old plan had ended.
  await openProfile(page);
  // Shortly after paying, 30 days read as 29:23 and some minutes, with 30:00 for the first moment.
  // Counted from the old end three days ago they would read 26:23, which the pattern refuses.
  await expect(page.getByText(/^Days remaining to expire (29:23|30:00):\d\d$/)).toBeVisible();
  await mainScreen(page).getByRole('button', { name: 'Home' }).tap();
  await openBook(page, subscriptionBook);
  await page.getByRole('button', { name: 'Read book' }).tap();
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible({
    timeout: 20_000,
  });
});
