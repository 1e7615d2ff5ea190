/**
 * Endpoints of the payment sandbox, which exists only while the backend runs with
 * PAYMENT_MODE=sandbox (the development default). There the backend plays the gateways, so a
 * development build of the app completes payments that the real verification code checks.
 */
import type { Endpoint } from './endpoints.ts';

export const sandboxEndpoints = {
  /** Plays Razorpay's checkout: "pays" a Razorpay order and returns the signed success event. */
  razorpayCheckout: {
    method: 'POST',
    service: 'ordersService',
    path: '/sandbox/razorpay/v1/checkout/pay',
    transport: 'httpPostWithBody',
  },
} as const satisfies Record<string, Endpoint>;
