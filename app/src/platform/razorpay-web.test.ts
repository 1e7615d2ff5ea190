/*
 * Runs the web checkout against a fake of Razorpay's script, with no network. Adding the script to
 * the head is intercepted, which installs a fake constructor on window and fires the load event.
 * When the checkout opens, the fake calls the current reader function, which plays what the person
 * does. The cases share one loaded script, because the module under test is imported once and
 * remembers it.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutOutcome } from './razorpay-checkout.ts';
import { razorpayOptions } from '../../test/checkout-replies.ts';
import { webCheckout } from './razorpay-web.ts';

const options = razorpayOptions;

type Given = Record<string, unknown> & {
  handler: (response: Record<string, string>) => void;
  modal: { ondismiss: () => void };
  external: { wallets: string[]; handler: (data: { wallet: string }) => void };
};

type Reader = (given: Given, failed: (response: unknown) => void) => void;

/** What the reader does in the checkout that opens next. */
let current: Reader = () => undefined;
/**
 * Not emptied between cases, so the one-entry expectation covers the whole run and not just a
 * single case.
 */
const scripts: string[] = [];

/** Razorpay's script as the page would get it: loading it defines window.Razorpay. */
beforeEach(() => {
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    const script = nodes[0] as HTMLScriptElement;
    scripts.push(script.src);
    window.Razorpay = class {
      #failed: (response: unknown) => void = () => undefined;
      constructor(readonly given: Record<string, unknown>) {}
      on(_event: 'payment.failed', handler: (response: unknown) => void) {
        // The checkout must register this handler before it opens, because open hands it to the
        // reader immediately.
        this.#failed = handler;
      }
      open() {
        current(this.given as Given, this.#failed);
      }
    } as unknown as NonNullable<typeof window.Razorpay>;
    // Fires while append is still running, so the load listener has to be attached before the
    // script is added.
    script.dispatchEvent(new Event('load'));
  });
});

afterAll(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not undo a plain assignment to window, so the property is removed
  // separately.
  delete window.Razorpay;
});

describe("Razorpay's web checkout", () => {
  it.each<[string, Reader, CheckoutOutcome]>([
    [
      'a payment',
      (given) =>
        given.handler({
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_ABC',
          razorpay_signature: 'sig',
        }),
      {
        event: 'payment.success',
        response: { paymentId: 'pay_1', orderId: 'order_ABC', signature: 'sig' },
      },
    ],
    [
      'a closed checkout',
      (given) => given.modal.ondismiss(),
      {
        event: 'payment.error',
        response: {
          code: 2,
          message: '{"error":{"code":"PAYMENT_CANCELLED","description":"Payment cancelled"}}',
        },
      },
    ],
    [
      'a failed payment',
      (_, failed) => failed({ error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } }),
      {
        event: 'payment.error',
        response: {
          code: 1,
          message: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Declined"}}',
        },
      },
    ],
    [
      'an external wallet',
      (given) => given.external.handler({ wallet: 'paytm' }),
      { event: 'payment.external_wallet', response: { walletName: 'paytm' } },
    ],
  ])('reports %s', async (_, reader, outcome) => {
    let seen: Given | undefined;
    // Wraps the case's reader to keep the options the constructor was given, for the check at the
    // end.
    current = (given, failed) => {
      seen = given;
      reader(given, failed);
    };
    await expect(webCheckout.run(options)).resolves.toEqual(outcome);
    // Loaded once, from Razorpay's origin.
    expect(scripts).toEqual(['https://checkout.razorpay.com/v1/checkout.js']);
    // A partial match, because the checkout adds its own handler functions to the options,
    // including one inside external.
    expect(seen).toMatchObject({ ...options, external: { wallets: ['paytm'] } });
  });
});
