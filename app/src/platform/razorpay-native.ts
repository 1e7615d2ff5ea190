import { registerPlugin } from '@capacitor/core';

/** Options as Razorpay's checkout takes them: "key", "order_id", "amount", "currency", "prefill"... */
export type RazorpayCheckoutOptions = Readonly<Record<string, unknown>>;

/** What the checkout hands back for a payment; the backend verifies the signature. */
export interface RazorpayPayment {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id: string;
  readonly razorpay_signature: string;
}

/**
 * The codes `open` rejects with: "cancelled" when the reader closed the checkout, "failed" when
 * the gateway refused; the error's message is then the gateway's description.
 */
export type RazorpayFailureCode = 'cancelled' | 'failed';

/** The app's own plugin (app/android: RazorpayCheckoutPlugin) on Razorpay's Android SDK. */
export interface RazorpayCheckoutPlugin {
  open(options: RazorpayCheckoutOptions): Promise<RazorpayPayment>;
}

/** Android only: browsers use Razorpay's web checkout. */
export const RazorpayCheckout = registerPlugin<RazorpayCheckoutPlugin>('RazorpayCheckout');

export type RazorpayOutcome =
  | { readonly kind: 'paid'; readonly payment: RazorpayPayment }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly description: string };

function failureCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Runs the native checkout and tells how it ended; it never rejects. */
export async function openNativeRazorpayCheckout(
  options: RazorpayCheckoutOptions,
): Promise<RazorpayOutcome> {
  try {
    return { kind: 'paid', payment: await RazorpayCheckout.open(options) };
  } catch (error) {
    if (failureCode(error) === 'cancelled') return { kind: 'cancelled' };
    const description =
      error instanceof Error && error.message !== '' ? error.message : String(error);
    return { kind: 'failed', description };
  }
}
