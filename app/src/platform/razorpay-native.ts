import { registerPlugin } from '@capacitor/core';

/** The options the checkout opens with, as Razorpay's Android SDK takes them. */
export type RazorpayNativeOptions = Readonly<Record<string, unknown>>;

/** The values of a successful payment, which the backend checks against its order. */
export interface RazorpayNativeSuccess {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id: string;
  readonly razorpay_signature: string;
}

/** The code a rejected `open` carries. */
export type RazorpayNativeErrorCode = 'cancelled' | 'failed';

/** Razorpay's Android checkout, opened as an activity above the app. */
export interface RazorpayCheckoutPlugin {
  /** Rejects with code "cancelled" when the reader closes the checkout, "failed" otherwise. */
  open(options: RazorpayNativeOptions): Promise<RazorpayNativeSuccess>;
}

export const RazorpayCheckout = registerPlugin<RazorpayCheckoutPlugin>('RazorpayCheckout');
