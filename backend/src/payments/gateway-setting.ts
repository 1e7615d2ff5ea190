/**
 * GET getPublisherPaymentData: the gateway the publisher takes payments through, and its public
 * key. The key secret stays on the backend: the app needs none, and a secret in a reply is a
 * secret in every phone.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  PublisherPaymentDataQuery,
  PublisherPaymentDataReply,
} from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';

export function registerGatewaySetting(app: TypedApp, ctx: AppContext): void {
  const { razorpay, paypal } = ctx.config.payments;
  const publicKeys: Readonly<Record<string, string>> = {
    RAZORPAY: razorpay.keyId,
    PAYPAL: paypal.clientId,
  };
  app.get(
    endpoints.publisherPaymentData.path,
    {
      schema: {
        querystring: PublisherPaymentDataQuery,
        response: { 200: PublisherPaymentDataReply },
      },
      preHandler: resolvePublisher(ctx.db),
    },
    async (request) => {
      const gateway = publisherOf(request).payment_gateway;
      return { data: { gateway, key_id: publicKeys[gateway] ?? '' } };
    },
  );
}
