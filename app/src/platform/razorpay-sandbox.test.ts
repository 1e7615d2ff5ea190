/*
 * Drives the sandbox checkout through the page as a reader would, with msw answering in place of
 * the backend. The first suite runs the sheet directly and compares the resolved outcome with the
 * requests the backend received. The second puts the sheet behind the component a screen uses and
 * checks which handlers hear about it. In both, the backend's answer has to be registered before a
 * button is clicked, because the click is what sends the request.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { sandboxEndpoints } from '@lirovane/contract/sandbox-endpoints';
import type {
  SandboxRazorpayPayReply,
  SandboxRazorpayPayRequest,
} from '@lirovane/contract/payment-shapes';
import { server } from '../../test/msw-server.ts';
import { config } from '../settings/config.ts';
import { createRazorpay, razorpayCheckout, type CheckoutOutcome } from './razorpay-checkout.ts';
import { razorpayOptions } from '../../test/checkout-replies.ts';
import { sandboxCheckout } from './razorpay-sandbox.ts';

const options = razorpayOptions;

const signed: SandboxRazorpayPayReply = {
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_ABC',
  razorpay_signature: 'sig',
};
const declined = { error: { code: 'BAD_REQUEST_ERROR', description: 'Declined (sandbox)' } };

/**
 * Returns the list before a request has been made; the handler pushes into that same array, so a
 * test can read it after the clicks.
 */
function answerSandbox(): SandboxRazorpayPayRequest[] {
  const asked: SandboxRazorpayPayRequest[] = [];
  server.use(
    http.post(
      config.ordersService + sandboxEndpoints.razorpayCheckout.path,
      async ({ request }) => {
        const body = (await request.json()) as SandboxRazorpayPayRequest;
        asked.push(body);
        // The status matters as much as the body: the sheet reports success only for a 200 with
        // the signed fields, so the 400 sends the declined JSON through as the error message.
        return body.outcome === 'failure'
          ? HttpResponse.json(declined, { status: 400 })
          : HttpResponse.json(signed);
      },
    ),
  );
  return asked;
}

describe('the sandbox checkout sheet', () => {
  // Columns are the title, the button to tap, the outcome field expected in the request, and the
  // result. An undefined third column means that no request may be sent.
  it.each<[string, string, SandboxRazorpayPayRequest['outcome'] | undefined, CheckoutOutcome]>([
    [
      'pays',
      'Pay',
      'success',
      {
        event: 'payment.success',
        response: { paymentId: 'pay_1', orderId: 'order_ABC', signature: 'sig' },
      },
    ],
    [
      'declines',
      'Fail',
      'failure',
      { event: 'payment.error', response: { code: 1, message: JSON.stringify(declined) } },
    ],
    [
      'cancels',
      'Cancel',
      undefined,
      {
        event: 'payment.error',
        response: {
          code: 2,
          message: '{"error":{"code":"PAYMENT_CANCELLED","description":"Payment cancelled"}}',
        },
      },
    ],
  ])(
    '%s against the backend sandbox, once however often it is tapped',
    async (_, label, sent, outcome) => {
      const asked = answerSandbox();
      const user = userEvent.setup();
      // Not awaited here, since the promise settles only after a button in the sheet has been
      // tapped.
      const result = sandboxCheckout.run(options);
      const sheet = await screen.findByRole('dialog', { name: 'Razorpay sandbox checkout' });
      expect(sheet.textContent).toContain('199.00');
      expect(sheet.textContent).toContain('reader@example.com');
      // The second click of the pair must have no effect, which the exact request list below
      // proves: two payments would give two entries.
      await user.dblClick(within(sheet).getByRole('button', { name: label }));
      await expect(result).resolves.toEqual(outcome);
      expect(asked).toEqual(
        sent ? [{ key: 'rzp_test_key', order_id: 'order_ABC', outcome: sent }] : [],
      );
      // The sheet is removed in the same turn that resolves the promise, so it is already gone
      // here and needs no waiting.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('tells the checkout when the sandbox does not answer', async () => {
    // A network error, unlike a 400, makes the request itself reject, which exercises the sheet's
    // catch branch.
    server.use(
      http.post(config.ordersService + sandboxEndpoints.razorpayCheckout.path, () =>
        HttpResponse.error(),
      ),
    );
    const result = sandboxCheckout.run(options);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Pay' }));
    const outcome = await result;
    expect(outcome.event).toBe('payment.error');
    expect(JSON.stringify(outcome.response)).toContain('The payment service could not be reached');
  });
});

describe('a screen checkout component', () => {
  it('hands each outcome to its handler, and nothing once cleared', async () => {
    const asked = answerSandbox();
    const user = userEvent.setup();
    // Fills the slot before the component opens a checkout, so that open shows the sandbox sheet.
    razorpayCheckout.set(sandboxCheckout);
    const component = createRazorpay();
    const heard: string[] = [];
    component.on('payment.success', (response) => heard.push(`paid ${response.paymentId}`));
    component.on('payment.error', () => heard.push('error'));
    component.open(options);
    await user.click(await screen.findByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(heard).toEqual(['paid pay_1']));
    component.open(options);
    // The role query fails on more than one match, so it also shows that the first sheet has gone.
    const sheet = await screen.findByRole('dialog');
    // Clearing while the sheet is open leaves the sheet in place; the Pay click below still
    // reaches the backend.
    component.clear();
    await user.click(within(sheet).getByRole('button', { name: 'Pay' }));
    // One request from the first payment and one from the second: the cleared checkout did run, so
    // the silence checked next is not for want of an answer.
    await waitFor(() => expect(asked).toHaveLength(2));
    // An event that must not come can't be awaited, so a late outcome gets 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual(['paid pay_1']);
  });
});
