import { isJsonObject, type Json } from '../../server/json.ts';
import type { RazorpayOptions } from '../../platform/razorpay-checkout.ts';

/** The options the Razorpay checkout opens with. */
export interface PayPalCheckout {
  readonly options: RazorpayOptions;
}

function text(data: Readonly<Record<string, Json>>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new Error(`The order has no "${key}"`);
  return value;
}

/**
 * Built from the intent reply's "data", passed on unchanged, and the reader's stored e-mail and
 * mobile number. Throws when one of them is missing.
 */
export function payPalCheckoutOf(
  data: Json | undefined,
  email: string | undefined,
  mobile: string | undefined,
): PayPalCheckout {
  if (!isJsonObject(data)) throw new Error('The order has no "data"');
  const amount = data.amount;
  if (typeof amount !== 'number') throw new Error('The order has no "amount"');
  if (email === undefined) throw new Error('No e-mail is stored');
  if (mobile === undefined) throw new Error('No mobile number is stored');
  return {
    options: {
      key: text(data, 'key'),
      amount,
      name: text(data, 'name'),
      description: text(data, 'description'),
      order_id: text(data, 'order_id'),
      merchant_order_id: text(data, 'merchant_order_id'),
      external: { wallets: ['paytm'] },
      prefill: { email, contact: mobile },
    },
  };
}
