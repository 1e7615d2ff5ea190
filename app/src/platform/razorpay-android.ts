import {
  errorCodes,
  failureMessage,
  cancelledByReader,
  type CheckoutOutcome,
  type RazorpayCheckout,
} from './razorpay-checkout.ts';
import { RazorpayCheckout as RazorpayPlugin } from './razorpay-native.ts';

function errorOf(error: unknown): { code: unknown; message: string } {
  if (typeof error !== 'object' || error === null)
    return { code: undefined, message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code, message: typeof message === 'string' ? message : '' };
}

/** Razorpay's Android SDK through the app's own plugin. */
export const androidCheckout: RazorpayCheckout = {
  run: async (options): Promise<CheckoutOutcome> => {
    try {
      const paid = await RazorpayPlugin.open({ ...options });
      return {
        event: 'payment.success',
        response: {
          paymentId: paid.razorpay_payment_id,
          orderId: paid.razorpay_order_id,
          signature: paid.razorpay_signature,
        },
      };
    } catch (error) {
      const { code, message } = errorOf(error);
      const cancelled = code === 'cancelled';
      return {
        event: 'payment.error',
        response: {
          code: cancelled ? errorCodes.cancelled : errorCodes.failed,
          // The SDK's own message is Razorpay's error JSON; anything else is described here.
          message: isErrorJson(message)
            ? message
            : failureMessage(
                cancelled ? 'cancelled' : 'failed',
                cancelled ? cancelledByReader : message || 'Payment failed',
              ),
        },
      };
    }
  },
};

function isErrorJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && 'error' in value;
  } catch {
    return false;
  }
}
