/**
 * The gateway clients. Live mode talks to Razorpay and PayPal over the network; sandbox mode
 * registers the backend's stand-ins for both and points the very same clients at them.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { createPayPalClient, type PayPalClient } from './paypal-client.ts';
import { createRazorpayClient, type RazorpayClient } from './razorpay-client.ts';
import { injectFetch } from './sandbox/inject-fetch.ts';
import { paypalSandbox, paypalSandboxPrefix } from './sandbox/paypal-sandbox.ts';
import { razorpaySandbox, razorpaySandboxPrefix } from './sandbox/razorpay-sandbox.ts';

/**
 * The payment routes get both clients from here, whichever mode is configured. The mode decides
 * only the API address and the fetch function each client is built with, so callers need no branch
 * of their own.
 */
export interface Gateways {
  readonly razorpay: RazorpayClient;
  readonly paypal: PayPalClient;
}

export async function registerGateways(
  app: FastifyInstance,
  config: Pick<Config, 'payments' | 'publicUrl'>,
  db: Db,
): Promise<Gateways> {
  const { mode, razorpay, paypal } = config.payments;
  if (mode === 'live') {
    return {
      razorpay: createRazorpayClient({ ...razorpay, fetch }),
      paypal: createPayPalClient({ ...paypal, fetch }),
    };
  }
  await app.register(razorpaySandbox, { prefix: razorpaySandboxPrefix, ...razorpay, db });
  await app.register(paypalSandbox, {
    prefix: paypalSandboxPrefix,
    db,
    clientId: paypal.clientId,
    clientSecret: paypal.clientSecret,
    publicUrl: config.publicUrl,
  });
  const inProcess = injectFetch(app);
  return {
    razorpay: createRazorpayClient({
      ...razorpay,
      apiUrl: config.publicUrl + razorpaySandboxPrefix,
      fetch: inProcess,
    }),
    paypal: createPayPalClient({
      ...paypal,
      apiUrl: config.publicUrl + paypalSandboxPrefix,
      fetch: inProcess,
    }),
  };
}
