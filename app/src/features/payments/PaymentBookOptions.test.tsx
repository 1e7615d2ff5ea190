/*
 * Drives the book checkout through the whole rendered app, with scripted backend replies and fake
 * Razorpay and PayPal platforms. A test seeds the session, opens the screen through
 * `openCheckout`, presses the pay button and, where needed, plays the provider's answer. It then
 * checks what the reader and the backend got: toasts, open routes, stored values and the request
 * bodies in `sent`. The session has to be seeded before the screen opens, and a provider can only
 * answer once its checkout is seen as opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { CheckoutOutcome } from '../../platform/razorpay-checkout.ts';
import type { JsonObject } from '../../server/json.ts';
import { config } from '../../settings/config.ts';
import {
  answerCheckout,
  bookId,
  gatewayReply,
  grantRefused,
  intentReply,
  orderId,
  paypalData,
  razorpayData,
  razorpayOptions,
  readerId,
  refused,
  sentTo,
  type CheckoutReplies,
} from '../../../test/checkout-replies.ts';

/**
 * The overrides are spread last, so purchase({ plan_currency: '$' }) changes the currency and
 * keeps the other defaults. Price and duration are strings, and the currency text ends in a blank
 * that several expectations below rely on.
 */
const purchase = (fields: JsonObject = {}): JsonObject => ({
  _id: config.bookPurchasePlanId,
  trial_plan: false,
  plan_name: 'Book Purchase',
  plan_duration: '365',
  plan_price: '199',
  plan_currency: '₹ ',
  book_id: bookId,
  company: config.companyId,
  book_name: 'A Book',
  ...fields,
});

/**
 * The mobile number is filled in so that a press goes straight to payment; the tests of the number
 * dialog blank it.
 */
const signedIn = { token: 'T1', _id: readerId, email: 'reader@example.com', mobile: '9876543210' };

/**
 * Reads the list anew at each call, which lets waitFor poll it until a toast arrives.
 */
const toasts = () => platform.toasts.map((toast) => toast.message);

// Loads the screen's module ahead of the tests. Modules are cached, so the time of the first load
// does not count against the waits inside a test.
beforeAll(async () => {
  await import('./PaymentBookOptions.tsx');
});

/**
 * Opens the checkout on top of MainScreen and returns once it is ready for a press: one gateway
 * request sent and no loader left. `sent` is what the tests search for request bodies.
 */
