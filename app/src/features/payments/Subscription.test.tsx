/*
 * Renders the plans list and the plan checkout through a real navigation stack, while msw answers
 * the backend and `platform` stands in for connectivity, toasts and Razorpay. The list tests cover
 * loading, failed replies, the offline retry and the step to the checkout. The checkout tests then
 * follow one payment from the press through intent, record and grant to the login screen,
 * comparing the bodies sent on the way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { PlanRecord, PlansReply } from '@lirovane/contract/payment-shapes';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { CheckoutOutcome } from '../../platform/razorpay-checkout.ts';
import { answerCheckout, readerId, sentTo } from '../../../test/checkout-replies.ts';

const gold: PlanRecord = {
  _id: '64b7f0c2a1d3e4f5a6b7c8f1',
  plan_name: 'Gold',
  plan_price: '499',
  plan_currency: '₹',
  plan_duration: '30',
};
/**
 * The lower-case name shows that the checkout capitalises its title, and the other currency shows
 * that the symbol comes from the chosen plan.
 */
const silver: PlanRecord = {
  _id: '64b7f0c2a1d3e4f5a6b7c8f2',
  plan_name: 'silver',
  plan_price: '5',
  plan_currency: '$',
  plan_duration: '7',
};
/**
 * Gold comes second, so a card that passed a fixed index 0 would open the wrong plan and fail.
 */
const plans: PlansReply = { data: [silver, gold] };

// The backend names its charset; a reply that names none is read as ISO-8859-1.
const utf8 = { headers: { 'content-type': 'application/json; charset=utf-8' } };
const plansReply = () => HttpResponse.json(plans, utf8);

const toasts = () => platform.toasts.map((toast) => toast.message);

// Loading both screen modules here fills the module cache, so a later import inside a test does
// not load them anew.
beforeAll(async () => {
  await import('./Subscription.tsx');
  await import('./PaymentOptions.tsx');
});

/**
 * The handler is registered before rendering because the screen asks for the plans as soon as it
 * mounts.
 */
function openPlans(reply: () => Response | Promise<Response> = plansReply) {
  server.use(http.get(endpointPattern('plans'), reply));
  const stack = new NavigationStack('MainScreen');
  void stack.push('Subscription');
  return renderApp(stack);
}

