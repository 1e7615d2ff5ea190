/*
 * Supplies sample payment data and a mock backend for checkout tests. A test passes the replies
 * that matter to it, keyed by endpoint, and the rest fall back to replies with which a Razorpay
 * purchase succeeds. Each request is recorded before it is answered, so the returned list also
 * holds those that were refused or got no reply.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { EndpointName } from '@lirovane/contract/endpoints';
import type {
  PayPalIntentData,
  PaymentFailureReply,
  PaymentIntentReply,
  PaymentReply,
  PublisherPaymentDataReply,
  RazorpayIntentData,
  SubscribeRefusedReply,
  SubscribeReply,
} from '@lirovane/contract/payment-shapes';
import type { RazorpayOptions } from '../src/platform/razorpay-checkout.ts';
import { endpointPattern, server } from './msw-server.ts';

/**
 * The three ids differ only in their last digit, so a test that compares them catches one being
 * sent in place of another.
 */
export const readerId = '64b7f0c2a1d3e4f5a6b7c8e0';
export const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';
export const orderId = '64b7f0c2a1d3e4f5a6b7c8e2';

export const razorpayData: RazorpayIntentData = {
  key: 'rzp_test_key',
  amount: 19900,
  currency: 'INR',
  name: 'The Publisher',
  description: 'A Book',
  order_id: 'order_ABC',
  merchant_order_id: orderId,
};

/** The checkout options the app builds from `razorpayData` for the stored reader. */
export const razorpayOptions: RazorpayOptions = {
  key: razorpayData.key,
  amount: razorpayData.amount,
  name: razorpayData.name,
  description: razorpayData.description,
  order_id: razorpayData.order_id,
  merchant_order_id: razorpayData.merchant_order_id,
  external: { wallets: ['paytm'] },
  prefill: { email: 'reader@example.com', contact: '9876543210' },
};

/**
 * The amount is a decimal string here, while Razorpay counts in the currency's smallest unit:
 * 199.00 is the same sum as 19900 there.
 */
export const paypalData: PayPalIntentData = {
  order_id: orderId,
  paypal_order_id: 'PAYPALORDER123456',
  approve_url: 'https://paypal.test/checkoutnow?token=PAYPALORDER123456',
  amount: '199.00',
  currency: 'INR',
};

export const gatewayReply = (gateway: string): PublisherPaymentDataReply => ({
  data: { gateway, key_id: 'rzp_test_key' },
});
export const intentReply = (
  data: RazorpayIntentData | PayPalIntentData = razorpayData,
): PaymentIntentReply => ({ success: true, data });
export const refused = (error: string): PaymentFailureReply => ({
  success: false,
  error,
  message: error,
});
export const recorded: PaymentReply = {
  success: true,
  data: { order_id: orderId, payment_id: '64b7f0c2a1d3e4f5a6b7c8e3' },
};
export const granted: SubscribeReply = {
  success: true,
  message: 'The book is yours',
  data: { expiry_date: '', book_id: bookId },
};
export const grantRefused: SubscribeRefusedReply = {
  success: '',
  message: 'There is no payment of yours for this to grant',
};

/** A reply, or no reply at all ("no reply"), or a body that is not JSON ("not JSON"). */
export type Reply =
  JsonBodyType | { readonly status: number; readonly body: JsonBodyType } | 'no reply' | 'not JSON';

/**
 * An object counts as status plus body only when it has both keys; any other value is sent as the
 * JSON body with status 200. So { status: 404, body: {} } answers 404, while { status: 404 } alone
 * is a 200 reply with that body.
 */
function respond(reply: Reply): Response {
  // Makes the request itself fail, as when the network is down, so the caller sees a rejected
  // fetch and no status.
  if (reply === 'no reply') return HttpResponse.error();
  // The status stays 200, so only parsing the body can reveal the problem.
  if (reply === 'not JSON') return new HttpResponse('<html>', { status: 200 });
  if (typeof reply === 'object' && reply !== null && 'status' in reply && 'body' in reply) {
    return HttpResponse.json(reply.body as JsonBodyType, { status: reply.status as number });
  }
  return HttpResponse.json(reply);
}

export interface Sent {
  readonly name: EndpointName;
  readonly body: unknown;
}

export type CheckoutReplies = Partial<Record<EndpointName, Reply>>;

/**
 * Only these endpoints get a handler, so a reply given for another name has no effect until that
 * name is added here.
 */
const checkoutEndpoints: readonly EndpointName[] = [
  'publisherPaymentData',
  'updateUserProfile',
  'createPaymentIntent',
  'payment',
  'subscribe',
  'saveRecentBooksInfo',
  'plans',
];

/** Answers the checkout's endpoints with `replies` (defaults: everything goes through) and keeps what was sent. */
export function answerCheckout(replies: CheckoutReplies = {}): Sent[] {
  // Returned while still empty and filled as requests arrive, so read it after the app has acted.
  const sent: Sent[] = [];
  const defaults: CheckoutReplies = {
    publisherPaymentData: gatewayReply('RAZORPAY'),
    updateUserProfile: { success: true, message: 'Updated' },
    createPaymentIntent: intentReply(),
    payment: recorded,
    subscribe: granted,
    saveRecentBooksInfo: { success: true },
    plans: { data: [] },
  };
  // Handlers added with `use` come before earlier ones, so a second call takes over the endpoints
  // and records into its own new list.
  server.use(
    ...checkoutEndpoints.map((name) =>
      http.all(endpointPattern(name), async ({ request }) => {
        // An empty body is recorded as undefined, since parsing an empty string as JSON would
        // throw.
        const text = request.method === 'GET' ? '' : await request.text();
        sent.push({ name, body: text === '' ? undefined : JSON.parse(text) });
        // The reply is looked up on each request, so changing `replies` midway affects later ones.
        // A null reply falls back to the default, because `??` skips it.
        return respond(replies[name] ?? defaults[name] ?? {});
      }),
    ),
  );
  return sent;
}

/**
 * Gives the bodies in the order they were sent; an empty result means the endpoint was not called.
 */
export const sentTo = (sent: readonly Sent[], name: EndpointName) =>
  sent.filter((request) => request.name === name).map((request) => request.body);
