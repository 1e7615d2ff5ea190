/** POST payment: the checkout's proof that the reader paid one of their orders. */
import { endpoints } from '@lirovane/contract/endpoints';
import { PaymentReply, PaymentRequest } from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { paymentFailure, paymentFailureReplies } from './error-reply.ts';
import type { Gateways } from './gateways.ts';
import { recordPayment } from './record-payment.ts';

/**
 * The route itself only validates the body and the reply: recordPayment does the work, given the
 * app context, the gateway clients, the request's own logger and the signed-in reader. Errors it
 * throws leave through the paymentFailure hook in the shape the checkout expects.
 */
export function registerPaymentRecord(app: TypedApp, ctx: AppContext, gateways: Gateways): void {
  readerRoute(
    app,
    ctx,
    endpoints.payment,
    {
      schema: { body: PaymentRequest, response: { 200: PaymentReply, ...paymentFailureReplies } },
      preSerialization: paymentFailure,
    },
    (signedIn, request) =>
      recordPayment({ ...ctx, gateways, log: request.log }, signedIn, request.body),
  );
}
