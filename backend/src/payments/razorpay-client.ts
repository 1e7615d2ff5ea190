/** Razorpay's Orders API: the backend creates the order that the checkout then pays. */
import { Type } from 'typebox';
import { Check } from 'typebox/value';
import { basicAuth, callGateway, GatewayError, type Fetch } from './gateway-http.ts';

/**
 * Turns an order request into one authenticated POST and hands back the gateway's order only after
 * its status, shape, amount and currency have been checked. The settings and the fetch function
 * are given once and kept by the client, so a caller can swap the transport without touching this
 * code. Refusals and mismatches both surface as GatewayError.
 */
export interface RazorpayOrderRequest {
  /** In the currency's smallest unit. */
  readonly amount: number;
  readonly currency: string;
  /** Our own order id (at most 40 characters). */
  readonly receipt: string;
  readonly notes: Readonly<Record<string, string>>;
}

export interface RazorpayOrder {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
}

export interface RazorpayClient {
  createOrder(order: RazorpayOrderRequest): Promise<RazorpayOrder>;
}

const OrderReply = Type.Object({
  id: Type.String({ minLength: 1 }),
  amount: Type.Integer(),
  currency: Type.String(),
});

export function createRazorpayClient(options: {
  readonly apiUrl: string;
  readonly keyId: string;
  readonly keySecret: string;
  readonly fetch: Fetch;
}): RazorpayClient {
  return {
    async createOrder(order) {
      const { status, body } = await callGateway(
        options.fetch,
        'Razorpay',
        `${options.apiUrl}/v1/orders`,
        {
          method: 'POST',
          headers: {
            authorization: basicAuth(options.keyId, options.keySecret),
            'content-type': 'application/json',
          },
          body: JSON.stringify(order),
        },
      );
      // Only status 200 counts as success, so even a well-formed body with status 201 is refused.
      // Passing Check also gives body its type for the lines below.
      if (status !== 200 || !Check(OrderReply, body)) {
        throw new GatewayError(`Razorpay refused the order (${status})`, status, body);
      }
      // Both amounts are integers in the smallest unit: an order for 49900 answered with 499
      // throws here instead of reaching the checkout.
      if (body.amount !== order.amount || body.currency !== order.currency) {
        throw new GatewayError('Razorpay made an order of another amount', status, body);
      }
      return { id: body.id, amount: body.amount, currency: body.currency };
    },
  };
}
