import { expect, it, vi } from 'vitest';
import type { RazorpayCheckoutOptions, RazorpayPayment } from './razorpay-native.ts';

const checkout = vi.hoisted(() => ({
  open: (_options: RazorpayCheckoutOptions): Promise<RazorpayPayment> =>
    Promise.reject(new Error('not set')),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'RazorpayCheckout' ? checkout : {}),
}));

const { openNativeRazorpayCheckout } = await import('./razorpay-native.ts');

// How the bridge hands a native rejection to the page: the call's message and code.
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

const options = { key: 'rzp_test_key', order_id: 'order_Abc', amount: 19900, currency: 'INR' };
const payment = {
  razorpay_payment_id: 'pay_Xyz',
  razorpay_order_id: 'order_Abc',
  razorpay_signature: 'a1b2',
};

it('hands the options to the plugin and returns the payment to verify', async () => {
  const seen: RazorpayCheckoutOptions[] = [];
  checkout.open = async (given) => (seen.push(given), payment);
  expect(await openNativeRazorpayCheckout(options)).toEqual({ kind: 'paid', payment });
  expect(seen).toEqual([options]);
});

it.each([
  [
    'a closed checkout',
    rejection('Payment processing cancelled by user', 'cancelled'),
    { kind: 'cancelled' },
  ],
  [
    'a refused payment',
    rejection('Your payment could not be completed', 'failed'),
    { kind: 'failed', description: 'Your payment could not be completed' },
  ],
  [
    'a build without the plugin',
    rejection('"RazorpayCheckout" plugin is not implemented on web', 'UNIMPLEMENTED'),
    { kind: 'failed', description: '"RazorpayCheckout" plugin is not implemented on web' },
  ],
])('reports %s', async (_, rejection, outcome) => {
  checkout.open = () => Promise.reject(rejection);
  expect(await openNativeRazorpayCheckout(options)).toEqual(outcome);
});
