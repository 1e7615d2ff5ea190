/**
 * PayPal's Orders v2 API with the backend's own credentials (the app never holds the secret):
 * an OAuth client-credentials token, order creation, and capture after the payer approved.
 * Both calls carry PayPal-Request-Id, so a retried call can not create or capture twice.
 */
import { Type, type Static } from 'typebox';
import { Check } from 'typebox/value';
import {
  basicAuth,
  callGateway,
  GatewayError,
  type Fetch,
  type GatewayReply,
} from './gateway-http.ts';

/**
 * The client turns PayPal's HTTP replies into a few typed results. createOrder and captureOrder
 * both go through call, which adds a bearer token from accessToken and repeats the request once
 * after a 401. The token is the only state, shared by all calls of one client. Reply bodies are
 * checked against the schemas before their fields are read, and replies that do not fit end as a
 * GatewayError.
 */
export interface PayPalOrderRequest {
  /** Our own order id: the idempotency key and the purchase unit's reference. */
  readonly reference: string;
  /** Decimal text, "199.00". */
  readonly amount: string;
  readonly currency: string;
  readonly description: string;
  readonly brandName: string;
  readonly returnUrl: string;
  readonly cancelUrl: string;
}

export interface PayPalOrder {
  readonly id: string;
  /** The page where the payer approves the payment. */
  readonly approveUrl: string;
}

/**
 * The two unfinished outcomes are returned, not thrown, so callers must look at status before
 * using a capture. The amount is PayPal's own decimal text and is not compared with the order
 * here.
 */
export type PayPalCapture =
  | {
      readonly status: 'COMPLETED';
      readonly captureId: string;
      readonly amount: string;
      readonly currency: string;
    }
  | { readonly status: 'NOT_APPROVED' }
  | { readonly status: 'NOT_COMPLETED'; readonly detail: string };

export interface PayPalClient {
  createOrder(order: PayPalOrderRequest): Promise<PayPalOrder>;
  /**
   * The reference must be the same on each try for one order, because the request id that prevents
   * a second capture is built from it.
   */
  captureOrder(paypalOrderId: string, reference: string): Promise<PayPalCapture>;
}

const TokenReply = Type.Object({
  access_token: Type.String({ minLength: 1 }),
  expires_in: Type.Number(),
});

const Link = Type.Object({ href: Type.String(), rel: Type.String() });
const CreatedReply = Type.Object({ id: Type.String({ minLength: 1 }), links: Type.Array(Link) });

const Capture = Type.Object({
  id: Type.String(),
  status: Type.String(),
  amount: Type.Object({ currency_code: Type.String(), value: Type.String() }),
});
/**
 * Payments and captures are optional so that an order without a capture still passes the check;
 * capturedOf then reports it as not completed.
 */
const OrderWithCaptures = Type.Object({
  status: Type.String(),
  purchase_units: Type.Array(
    Type.Object({
      payments: Type.Optional(Type.Object({ captures: Type.Optional(Type.Array(Capture)) })),
    }),
  ),
});
const Issue = Type.Object({
  details: Type.Array(Type.Object({ issue: Type.String() })),
});

/** A token is renewed this long before PayPal would let it lapse. */
const tokenMarginMs = 60_000;

