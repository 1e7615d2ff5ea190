/**
 * Routes of the orders service: the publisher's gateway, payment intents, payment records and
 * the payment history; with them the pages PayPal returns the payer to, and, in sandbox mode,
 * the backend's stand-ins for the gateways.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';
import { registerGatewaySetting } from '../payments/gateway-setting.ts';
import { registerGateways } from '../payments/gateways.ts';
import { registerPaymentIntent } from '../payments/payment-intent.ts';
import { registerPaymentRecord } from '../payments/payment-record.ts';
import { registerPayPalPages } from '../payments/paypal-pages.ts';
import { registerUserOrders } from '../payments/user-orders.ts';

export const ordersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const gateways = await registerGateways(app, ctx.config, ctx.db);
  registerGatewaySetting(app, ctx);
  registerPaymentIntent(app, ctx, gateways);
  registerPaymentRecord(app, ctx, gateways);
  registerUserOrders(app, ctx);
  registerPayPalPages(app);
};
