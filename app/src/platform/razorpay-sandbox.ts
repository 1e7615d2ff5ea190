/*
 * Shows a payment sheet built from plain DOM elements and turns the reader's one choice into a
 * checkout outcome. Paying or failing posts the order to the backend's sandbox and translates the
 * reply; cancelling resolves at once without a request. The sheet takes a single choice, stays up
 * while the request runs, and is removed once the outcome is known. A request that gets no answer
 * also becomes an error outcome, so the caller handles it like a decline.
 */
import { sandboxEndpoints } from '@lirovane/contract/sandbox-endpoints';
import type { SandboxRazorpayPayReply } from '@lirovane/contract/payment-shapes';
import { config } from '../settings/config.ts';
import { httpClient } from './http.ts';
import {
  cancelled,
  failed,
  failedWith,
  type CheckoutOutcome,
  type RazorpayCheckout,
  type RazorpayOptions,
} from './razorpay-checkout.ts';

/**
 * Cancel is handled before settle is called, which is why settle accepts only the other two.
 */
type Choice = 'success' | 'failure' | 'cancel';

export const unreachable = 'The payment service could not be reached';

const payUrl = config.ordersService + sandboxEndpoints.razorpayCheckout.path;

/**
 * Checks that the three fields are strings and nothing more; it does not compare the order id with
 * the one that was sent.
 */
function isPayReply(value: unknown): value is SandboxRazorpayPayReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature'].every(
    (key) => typeof reply[key] === 'string',
  );
}

/** Asks the backend's sandbox to pay or decline the order, as Razorpay's checkout would. */
async function settle(
  options: RazorpayOptions,
  outcome: 'success' | 'failure',
): Promise<CheckoutOutcome> {
  const reply = await httpClient.get().send({
    method: 'POST',
    url: payUrl,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: options.key, order_id: options.order_id, outcome }),
  });
  const text = new TextDecoder().decode(reply.bodyBytes);
  // Kept as unknown so that the fields can't be read until isPayReply has narrowed it.
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A body that is not JSON, such as a proxy's HTML page, fails the check below and is passed on
    // as raw text in the error outcome.
    body = undefined;
  }
  // Both conditions must hold: a 200 without a signature is reported as a failure, and so is a
  // complete reply under another status.
  if (reply.status === 200 && isPayReply(body)) {
    return {
      event: 'payment.success',
      response: {
        paymentId: body.razorpay_payment_id,
        orderId: body.razorpay_order_id,
        signature: body.razorpay_signature,
      },
    };
  }
  // The sandbox answers a decline in Razorpay's own error shape, which is the event's message.
  return failedWith(text);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // Set as text rather than HTML, so markup in an order's name or description is shown literally.
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const node = element(
    'button',
    {
      flex: '1',
      minHeight: '44px',
      borderRadius: '8px',
      font: '600 15px Montserrat, sans-serif',
      border: primary ? 'none' : '1px solid #cfd8dc',
      background: primary ? '#1565c0' : '#fff',
      color: primary ? '#fff' : '#37474f',
    },
    label,
  );
  // A button's default type is submit, which would send a form if the sheet ever stood inside one.
  node.type = 'button';
  return node;
}

/** "19900" paise shown as "199.00". */
function amountText(amount: number): string {
  // 50 gives "0.50" because two decimals are kept; a value that is not finite is shown as it is
  // instead of being divided.
  return Number.isFinite(amount) ? (amount / 100).toFixed(2) : String(amount);
}

/**
 * The development checkout: a sheet of our own over the app, where the reader pays, declines
 * or cancels against the backend's sandbox, which signs the payment with the sandbox secret.
 */
function showSheet(
  options: RazorpayOptions,
  choose: (choice: Choice) => Promise<void>,
): () => void {
  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.5)',
    zIndex: '1500',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  });
  const sheet = element('div', {
    width: 'min(100%, 430px)',
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
    font: '14px Montserrat, sans-serif',
    color: '#263238',
    overflowWrap: 'anywhere',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', 'Razorpay sandbox checkout');
  const status = element('p', { minHeight: '20px', margin: '12px 0 0', color: '#546e7a' });
  // The status role makes screen readers announce the text when pick changes it.
  status.setAttribute('role', 'status');
  const actions = element('div', { display: 'flex', gap: '8px', marginTop: '16px' });
  const pay = button('Pay', true);
  const fail = button('Fail', false);
  const cancel = button('Cancel', false);
  actions.append(pay, fail, cancel);
  sheet.append(
    element(
      'p',
      { margin: '0', fontSize: '12px', letterSpacing: '1px', color: '#1565c0' },
      'RAZORPAY SANDBOX',
    ),
    element('p', { margin: '8px 0 0', fontSize: '18px', fontWeight: '700' }, options.name),
    element('p', { margin: '4px 0 0' }, options.description),
    element(
      'p',
      { margin: '12px 0 0', fontSize: '24px', fontWeight: '700' },
      amountText(options.amount),
    ),
    element('p', { margin: '8px 0 0', color: '#546e7a' }, options.prefill.email),
    element('p', { margin: '2px 0 0', color: '#546e7a' }, options.prefill.contact),
    actions,
    status,
    element(
      'p',
      { margin: '8px 0 0', fontSize: '12px', color: '#546e7a' },
      'No money moves: this is the development stand-in for Razorpay.',
    ),
  );
  backdrop.append(sheet);

  // Never set back to false: one sheet carries one choice, and another attempt needs a new sheet.
  let busy = false;
  const pick = (choice: Choice) => {
    // Disabling the buttons is not enough, as a click on the backdrop also comes here and could
    // otherwise cancel a payment under way.
    if (busy) return;
    busy = true;
    for (const each of [pay, fail, cancel]) each.disabled = true;
    status.textContent = choice === 'cancel' ? '' : 'Processing…';
    // The promise is dropped, so choose has to deal with its own errors; the callback given by
    // sandboxCheckout catches them.
    void choose(choice);
  };
  pay.addEventListener('click', () => pick('success'));
  fail.addEventListener('click', () => pick('failure'));
  cancel.addEventListener('click', () => pick('cancel'));
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the sheet bubble up to the backdrop too; comparing the target keeps them from
    // cancelling.
    if (event.target === backdrop) pick('cancel');
  });
  document.body.append(backdrop);
  // Focus works only on an element already in the document, so this has to follow the append.
  pay.focus();
  return () => backdrop.remove();
}

export const sandboxCheckout: RazorpayCheckout = {
  run: (options) =>
    new Promise<CheckoutOutcome>((resolve) => {
      // showSheet returns before a click can be handled, so remove is assigned by the time the
      // callback uses it.
      const remove = showSheet(options, async (choice) => {
        try {
          resolve(choice === 'cancel' ? cancelled : await settle(options, choice));
        } catch (error) {
          console.debug('Sandbox payment not answered', error);
          // Resolves instead of rejecting, so the message reaches the caller as a payment error
          // event.
          resolve(failed(unreachable));
        } finally {
          // Runs for success, decline, cancel and error alike; without it the sheet would stay
          // over the app with its buttons disabled.
          remove();
        }
      });
    }),
};