export function createPayPalClient(options: {
  readonly apiUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly fetch: Fetch;
}): PayPalClient {
  // Kept in memory only; undefined before the first call and after a 401, which makes the next
  // accessToken call fetch a new one.
  let token: { value: string; until: number } | undefined;

  const accessToken = async (): Promise<string> => {
    if (token !== undefined && token.until > Date.now()) return token.value;
    const { status, body } = await callGateway(
      options.fetch,
      'PayPal',
      `${options.apiUrl}/v1/oauth2/token`,
      {
        method: 'POST',
        headers: {
          authorization: basicAuth(options.clientId, options.clientSecret),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=client_credentials',
      },
    );
    if (status !== 200 || !Check(TokenReply, body)) {
      throw new GatewayError(`PayPal refused the credentials (${status})`, status, body);
    }
    // The expiry is kept in milliseconds, less the margin: with expires_in 3600 the token is
    // reused for 3540 seconds. A lifetime of 60 seconds or less leaves nothing to reuse, so the
    // next call fetches another.
    token = {
      value: body.access_token,
      until: Date.now() + body.expires_in * 1000 - tokenMarginMs,
    };
    return token.value;
  };

  /** An API call with a bearer token; a token PayPal no longer takes is renewed once. */
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    requestId?: string,
    payload?: unknown,
  ): Promise<GatewayReply> => {
    // A function rather than a ready request, so that the second try asks accessToken again and
    // carries the new token. The request id stays the same on both tries.
    const send = async () =>
      callGateway(options.fetch, 'PayPal', `${options.apiUrl}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
          ...(requestId === undefined ? {} : { 'paypal-request-id': requestId }),
        },
        ...(payload === undefined ? {} : { body: JSON.stringify(payload) }),
      });
    const reply = await send();
    if (reply.status !== 401) return reply;
    // Without this the retry would send the refused token again. The second reply is returned
    // whatever its status, so another 401 reaches the caller and there is no loop.
    token = undefined;
    return send();
  };

  // Reads only the first capture of the first purchase unit, which is enough as createOrder sends
  // a single unit. The order and the capture must both be COMPLETED: a completed order whose
  // capture is PENDING gives NOT_COMPLETED with "order COMPLETED, capture PENDING".
  const capturedOf = (order: Static<typeof OrderWithCaptures>): PayPalCapture => {
    const capture = order.purchase_units[0]?.payments?.captures?.[0];
    if (order.status !== 'COMPLETED' || capture === undefined || capture.status !== 'COMPLETED') {
      return {
        status: 'NOT_COMPLETED',
        detail: `order ${order.status}, capture ${capture?.status ?? 'none'}`,
      };
    }
    return {
      status: 'COMPLETED',
      captureId: capture.id,
      amount: capture.amount.value,
      currency: capture.amount.currency_code,
    };
  };

  return {
    async createOrder(order) {
      // The "create-" prefix keeps this request id apart from the "capture-" one made from the
      // same reference. The description and brand name are cut to 127 characters, so a long book
      // title does not get the order refused.
      const { status, body } = await call(
        'POST',
        '/v2/checkout/orders',
        `create-${order.reference}`,
        {
          intent: 'CAPTURE',
          purchase_units: [
            {
              reference_id: order.reference,
              custom_id: order.reference,
              description: order.description.slice(0, 127),
              amount: { currency_code: order.currency, value: order.amount },
            },
          ],
          payment_source: {
            paypal: {
              experience_context: {
                brand_name: order.brandName.slice(0, 127),
                user_action: 'PAY_NOW',
                shipping_preference: 'NO_SHIPPING',
                return_url: order.returnUrl,
                cancel_url: order.cancelUrl,
              },
            },
          },
        },
      );
      if ((status !== 200 && status !== 201) || !Check(CreatedReply, body)) {
        throw new GatewayError(`PayPal refused the order (${status})`, status, body);
      }
      // PayPal names the approval link by either of these words; the first match in the list is
      // taken.
      const approve = body.links.find(
        (link) => link.rel === 'payer-action' || link.rel === 'approve',
      );
      if (approve === undefined)
        throw new GatewayError('PayPal gave no approval page', status, body);
      return { id: body.id, approveUrl: approve.href };
    },

    async captureOrder(paypalOrderId, reference) {
      // Encoding keeps the id within one path segment, even if it contains a slash.
      const path = `/v2/checkout/orders/${encodeURIComponent(paypalOrderId)}`;
      const { status, body } = await call('POST', `${path}/capture`, `capture-${reference}`, {});
      if ((status === 200 || status === 201) && Check(OrderWithCaptures, body))
        return capturedOf(body);
      // Issue names are read from a 422 reply only; any other status gives an empty list and falls
      // through to the error at the end.
      const issues =
        status === 422 && Check(Issue, body) ? body.details.map((detail) => detail.issue) : [];
      if (issues.includes('ORDER_NOT_APPROVED')) return { status: 'NOT_APPROVED' };
      if (issues.includes('ORDER_ALREADY_CAPTURED')) {
        // Captured by an earlier call whose reply was lost: read the capture from the order.
        const again = await call('GET', path);
        if (again.status === 200 && Check(OrderWithCaptures, again.body))
          return capturedOf(again.body);
        throw new GatewayError(
          `PayPal would not show the order (${again.status})`,
          again.status,
          again.body,
        );
      }
      // Also reached by a 200 or 201 whose body does not fit the schema, so an unreadable success
      // never counts as a capture.
      throw new GatewayError(`PayPal refused the capture (${status})`, status, body);
    },
  };
}
