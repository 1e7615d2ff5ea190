import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject } from '../../server/json.ts';
import { showToast } from '../../ui/toasts.ts';

/** The gateways a publisher may sell through; only some of them have a checkout. */
export const PaymentProvider = {
  NONE: 'NONE',
  PAYPAL: 'PAYPAL',
  PAYUMONEY: 'PAYUMONEY',
  RAZORPAY: 'RAZORPAY',
  STRIPE: 'STRIPE',
} as const;
export type PaymentProvider = (typeof PaymentProvider)[keyof typeof PaymentProvider];

/** The "payment_method" of each gateway that has one. */
export const paymentMethods = {
  RAZORPAY: 'razorpay',
  PAYPAL: 'paypal',
  PAYUMONEY: 'payumoney',
} as const satisfies Partial<Record<PaymentProvider, string>>;

// Compared exactly, in this order: "Razorpay" selects nothing.
const selectable = [PaymentProvider.PAYUMONEY, PaymentProvider.PAYPAL, PaymentProvider.RAZORPAY];

/** The gateway a reply's "gateway" names; NONE for anything else. */
export function providerOf(gateway: unknown): PaymentProvider {
  return selectable.find((provider) => provider === gateway) ?? PaymentProvider.NONE;
}

/**
 * Asks the backend which gateway is in force. A refusal, or no reply at all, is told to the
 * reader and leaves NONE, so the pay button starts nothing.
 */
export async function getPaymentGateway(): Promise<PaymentProvider> {
  let response;
  try {
    response = await requestEndpoint('publisherPaymentData');
  } catch (error) {
    console.debug('Payment gateway not answered', error);
    showToast('Something went wrong,Try again later');
    return PaymentProvider.NONE;
  }
  if (response.status !== 200) {
    showToast('Something went wrong,Try again later');
    return PaymentProvider.NONE;
  }
  try {
    const data = parseJsonObject(response.body).data;
    return providerOf(isJsonObject(data) ? data.gateway : undefined);
  } catch (error) {
    console.debug('Payment gateway reply not read', error);
    return PaymentProvider.NONE;
  }
}
