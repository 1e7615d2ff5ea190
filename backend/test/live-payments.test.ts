// Live mode end to end, with a local server in Razorpay's place: the backend creates the order
// there with the configured credentials, and only a payment signed with the configured key
// secret (as Razorpay signs it) is recorded and granted. The sandbox does not exist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { signRazorpayPayment } from '../src/payments/razorpay-signature.ts';
import { sandboxCredentials } from '../src/payments/payment-config.ts';
import { paypalSandboxPrefix } from '../src/payments/sandbox/paypal-sandbox.ts';
import {
  addReader,
  createIntent,
  planIntent,
  planNamed,
  razorpayRecord,
  recordPayment,
  subscribe,
} from './helpers/commerce.ts';
import { call } from './helpers/call.ts';
import { startFakeGateway, type FakeGateway } from './helpers/fake-gateway.ts';
import { json, useTestApp } from './helpers/test-app.ts';

/**
 * The first test below spells the key id and secret out again as literals, so a change here has to
 * be made there too. The settings tests at the end spread this object and spoil one entry at a
 * time.
 */
const live = {
  PAYMENT_MODE: 'live',
  RAZORPAY_KEY_ID: 'rzp_live_publisher',
  RAZORPAY_KEY_SECRET: 'publisher-live-key-secret',
  PAYPAL_CLIENT_ID: 'publisher-paypal-client',
  PAYPAL_CLIENT_SECRET: 'publisher-paypal-secret',
};

let gateway: FakeGateway;
// This hook has to stay above `useTestApp`, whose own `beforeAll` calls the settings function and
// reads `gateway.url`.
beforeAll(async () => {
  gateway = await startFakeGateway();
});
afterAll(() => gateway.close());
/**
 * A function rather than a plain object: an object would read `gateway.url` while the file loads,
 * when `gateway` is still undefined.
 */
const t = useTestApp(() => ({
  ...live,
  RAZORPAY_API_URL: gateway.url,
  PAYPAL_API_URL: gateway.url,
}));

describe('live mode', () => {
  it('creates the order at the gateway and records only a payment signed with the key secret', async () => {
    // The answer echoes the request body, so the amount, currency and receipt of the gateway's
    // order are the ones the backend sent.
    gateway.answer((request) => {
      const body = JSON.parse(request.body) as {
        amount: number;
        currency: string;
        receipt: string;
      };
      return {
        status: 200,
        body: { id: 'order_LiveOrder00001', entity: 'order', status: 'created', ...body },
      };
    });
    const reader = await addReader(t);
    const month = await planNamed(t, '1 Month');
    // The 99 rupee plan becomes 9900, because amounts are counted in hundredths: 99 × 100.
    const intent = await createIntent(t, reader, planIntent(month));
    expect(intent).toMatchObject({
      key: 'rzp_live_publisher',
      amount: 9900,
      order_id: 'order_LiveOrder00001',
    });
    // HTTP Basic credentials are the key id, a colon and the secret in base64; `at(-1)` is the
    // latest request the gateway saw.
    expect(gateway.seen.at(-1)?.headers['authorization']).toBe(
      `Basic ${Buffer.from('rzp_live_publisher:publisher-live-key-secret').toString('base64')}`,
    );
    // The receipt carries the backend's own order id, which ties the gateway's order to the row in
    // `payment_orders`.
    expect(JSON.parse(gateway.seen.at(-1)?.body ?? '')).toMatchObject({
      amount: 9900,
      currency: 'INR',
      receipt: intent.merchant_order_id,
    });

    const paymentId = 'pay_LivePayment0001';
    // Both ids are right and only the secret differs, so the 400 below can come from nothing but
    // the signature.
    const sandboxSigned = {
      razorpay_payment_id: paymentId,
      razorpay_order_id: intent.order_id,
      razorpay_signature: signRazorpayPayment(
        intent.order_id,
        paymentId,
        sandboxCredentials.razorpayKeySecret,
      ),
    };
    expect(
      (await recordPayment(t, reader, razorpayRecord(intent, sandboxSigned, 30))).statusCode,
    ).toBe(400);

    // The spread keeps the ids and replaces the signature alone. The refused attempt has not used
    // up the order, which is still recorded with 200.
    const signed = {
      ...sandboxSigned,
      razorpay_signature: signRazorpayPayment(intent.order_id, paymentId, live.RAZORPAY_KEY_SECRET),
    };
    expect((await recordPayment(t, reader, razorpayRecord(intent, signed, 30))).statusCode).toBe(
      200,
    );
    expect((await subscribe(t, reader, { duration: '30', payment: '99₹' })).statusCode).toBe(200);
  });

  it('answers 502 when the gateway fails, and keeps the order as failed', async () => {
    gateway.answer(() => ({
      status: 500,
      body: { error: { code: 'SERVER_ERROR', description: 'x' } },
    }));
    const reader = await addReader(t);
    const response = await call(t, 'createPaymentIntent', {
      as: reader,
      body: planIntent(await planNamed(t, '1 Month')),
    });
    expect(response.statusCode).toBe(502);
    // `toEqual` compares the whole body, so the gateway's own code and description must not reach
    // the reader.
    expect(json(response)).toEqual({
      success: false,
      error: 'The payment service is not available, please try again later',
      message: 'The payment service is not available, please try again later',
    });
    // The row outlives the failed call: the order is marked, not deleted. The reader is new, so
    // exactly one row is expected.
    const orders = await t.db
      .selectFrom('payment_orders')
      .select('status')
      .where('user_id', '=', reader.id)
      .execute();
    expect(orders).toEqual([{ status: 'failed' }]);
    // `t.log` gathers lines since the backend was opened, so this also covers what the earlier
    // test logged.
    expect(t.log.join('')).not.toContain(live.RAZORPAY_KEY_SECRET);
  });

  it('has no sandbox', async () => {
    expect((await call(t, 'razorpayCheckout', { body: {} })).statusCode).toBe(404);
    const paypalToken = await t.app.inject({
      method: 'POST',
      url: `${paypalSandboxPrefix}/v1/oauth2/token`,
      payload: {},
    });
    expect(paypalToken.statusCode).toBe(404);
  });
});

describe('the payment settings', () => {
  // With no `NODE_ENV` the mode is the sandbox with its built-in credentials. Production has no
  // such fallback: without a key id, loading throws.
  it('default to the sandbox outside production, and to live mode in production', () => {
    expect(loadConfig({}).payments.mode).toBe('sandbox');
    expect(loadConfig({}).payments.razorpay.keySecret).toBe(sandboxCredentials.razorpayKeySecret);
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(
      'RAZORPAY_KEY_ID must be set to the gateway',
    );
    expect(loadConfig({ ...live, NODE_ENV: 'production' }).payments.mode).toBe('live');
  });

  // Each case starts from the complete live settings, so the one changed entry is what makes
  // loading throw. An empty credential counts as missing.
  it.each([
    [
      'a development credential',
      { ...live, RAZORPAY_KEY_SECRET: sandboxCredentials.razorpayKeySecret },
    ],
    ['a missing credential', { ...live, PAYPAL_CLIENT_SECRET: '' }],
    ['an unknown mode', { ...live, PAYMENT_MODE: 'test' }],
  ])('refuse live mode with %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});
