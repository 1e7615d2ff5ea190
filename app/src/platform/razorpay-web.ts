/*
 * Loads Razorpay's script on first use, opens its checkout with the order's options, and turns its
 * several callbacks into one outcome. The script is loaded through a shared promise, so later runs
 * reuse the constructor. If loading fails, run rejects instead of resolving to an error outcome,
 * and the next run loads again.
 */
import {
  cancelled,
  failedWith,
  type CheckoutOutcome,
  type RazorpayCheckout,
  type RazorpayOptions,
} from './razorpay-checkout.ts';

/** Razorpay's own checkout script, from Razorpay's origin only, over HTTPS. */
const checkoutScript = 'https://checkout.razorpay.com/v1/checkout.js';

/**
 * Everything is optional because the values come from an outside script and are not checked at run
 * time.
 */
interface WebSuccess {
  readonly razorpay_payment_id?: string;
  readonly razorpay_order_id?: string;
  readonly razorpay_signature?: string;
}

interface WebFailure {
  readonly error?: { readonly code?: string; readonly description?: string };
}

interface WebCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: WebFailure) => void): void;
}

type WebCheckoutConstructor = new (options: Record<string, unknown>) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutConstructor;
  }
}

let loading: Promise<WebCheckoutConstructor> | undefined;

function loadScript(): Promise<WebCheckoutConstructor> {
  // Checkouts started while the script is still loading share this promise, so one script element
  // serves them all.
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = checkoutScript;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.referrerPolicy = 'no-referrer';
    script.addEventListener('load', () => {
      // A load event proves only that the file ran; the global must exist as well before it can be
      // used.
      if (window.Razorpay) resolve(window.Razorpay);
      else reject(new Error('The payment service could not be reached'));
    });
    script.addEventListener('error', () =>
      reject(new Error('The payment service could not be reached')),
    );
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later checkout tries again.
    loading = undefined;
    // Rethrown so that the callers already waiting see the failure; swallowing it would hand them
    // undefined as a constructor.
    throw error;
  });
  return loading;
}

/** Razorpay's web checkout, in its own frame above the app. */
export const webCheckout: RazorpayCheckout = {
  run: async (options: RazorpayOptions) => {
    const Razorpay = await loadScript();
    return new Promise<CheckoutOutcome>((resolve) => {
      // The first report wins: a dismissal that follows a payment does not change its outcome.
      let settled = false;
      const settle = (outcome: CheckoutOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      // The spread comes first so that the external, handler and modal given here replace
      // same-named options.
      const checkout = new Razorpay({
        ...options,
        external: {
          wallets: options.external.wallets,
          handler: (data: { wallet?: string }) =>
            settle({
              event: 'payment.external_wallet',
              response: { walletName: data.wallet ?? '' },
            }),
        },
        handler: (response: WebSuccess) =>
          settle({
            event: 'payment.success',
            response: {
              ...(response.razorpay_payment_id === undefined
                ? {}
                : { paymentId: response.razorpay_payment_id }),
              ...(response.razorpay_order_id === undefined
                ? {}
                : { orderId: response.razorpay_order_id }),
              ...(response.razorpay_signature === undefined
                ? {}
                : { signature: response.razorpay_signature }),
            },
          }),
        modal: {
          ondismiss: () => settle(cancelled),
        },
      });
      // Registered before opening, and the whole response is serialised, so the message keeps the
      // outer error object.
      checkout.on('payment.failed', (response) => settle(failedWith(JSON.stringify(response))));
      checkout.open();
    });
  },
};