describe('Subscription', () => {
  it('shows three placeholders until the plans arrive, then one card per plan', async () => {
    seedSession({ subscription_text: 'Everything, while it runs' });
    // Held until the test lets it go, also when it is let go before the request comes.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the resolver when the
    // request handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    openPlans(async () => {
      await held;
      return plansReply();
    });
    expect(
      await screen.findByRole('heading', { name: 'Subscription' }, { timeout: 5000 }),
    ).toBeVisible();
    // The reply is still held here, so this is certain to be the loading state.
    expect(screen.getAllByTestId('plan-placeholder')).toHaveLength(3);
    release();
    const card = await screen.findByRole('button', { name: /^Gold\b/ });
    expect(screen.queryAllByTestId('plan-placeholder')).toHaveLength(0);
    expect(screen.getByText('Everything, while it runs')).toBeVisible();
    expect(within(card).getByText('Gold')).toBeVisible();
    // `textContent` joins the card's texts without separators: "Gold", "₹ ", "499" and " / 30
    // days".
    expect(card.textContent).toBe('Gold₹ 499 / 30 days');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // Each of these failures has to leave the screen's loading flag set, since only an accepted list
  // clears it.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a body that is not JSON', () => new HttpResponse('<html>')],
    ['no list under "data"', () => HttpResponse.json({ data: 'none' })],
    ['no reply', () => HttpResponse.error()],
  ])('%s keeps the placeholders and says nothing', async (_, reply) => {
    openPlans(reply);
    await screen.findByRole('heading', { name: 'Subscription' }, { timeout: 5000 });
    // That nothing changes cannot be waited for. The pause lets the reply arrive first; without it
    // the check would pass merely because loading had not ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByTestId('plan-placeholder')).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  // No session is seeded, so the stored text is missing and an empty one must replace the initial
  // sentence. An empty list also counts as loaded.
  it('with no text stored, the text under the header is empty once loaded', async () => {
    openPlans(() => HttpResponse.json({ data: [] }));
    await waitFor(() => expect(screen.queryAllByTestId('plan-placeholder')).toHaveLength(0));
    expect(screen.queryByText('Read all Books During Subscription Period')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('offline: the retry text; a press with the network back loads the plans', async () => {
    // Set before rendering, because the screen checks the connection on mounting.
    platform.connected = false;
    const app = openPlans();
    const retry = await screen.findByRole(
      'button',
      { name: /Cannot connect to the internet/ },
      { timeout: 5000 },
    );
    expect(await screen.findByText('No internet found')).toBeVisible();
    platform.connected = true;
    await app.user.click(retry);
    expect(await screen.findByRole('button', { name: /^Gold\b/ })).toBeVisible();
  });

  it('a card opens the checkout of its plan with the whole list', async () => {
    answerCheckout();
    const app = openPlans();
    await app.user.click(await screen.findByRole('button', { name: /^Gold\b/ }, { timeout: 5000 }));
    await waitFor(() =>
      expect(app.routes()).toEqual(['MainScreen', 'Subscription', 'PaymentOptions']),
    );
    // Entry 2 is the top of the three routes, and index 1 is Gold's position in the list.
    expect(app.stack.entries()[2]?.params).toEqual({ data: plans.data, index: 1 });
  });
});

describe('PaymentOptions', () => {
  const paid: CheckoutOutcome = {
    event: 'payment.success',
    response: { paymentId: 'pay_1', orderId: 'order_ABC', signature: 'sig' },
  };

  // The last column is the price followed by the symbol, as the grant sends it: "5" and "$" give
  // "5$".
  it.each([
    [0, 'SILVER', '7 Days', '$', '5$'],
    [1, 'GOLD', '30 Days', '₹', '499₹'],
  ])(
    'plan %i: its card, its intent with the plan symbol, no book, and the renewal',
    async (index, title, days, symbol, payment) => {
      // The stored mobile number keeps the number dialog from opening; the email goes into the
      // intent and the id into the grant.
      seedSession({
        token: 'T1',
        _id: readerId,
        email: 'reader@example.com',
        mobile: '9876543210',
      });
      const sent = answerCheckout();
      const stack = new NavigationStack('MainScreen');
      void stack.push('PaymentOptions', { data: plans.data, index });
      const app = renderApp(stack);
      const pay = await screen.findByRole('button', { name: 'Subscribe' }, { timeout: 5000 });
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
      expect(screen.getByText(days)).toBeVisible();
      // Until the gateway is known the provider is NONE, and a press would end without sending an
      // intent.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      await app.user.click(pay);
      await waitFor(() => expect(platform.razorpay.opened).toHaveLength(1));
      const plan = plans.data[index];
      // Comparing the whole list proves that exactly one intent was sent and that it carries no
      // book fields.
      expect(sentTo(sent, 'createPaymentIntent')).toEqual([
        {
          plan_id: plan?._id,
          currency: symbol,
          duration: plan?.plan_duration,
          email: 'reader@example.com',
          amount: plan?.plan_price,
          payment_method: 'razorpay',
        },
      ]);
      // Success sets off the record, the grant and the sign-out in turn, so reaching the login
      // screen means their requests have been sent.
      platform.razorpay.finish(paid);
      await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
      // A partial match, because the record also carries the payment's ids and signature.
      expect(sentTo(sent, 'payment')[0]).toMatchObject({
        planduration: days,
        plancurrency: symbol,
      });
      expect(sentTo(sent, 'subscribe')).toEqual([
        { duration: plan?.plan_duration, payment, user_id: readerId },
      ]);
      expect(sentTo(sent, 'saveRecentBooksInfo')).toEqual([]);
      expect(toasts()).toEqual([
        'Your subscription has been renewed, please login again to reflect',
      ]);
    },
  );
});
