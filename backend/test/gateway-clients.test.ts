// The live gateway clients against a local server that answers as Razorpay's Orders API and
// PayPal's Orders v2 API document it: what goes out on the wire, and how each reply is read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GatewayError } from '../src/payments/gateway-http.ts';
import { createPayPalClient } from '../src/payments/paypal-client.ts';
import { createRazorpayClient } from '../src/payments/razorpay-client.ts';
import { startFakeGateway, type FakeGateway } from './helpers/fake-gateway.ts';

/**
 * One server is shared by the tests of both clients. Its port is picked when it starts, so the URL
 * is known only after beforeAll.
 */
let gateway: FakeGateway;
beforeAll(async () => {
  gateway = await startFakeGateway();
});
afterAll(() => gateway.close());
// Empties the very array the server pushes to, so the counts and positions below start from zero.
// The handler is not reset: a test that reaches the server sets its own answer first.
beforeEach(() => {
  gateway.seen.length = 0;
});

/**
 * Builds the expected header from the credentials, as HTTP basic authentication defines it: the
 * base64 form of "user:password".
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('the Razorpay client', () => {
  // A function, because gateway.url can be read only once the server is running.
  const client = () =>
    createRazorpayClient({
      apiUrl: gateway.url,
      keyId: 'rzp_live_key',
      keySecret: 'live-secret',
      fetch,
    });
  // Razorpay takes amounts in the smallest unit of the currency, so 19900 paise are 199.00 rupees.
  // The PayPal order below writes the same sum as "199.00".
  const order = {
    amount: 19900,
    currency: 'INR',
    receipt: '6b28591c045d853ee6ebac77',
    notes: { plan_id: 'p' },
  };

  it('creates an order with basic auth and reads its id', async () => {
    gateway.answer(() => ({
      status: 200,
      body: {
        id: 'order_IluGWxBm9U8zJ8',
        entity: 'order',
        amount: 19900,
        amount_paid: 0,
        amount_due: 19900,
        currency: 'INR',
        receipt: '6b28591c045d853ee6ebac77',
        offer_id: null,
        status: 'created',
        attempts: 0,
        notes: { plan_id: 'p' },
        created_at: 1642662092,
      },
    }));
    // toEqual allows no further fields, so the client has to reduce the long reply to these three.
    expect(await client().createOrder(order)).toEqual({
      id: 'order_IluGWxBm9U8zJ8',
      amount: 19900,
      currency: 'INR',
    });
    expect(gateway.seen).toHaveLength(1);
    const [request] = gateway.seen;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/orders');
    expect(request?.headers['authorization']).toBe(basic('rzp_live_key', 'live-secret'));
    expect(request?.headers['content-type']).toBe('application/json');
    // The order goes out with the same keys and values, the amount still a number.
    expect(JSON.parse(request?.body ?? '')).toEqual(order);
  });

  // A status of 200 is not enough: the second row answers with 100 where 19900 was asked for, and
  // the third lacks the id that the checkout needs. In the last row the fake gateway sends the
  // HTML unchanged but labels it as JSON.
  it.each([
    [
      'refused credentials',
      {
        status: 401,
        body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } },
      },
    ],
    [
      'an order of another amount',
      { status: 200, body: { id: 'order_x', amount: 100, currency: 'INR' } },
    ],
    ['a reply without an id', { status: 200, body: { amount: 19900, currency: 'INR' } }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('fails with a GatewayError on %s', async (_name, reply) => {
    gateway.answer(() => reply);
    await expect(client().createOrder(order)).rejects.toBeInstanceOf(GatewayError);
  });

  it('fails with a GatewayError when nothing answers', async () => {
    // With nothing listening on this port the connection itself fails, and the client has to turn
    // that into a message naming the gateway.
    const down = createRazorpayClient({
      apiUrl: 'http://127.0.0.1:9',
      keyId: 'k',
      keySecret: 's',
      fetch,
    });
    await expect(down.createOrder(order)).rejects.toThrow('Razorpay could not be reached');
  });
});

describe('the PayPal client', () => {
  // Each new client starts without a token, so its first request goes to the token endpoint and
  // the API call comes second in gateway.seen.
  const client = () =>
    createPayPalClient({
      apiUrl: gateway.url,
      clientId: 'live-client',
      clientSecret: 'live-secret',
      fetch,
    });
  const order = {
    reference: '6b28591c045d853ee6ebac77',
    amount: '199.00',
    currency: 'INR',
    description: 'The Adventures of Sherlock Holmes',
    brandName: 'Lirovane Books',
    returnUrl: 'https://books.example.com/paypal/return',
    cancelUrl: 'https://books.example.com/paypal/cancel',
  };
  // The approval page is the second link, so a client that took the first one instead of looking
  // for "payer-action" would fail the test.
  const created = {
    id: '5O190127TN364715T',
    status: 'PAYER_ACTION_REQUIRED',
    payment_source: { paypal: {} },
    links: [
      {
        href: 'https://api-m.paypal.com/v2/checkout/orders/5O190127TN364715T',
        rel: 'self',
        method: 'GET',
      },
      {
        href: 'https://www.paypal.com/checkoutnow?token=5O190127TN364715T',
        rel: 'payer-action',
        method: 'GET',
      },
    ],
  };
  // The order and the capture nested in its purchase unit each have a status and an id. The tests
  // expect the id, amount and currency of the capture.
  const completed = {
    id: '5O190127TN364715T',
    status: 'COMPLETED',
    payment_source: { paypal: { email_address: 'payer@example.com' } },
    purchase_units: [
      {
        reference_id: order.reference,
        payments: {
          captures: [
            {
              id: '3C679366HH908993F',
              status: 'COMPLETED',
              amount: { currency_code: 'INR', value: '199.00' },
              final_capture: true,
            },
          ],
        },
      },
    ],
    payer: { payer_id: 'QYR5Z8XDVJNXQ' },
  };
  // OAuth gives expires_in in seconds, so this token lasts 9 hours and does not run out between
  // the calls of a test.
  const token = {
    scope: 'x',
    access_token: 'A21AAFEpH4PsADK7qSS7pSRsgzfENtu',
    token_type: 'Bearer',
    expires_in: 32400,
  };

  /** PayPal's token endpoint, plus the handler for the API call under test. */
  const answerWith = (api: (path: string) => { status: number; body?: unknown }) =>
    gateway.answer((request) =>
      request.path === '/v1/oauth2/token' ? { status: 200, body: token } : api(request.path),
    );

  it('gets a token with the client credentials, then creates the order with it', async () => {
    answerWith(() => ({ status: 200, body: created }));
    expect(await client().createOrder(order)).toEqual({
      id: '5O190127TN364715T',
      approveUrl: 'https://www.paypal.com/checkoutnow?token=5O190127TN364715T',
    });
    // The order matters: the second request carries the token that the first one returned.
    const [tokenRequest, create] = gateway.seen;
    expect(tokenRequest?.path).toBe('/v1/oauth2/token');
    expect(tokenRequest?.headers['authorization']).toBe(basic('live-client', 'live-secret'));
    expect(tokenRequest?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(tokenRequest?.body).toBe('grant_type=client_credentials');
    expect(create?.path).toBe('/v2/checkout/orders');
    expect(create?.headers['authorization']).toBe(`Bearer ${token.access_token}`);
    // PayPal uses this header to recognise a repeated request. As it is built from the order's
    // reference, a retry carries the same value, and the "create-" and "capture-" prefixes keep
    // the two steps apart.
    expect(create?.headers['paypal-request-id']).toBe(`create-${order.reference}`);
    expect(JSON.parse(create?.body ?? '')).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          reference_id: order.reference,
          custom_id: order.reference,
          description: order.description,
          amount: { currency_code: 'INR', value: '199.00' },
        },
      ],
      payment_source: {
        paypal: {
          experience_context: {
            brand_name: 'Lirovane Books',
            user_action: 'PAY_NOW',
            shipping_preference: 'NO_SHIPPING',
            return_url: order.returnUrl,
            cancel_url: order.cancelUrl,
          },
        },
      },
    });
  });

  it('keeps its token for the next call, and renews it once when PayPal refuses it', async () => {
    // One client is kept for the whole test because the token belongs to it. Calling client()
    // again would start without a token.
    const paypal = client();
    answerWith(() => ({ status: 200, body: created }));
    await paypal.createOrder(order);
    await paypal.createOrder(order);
    expect(gateway.seen.map((request) => request.path)).toEqual([
      '/v1/oauth2/token',
      '/v2/checkout/orders',
      '/v2/checkout/orders',
    ]);
    gateway.seen.length = 0;
    // Refuses the first API call and accepts later ones. The client still holds its token, so it
    // tries the order, gets 401, fetches a new token and sends the order again, which makes the
    // three paths expected below.
    let refused = false;
    answerWith(() => {
      if (refused) return { status: 200, body: created };
      refused = true;
      return { status: 401, body: { error: 'invalid_token' } };
    });
    await paypal.createOrder(order);
    expect(gateway.seen.map((request) => request.path)).toEqual([
      '/v2/checkout/orders',
      '/v1/oauth2/token',
      '/v2/checkout/orders',
    ]);
  });

  it('captures an approved order and reads the capture', async () => {
    answerWith(() => ({ status: 201, body: completed }));
    expect(await client().captureOrder('5O190127TN364715T', order.reference)).toEqual({
      status: 'COMPLETED',
      captureId: '3C679366HH908993F',
      amount: '199.00',
      currency: 'INR',
    });
    // Index 0 is the token request.
    const capture = gateway.seen[1];
    expect(capture?.method).toBe('POST');
    expect(capture?.path).toBe('/v2/checkout/orders/5O190127TN364715T/capture');
    expect(capture?.headers['paypal-request-id']).toBe(`capture-${order.reference}`);
  });

  it('tells an order the payer has not approved', async () => {
    // The 422 becomes a result, not an error, so the caller can tell a payer who has not approved
    // yet from a gateway that failed.
    answerWith(() => ({
      status: 422,
      body: {
        name: 'UNPROCESSABLE_ENTITY',
        details: [
          {
            issue: 'ORDER_NOT_APPROVED',
            description: 'Payer has not yet approved the Order for payment.',
          },
        ],
      },
    }));
    expect(await client().captureOrder('5O190127TN364715T', order.reference)).toEqual({
      status: 'NOT_APPROVED',
    });
  });

  it('reads the capture of an order captured by an earlier call', async () => {
    // The capture call is refused as already done, and reading the order itself succeeds. The
    // client has to go from the first to the second and return the earlier capture, so that
    // repeating a capture still ends as COMPLETED.
    answerWith((path) =>
      path.endsWith('/capture')
        ? {
            status: 422,
            body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
          }
        : { status: 200, body: completed },
    );
    expect(await client().captureOrder('5O190127TN364715T', order.reference)).toMatchObject({
      status: 'COMPLETED',
      captureId: '3C679366HH908993F',
    });
    expect(gateway.seen.at(-1)?.method).toBe('GET');
    expect(gateway.seen.at(-1)?.path).toBe('/v2/checkout/orders/5O190127TN364715T');
  });

  it('does not take a capture that is still pending', async () => {
    // A deep copy, because changing the shared fixture would break other tests that use it. Only
    // the capture is set to PENDING while the order stays COMPLETED, so the result has to follow
    // the status of the capture.
    const pending = structuredClone(completed);
    const capture = pending.purchase_units[0]?.payments.captures[0];
    if (capture !== undefined) capture.status = 'PENDING';
    answerWith(() => ({ status: 201, body: pending }));
    expect(await client().captureOrder('5O190127TN364715T', order.reference)).toMatchObject({
      status: 'NOT_COMPLETED',
    });
  });

  it.each([
    ['refused credentials', () => ({ status: 401, body: { error: 'invalid_client' } })],
    [
      'an order reply without an approval page',
      () => ({ status: 200, body: { ...created, links: [] } }),
    ],
    ['a server error', () => ({ status: 500, body: { name: 'INTERNAL_SERVER_ERROR' } })],
  ])('fails with a GatewayError on %s', async (name, reply) => {
    // Refused credentials have to show at the token endpoint, where answerWith would hand out a
    // valid token, so this row answers every request with its 401. The choice hangs on the row's
    // name: renaming the row alone would send it down the other branch.
    if (name === 'refused credentials') gateway.answer(reply);
    else answerWith(reply);
    await expect(client().createOrder(order)).rejects.toBeInstanceOf(GatewayError);
  });
});
