/*
 * Runs a checkout through the native plugin and translates its paid, cancelled or failed result
 * into the event and response that the shared checkout component delivers.
 */
import {
  cancelled,
  failed,
  type CheckoutOutcome,
  type RazorpayCheckout,
} from './razorpay-checkout.ts';
import { openNativeRazorpayCheckout } from './razorpay-native.ts';

/** Razorpay's Android SDK through the app's own plugin. */
export const androidCheckout: RazorpayCheckout = {
  run: async (options): Promise<CheckoutOutcome> => {
    // The spread turns the interface into a plain object type, which the plugin's index-signature
    // options accept.
    const outcome = await openNativeRazorpayCheckout({ ...options });
    if (outcome.kind === 'paid') {
      const { payment } = outcome;
      return {
        event: 'payment.success',
        response: {
          paymentId: payment.razorpay_payment_id,
          orderId: payment.razorpay_order_id,
          signature: payment.razorpay_signature,
        },
      };
    }
    return outcome.kind === 'cancelled' ? cancelled : failed(outcome.description);
  },
};