async function openCheckout(replies: CheckoutReplies = {}, record: JsonObject = purchase()) {
  // The replies must be in place before rendering, because the screen asks for its gateway as soon
  // as it is mounted.
  const sent = answerCheckout(replies);
  const stack = new NavigationStack('MainScreen');
  void stack.push('PaymentBookOptions', { data: [record], index: 0 });
  const app = renderApp(stack);
  // Five seconds instead of the library's usual one, as this wait covers the start of the app and
  // the opening of the screen.
  const pay = await screen.findByRole('button', { name: 'Buy eBook' }, { timeout: 5000 });
  await waitFor(() => expect(sentTo(sent, 'publisherPaymentData')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { app, sent, pay };
}

/**
 * The body expected for the default purchase: "₹ " has become the code INR, while price and
 * duration stay the strings of the record. Only the payment method differs between the providers.
 */
const intentBody = (method: string) => ({
  plan_id: config.bookPurchasePlanId,
  currency: 'INR',
  duration: '365',
  email: 'reader@example.com',
  book_id: bookId,
  book_name: 'A Book',
  amount: '199',
  payment_method: method,
});

/**
 * A complete success has all three response fields; the event table below shows that leaving out
 * the signature turns it into "Failed". The same values are expected again in the recorded
 * payment.
 */
const paid: CheckoutOutcome = {
  event: 'payment.success',
  response: { paymentId: 'pay_1', orderId: 'order_ABC', signature: 'sig' },
};

describe('PaymentBookOptions card', () => {
  // The price is matched by a function on the raw textContent, because a plain string match
  // collapses runs of blanks and could not tell two from one. The enclosing card does not match,
  // since its text also holds the title and labels.
  it('shows what is bought, its price and the one payment option', async () => {
    seedSession(signedIn);
    await openCheckout();
    const card = screen.getByRole('region', { name: 'Checkout' });
    expect(within(card).getByRole('heading', { name: 'Book Purchase' })).toBeVisible();
    // The currency text keeps its own blank: "₹ ", a blank, the price and a blank.
    expect(within(card).getByText((_, node) => node?.textContent === '₹  199 ')).toBeVisible();
    expect(within(card).getByRole('heading', { name: 'Payment Method' })).toBeVisible();
    // The option is checked without a press, as group and option carry the same value.
    expect(within(card).getByRole('radio', { name: 'Pay Now' })).toBeChecked();
  });
});

describe('PaymentBookOptions gateway', () => {
  // Columns: test name, gateway reply, the payment method expected in the intent (undefined when
  // none may start) and the toasts. Gateway names count in upper case only: "PAYPAL" starts a
  // payment, "paypal" does not. A failed or missing reply is told, whereas an unknown gateway or a
  // body that is not JSON stays silent.
  it.each<[string, CheckoutReplies['publisherPaymentData'], string | undefined, string[]]>([
    ['RAZORPAY', gatewayReply('RAZORPAY'), 'razorpay', []],
    ['PAYPAL', gatewayReply('PAYPAL'), 'paypal', []],
    ['lower-case paypal', gatewayReply('paypal'), undefined, []],
    ['PAYUMONEY', gatewayReply('PAYUMONEY'), undefined, []],
    ['STRIPE', gatewayReply('STRIPE'), undefined, []],
    ['no gateway', { data: {} }, undefined, []],
    [
      'status 500',
      { status: 500, body: { message: 'down' } },
      undefined,
      ['Something went wrong,Try again later'],
    ],
    ['no reply', 'no reply', undefined, ['Something went wrong,Try again later']],
    ['a body that is not JSON', 'not JSON', undefined, []],
  ])('%s', async (_, gateway, method, shown) => {
    seedSession(signedIn);
    // The intent has to fit the gateway, since the PayPal path needs the approval address that
    // `paypalData` carries.
    const replies: CheckoutReplies = {
      publisherPaymentData: gateway,
      createPaymentIntent: method === 'paypal' ? intentReply(paypalData) : intentReply(),
    };
    const { app, sent, pay } = await openCheckout(replies);
    // Checked before the press, so these toasts come from loading the gateway and not from paying.
    expect(toasts()).toEqual(shown);
    await app.user.click(pay);
    if (method === undefined) {
      // Nothing starts, and nothing is left over the screen.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // An empty list would satisfy waitFor at once, so the fixed pause above gives an unwanted
      // request time to show up.
      expect(sentTo(sent, 'createPaymentIntent')).toEqual([]);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(toasts()).toEqual(shown);
      return;
    }
    // Comparing the whole list also proves that the intent was sent exactly once.
    await waitFor(() => expect(sentTo(sent, 'createPaymentIntent')).toEqual([intentBody(method)]));
    // Each provider has its own way out of the app: Razorpay opens with options, PayPal with the
    // approval address taken from the intent.
    if (method === 'razorpay')
      await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    else await waitFor(() => expect(platform.paypal.opened).toEqual([paypalData.approve_url]));
  });
});

describe('PaymentBookOptions mobile-number gate', () => {
  // The last column says whether the number is accepted. Length alone does not decide: "98765
  // 43210" holds ten digits but its blank is not stripped, and "+49876543210" fails where
  // "+912345678901" passes.
  it.each([
    ['ten digits', '9876543210', true],
    ['"+9" and eleven digits', '+912345678901', true],
    ['a 0 and ten digits', '09876543210', true],
    ['twelve digits', '123456789012', true],
    ['nine digits', '987654321', false],
    ['a blank among ten digits', '98765 43210', false],
    ['a number that begins with "+4"', '+49876543210', false],
  ])('%s', async (_, number, accepted) => {
    // The blank mobile number is what brings up the dialog. The two login fields are seeded
    // because the profile update must send them back as they are.
    seedSession({ ...signedIn, mobile: '', issepratelogin: 'N', seprateuserid: '' });
    const { app, sent, pay } = await openCheckout();
    await app.user.click(pay);
    const gate = await screen.findByRole('dialog', {
      name: 'Mobile Number is mandatory for proceed',
    });
    // Submitting the empty field comes first: it has a message of its own and must leave the
    // dialog open for the typing that follows.
    await app.user.click(within(gate).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please enter mobile number')).toBeVisible();
    await app.user.type(within(gate).getByRole('textbox', { name: 'Mobile number' }), number);
    await app.user.click(within(gate).getByRole('button', { name: 'Submit' }));
    // A refused number keeps the same dialog open and never reaches the backend.
    if (!accepted) {
      expect(await screen.findByText('Please enter valid phone number')).toBeVisible();
      expect(gate).toBeVisible();
      expect(sentTo(sent, 'updateUserProfile')).toEqual([]);
      return;
    }
    // Payment goes on by itself after the update; the pay button is not pressed again.
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    // The number goes out as typed, so "09876543210" keeps its 0 and "+912345678901" its plus
    // sign.
    expect(sentTo(sent, 'updateUserProfile')).toEqual([
      { key: 'mobile', value: number, _id: readerId, issepratelogin: 'N', seprateuserid: '' },
    ]);
    expect(platform.preferences.get('mobile')).toBe(number);
    // The checkout must be prefilled with the number just entered, not with the blank one the
    // session began with.
    expect(platform.razorpay.opened[0]?.prefill).toEqual({
      email: 'reader@example.com',
      contact: number,
    });
  });

  // The number may be stored only after the backend has taken it. Otherwise the next press would
  // find a number, skip the dialog and pay with one the profile lacks.
  it.each<[string, CheckoutReplies['updateUserProfile']]>([
    ['refused', { status: 500, body: { message: 'no' } }],
    ['not answered', 'no reply'],
  ])('a mobile update %s stores nothing and sends no intent', async (_, reply) => {
    seedSession({ ...signedIn, mobile: '' });
    const { app, sent, pay } = await openCheckout({ updateUserProfile: reply });
    await app.user.click(pay);
    const gate = await screen.findByRole('dialog');
    await app.user.type(within(gate).getByRole('textbox'), '9876543210');
    await app.user.click(within(gate).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toasts()).toEqual(['Something went wrong,Try again later']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still the seeded value, so the typed number was not kept.
    expect(platform.preferences.get('mobile')).toBe('');
    expect(sentTo(sent, 'createPaymentIntent')).toEqual([]);
  });

  it('closing the dialog sends nothing', async () => {
    seedSession({ ...signedIn, mobile: '' });
    const { app, sent, pay } = await openCheckout();
    await app.user.click(pay);
    await screen.findByRole('dialog');
    // Escape leaves the dialog without submitting, which ends this attempt to pay as well.
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentTo(sent, 'updateUserProfile')).toEqual([]);
    expect(sentTo(sent, 'createPaymentIntent')).toEqual([]);
  });
});

describe('PaymentBookOptions payment intent', () => {
  // The patterns fix how the message is joined: a refusal by the backend follows ": ", while the
  // reasons found in the app follow "failed" directly. Where the wording is left open, \S only
  // asks that some text comes at once. "yes" is truthy but still refused, because `success` must
  // be a boolean.
  it.each<[string, CheckoutReplies['createPaymentIntent'], RegExp]>([
    [
      'refused',
      { status: 409, body: refused('The price is now 249, please try again') },
      /^Order creation failed: The price is now 249, please try again$/,
    ],
    ['not answered', 'no reply', /^Order creation failed\S/],
    ['not JSON', 'not JSON', /^Order creation failed\S/],
    [
      'without a boolean "success"',
      { success: 'yes' },
      /^Order creation failedThe reply has no "success"$/,
    ],
    [
      'without a key',
      { success: true, data: { ...razorpayData, key: undefined } },
      /^Order creation failedThe order has no "key"$/,
    ],
  ])('%s: told, nothing paid, the screen usable', async (_, reply, shown) => {
    seedSession(signedIn);
    const { app, pay } = await openCheckout({ createPaymentIntent: reply });
    await app.user.click(pay);
    // Waiting for the single toast first makes sure the failure has been handled before the
    // absence of a checkout is checked.
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(shown);
    expect(platform.razorpay.opened).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the checkout with the intent values, the wallets and the reader', async () => {
    seedSession(signedIn);
    const { app, pay } = await openCheckout();
    await app.user.click(pay);
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    expect(platform.razorpay.opened[0]).toEqual(razorpayOptions);
  });

  // A dollar sign gives USD with or without its trailing blank. The euro row shows the fallback: a
  // symbol that is not matched is sent as INR.
  it.each([
    ['₹ ', 'INR'],
    ['$ ', 'USD'],
    ['$', 'USD'],
    ['€', 'INR'],
  ])('the currency text "%s" is sent as %s', async (symbol, code) => {
    seedSession(signedIn);
    const { app, sent, pay } = await openCheckout({}, purchase({ plan_currency: symbol }));
    await app.user.click(pay);
    await waitFor(() => expect(sentTo(sent, 'createPaymentIntent')).toHaveLength(1));
    // Only the currency is compared here; the complete body is checked by the gateway tests.
    expect(sentTo(sent, 'createPaymentIntent')[0]).toMatchObject({ currency: code });
  });

  // The double click delivers its second press while the first payment is still under way. Without
  // a guard, two intents would be created for one purchase.
  it('a second press while the first payment runs starts nothing', async () => {
    seedSession(signedIn);
    const { app, sent, pay } = await openCheckout();
    await app.user.dblClick(pay);
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    expect(sentTo(sent, 'createPaymentIntent')).toHaveLength(1);
  });
});

describe('PaymentBookOptions checkout events', () => {
  // The last two columns are the toasts and whether the payment gets recorded. An error message
  // may be JSON holding a nested description, in which case only "Card declined" is shown; text
  // that does not parse is shown as it is.
  it.each<[string, CheckoutOutcome, string[], boolean]>([
    [
      'a failure with its description',
      {
        event: 'payment.error',
        response: {
          code: 1,
          message: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}',
        },
      },
      ['Card declined'],
      false,
    ],
    [
      'a failure whose message is not JSON',
      { event: 'payment.error', response: { code: 0, message: 'Network error' } },
      ['Network error'],
      false,
    ],
    [
      'an external wallet',
      { event: 'payment.external_wallet', response: { walletName: 'paytm' } },
      ['EXTERNAL_WALLET: paytm'],
      false,
    ],
    [
      'a success without its signature',
      { event: 'payment.success', response: { paymentId: 'pay_1', orderId: 'order_ABC' } },
      ['Failed'],
      false,
    ],
    ['a success', paid, ['Book purchased. Added to Library. Login to read.'], true],
  ])('%s', async (_, outcome, shown, records) => {
    seedSession(signedIn);
    const { app, sent, pay } = await openCheckout();
    await app.user.click(pay);
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    // The fake checkout can answer only after it was opened, hence the wait just before.
    platform.razorpay.finish(outcome);
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Anything but a complete success records no payment and leaves the reader on the checkout,
    // free to press again.
    if (!records) {
      expect(sentTo(sent, 'payment')).toEqual([]);
      expect(app.routes()).toEqual(['MainScreen', 'PaymentBookOptions']);
      return;
    }
    // A success replaces the whole stack: MainScreen is gone too, so there is no way back into the
    // checkout.
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    // The record carries the texts of the plan and not the codes of the intent: "365" becomes "365
    // Days" and the currency stays "₹ " instead of INR.
    expect(sentTo(sent, 'payment')).toEqual([
      {
        order_id: orderId,
        razorpay_payment_id: 'pay_1',
        razorpay_signature: 'sig',
        razorpay_order_id: 'order_ABC',
        email: 'reader@example.com',
        payment_method: 'razorpay',
        planduration: '365 Days',
        plancurrency: '₹ ',
      },
    ]);
    // The payment text is the price followed by the currency text: "199" and "₹ " give "199₹ ",
    // with the blank at its end.
    expect(sentTo(sent, 'subscribe')).toEqual([
      { duration: '365', payment: '199₹ ', user_id: readerId, book_id: bookId },
    ]);
    expect(sentTo(sent, 'saveRecentBooksInfo')).toEqual([{ user_id: readerId, book_id: bookId }]);
    // Signed out: the login screen finds only what it writes itself.
    expect(platform.secrets.has('token')).toBe(false);
    // The token sits in the secret store and the id and email in the preferences, so signing out
    // has to clear both places.
    expect(platform.preferences.has('_id')).toBe(false);
    expect(platform.preferences.has('email')).toBe(false);
  });
});

describe('PaymentBookOptions record and grant', () => {
  // Two steps can fail after paying. The record adds the backend's reason after ": " when it gets
  // one, and otherwise shows the bare "Error in saving payment". The grant shows the backend's
  // message by itself, even when the reply has no `success`, and falls back to the general text
  // when there is none.
  it.each<[string, CheckoutReplies, string[]]>([
    [
      'a refused record',
      { payment: { status: 400, body: refused('The payment could not be verified') } },
      ['Error in saving payment: The payment could not be verified'],
    ],
    ['a record not answered', { payment: 'no reply' }, ['Error in saving payment']],
    ['a record that is not JSON', { payment: 'not JSON' }, ['Error in saving payment']],
    ['a refused grant', { subscribe: { status: 402, body: grantRefused } }, [grantRefused.message]],
    [
      'a grant without "success"',
      { subscribe: { status: 500, body: { message: 'Internal error' } } },
      ['Internal error'],
    ],
    [
      'a grant answered false',
      { subscribe: { success: false } },
      ['Something went wrong,Try again later'],
    ],
    ['a grant not answered', { subscribe: 'no reply' }, ['Something went wrong,Try again later']],
  ])('%s is told and keeps the reader signed in on the checkout', async (_, replies, shown) => {
    seedSession(signedIn);
    const { app, pay } = await openCheckout(replies);
    await app.user.click(pay);
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    platform.razorpay.finish(paid);
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The success path ends in the login screen with the token removed; a failure must do neither,
    // or the reader could not try again from here.
    expect(app.routes()).toEqual(['MainScreen', 'PaymentBookOptions']);
    expect(platform.secrets.get('token')).toBe('T1');
  });

  // The money has been taken by the time the grant fails, so the flow has to remember the paid
  // order and resume at the grant. Starting over would charge the reader twice.
  it('after a grant that went unanswered, the next press asks for the grant, not a new payment', async () => {
    seedSession(signedIn);
    const { app, sent, pay } = await openCheckout({ subscribe: 'no reply' });
    await app.user.click(pay);
    await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
    platform.razorpay.finish(paid);
    await waitFor(() => expect(toasts()).toHaveLength(1));
    // Puts the default replies in place, so that the grant is answered this time.
    answerCheckout();
    await app.user.click(pay);
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(sentTo(sent, 'createPaymentIntent')).toHaveLength(1);
    // Still the one checkout from the first press, although the purchase has now been completed.
    expect(platform.razorpay.opened).toHaveLength(1);
  });
});

describe('PaymentBookOptions through PayPal', () => {
  // Gateway and intent are switched together, because either one alone would not lead to the
  // approval page.
  const paypal: CheckoutReplies = {
    publisherPaymentData: gatewayReply('PAYPAL'),
    createPaymentIntent: intentReply(paypalData),
  };

  // Brings a test to the point where the approval page is open. The overrides come last, so a test
  // can replace single replies; the first name is seeded because it becomes part of the signed
  // text.
  async function approvalOpened(replies: CheckoutReplies = {}) {
    seedSession({ ...signedIn, first_name: 'Pat' });
    const opened = await openCheckout({ ...paypal, ...replies });
    await opened.app.user.click(opened.pay);
    await waitFor(() => expect(platform.paypal.opened).toHaveLength(1));
    // The app waits for the reader with nothing over it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    return opened;
  }

  // The page reports twice, first the approval and then its own end. The second report must not
  // record or grant the purchase again.
  it('an approval the reader comes back from is recorded with its digest, granted once', async () => {
    const { app, sent } = await approvalOpened();
    platform.paypal.comeBack({ outcome: 'approved', payerId: 'PAYER1', finished: false });
    platform.paypal.comeBack({ finished: true });
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    // The signed text joins company id, email, amount, first name, PayPal payment id and payer id
    // without separators, so both the order and the format matter: "199" has to be written as
    // "199.00".
    const digest = createHash('sha512')
      .update(`${config.companyId}reader@example.com199.00PatPAYPALORDER123456PAYER1`)
      .digest('hex');
    const records = sentTo(sent, 'payment');
    expect(records).toHaveLength(1);
    // Entries are compared instead of objects because toEqual ignores the order of keys, and this
    // way the order is checked too. The later `amount` replaces the value from `intentBody` but
    // keeps its place before `payment_method`.
    expect(Object.entries(records[0] as object)).toEqual(
      Object.entries({
        ...intentBody('paypal'),
        amount: '199.00',
        order_id: orderId,
        paypal_payment_id: 'PAYPALORDER123456',
        paypal_payer_id: 'PAYER1',
        paypal_status: 'APPROVED',
        productName: 'E book',
        firstName: 'Pat',
        company_id: config.companyId,
        paypal_signature: digest,
        planduration: '365 Days',
        plancurrency: '₹ ',
      }),
    );
    expect(sentTo(sent, 'subscribe')).toHaveLength(1);
    expect(toasts()).toEqual(['Book purchased. Added to Library. Login to read.']);
  });

  // A cancellation is known from the outcome alone, so no payment request is needed, and the app
  // closes the approval page itself.
  it('a cancelled approval is told and asks nothing of the backend', async () => {
    const { app, sent } = await approvalOpened();
    platform.paypal.comeBack({ outcome: 'cancelled', finished: false });
    await waitFor(() => expect(toasts()).toEqual(['Payment cancelled']));
    expect(sentTo(sent, 'payment')).toEqual([]);
    expect(platform.paypal.closed).toBe(1);
    expect(app.routes()).toEqual(['MainScreen', 'PaymentBookOptions']);
  });

  it('coming back before approving is told; approving later still goes through', async () => {
    const notApproved = {
      status: 402,
      body: refused('The payment has not been approved on PayPal'),
    };
    const { app, sent } = await approvalOpened({ payment: notApproved });
    // Without an outcome the app can not tell whether the reader approved, so it asks the backend,
    // whose refusal is what the toast shows.
    platform.paypal.comeBack({ finished: false });
    await waitFor(() => expect(toasts()).toEqual(['The payment has not been approved on PayPal']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    answerCheckout(paypal);
    // The refusal did not end the payment: the same order goes through on a later return, even one
    // that brings no payer id.
    platform.paypal.comeBack({ outcome: 'approved', finished: false });
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(sentTo(sent, 'payment')).toHaveLength(1);
  });

  it('an abandoned approval ends once the page is gone', async () => {
    const notApproved = {
      status: 402,
      body: refused('The payment has not been approved on PayPal'),
    };
    const { sent } = await approvalOpened({ payment: notApproved });
    // The page is finished, so this return gets one last question to the backend and then closes
    // the payment.
    platform.paypal.comeBack({ finished: true });
    await waitFor(() => expect(toasts()).toEqual(['The payment has not been approved on PayPal']));
    // A further report finds no payment waiting and must send nothing; the pause gives a stray
    // request time to appear.
    platform.paypal.comeBack({ finished: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentTo(sent, 'payment')).toHaveLength(1);
    expect(sentTo(sent, 'subscribe')).toEqual([]);
  });

  // An approval address with the javascript: scheme counts as no approval page, so the intent
  // fails in the app although the backend reported success. The two messages differ in their
  // joining: ": " comes before the backend's reason only.
  it.each<[string, CheckoutReplies['createPaymentIntent'], string]>([
    [
      'refused',
      { status: 409, body: refused('You have bought this book already') },
      'Order creation failed: You have bought this book already',
    ],
    [
      'without an approval page',
      { success: true, data: { ...paypalData, approve_url: 'javascript:alert(1)' } },
      'Order creation failedThe order has no PayPal approval page',
    ],
  ])('an intent %s opens nothing and is told', async (_, reply, shown) => {
    seedSession(signedIn);
    const { app, pay } = await openCheckout({ ...paypal, createPaymentIntent: reply });
    await app.user.click(pay);
    await waitFor(() => expect(toasts()).toEqual([shown]));
    expect(platform.paypal.opened).toEqual([]);
  });
});
