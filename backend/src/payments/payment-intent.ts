/**
 * POST create-payment-intent: prices the order from the backend's records, keeps it for the
 * signed-in reader, and creates the gateway's order for exactly that amount. The reply is what
 * the checkout of the publisher's gateway needs: Razorpay's checkout options, or PayPal's
 * approval page.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { PaymentIntentReply, PaymentIntentRequest } from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { newObjectId } from '../db/object-id.ts';
import { insertPaymentOrder, markOrderFailed, setGatewayOrderId } from '../db/payment-orders.ts';
import { HttpError } from '../http/http-error.ts';
import { paymentFailure, paymentFailureReplies } from './error-reply.ts';
import { GatewayError } from './gateway-http.ts';
import type { Gateways } from './gateways.ts';
import { formatAmount } from './money.ts';
import { paypalCancelUrl, paypalReturnUrl } from './paypal-pages.ts';
import { priceOrder } from './pricing.ts';

/**
 * The handler checks the gateway, prices the order, stores it, creates the gateway's order and
 * links the two ids, in that order. The stored row's id goes to the gateway as its receipt or
 * reference, which ties both records together. A gateway failure marks the row as failed and
 * answers 502; refusals pass through the paymentFailure hook.
 */
export function registerPaymentIntent(app: TypedApp, ctx: AppContext, gateways: Gateways): void {
  const { db, config } = ctx;
  readerRoute(
    app,
    ctx,
    endpoints.createPaymentIntent,
    {
      schema: {
        body: PaymentIntentRequest,
        response: { 200: PaymentIntentReply, ...paymentFailureReplies },
      },
      preSerialization: paymentFailure,
    },
    async ({ publisher: company, reader }, request) => {
      const method = request.body.payment_method;
      // The publisher's setting is lowercased for the comparison, so "RAZORPAY" matches a request
      // for "razorpay". A mismatch ends here with 409, before an order is priced or stored.
      if (company.payment_gateway.toLowerCase() !== method) {
        throw new HttpError(
          409,
          `Payments are taken through ${company.payment_gateway}, not ${method}`,
        );
      }
      const priced = await priceOrder(db, company.id, reader.id, request.body);
      const now = new Date();
      const orderId = newObjectId(now);
      // Stored before the gateway is called, so that a gateway order never exists without a row
      // here to refer to. The gateway's id stays null until its reply arrives, and the plan's days
      // are kept with the order as they were when it was priced.
      await insertPaymentOrder(db, {
        id: orderId,
        company_id: company.id,
        user_id: reader.id,
        plan_id: priced.planId,
        book_id: priced.bookId,
        gateway: method,
        gateway_order_id: null,
        amount: priced.amount,
        currency: priced.currency,
        duration_days: priced.durationDays,
        status: 'created',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      });
      try {
        if (method === 'razorpay') {
          // Razorpay takes the amount in the smallest unit, so a price of 199 is sent as 19900.
          const order = await gateways.razorpay.createOrder({
            amount: priced.amount,
            currency: priced.currency,
            receipt: orderId,
            notes: { company_id: company.id, user_id: reader.id, plan_id: priced.planId },
          });
          // The gateway's id is saved before the reply goes out: if this write fails, the reader
          // gets no checkout options for an order that is not linked.
          await setGatewayOrderId(db, orderId, order.id, new Date().toISOString());
          // Here order_id is Razorpay's id and merchant_order_id is the backend's; in the PayPal
          // reply below, order_id is the backend's own and paypal_order_id the gateway's.
          return {
            success: true as const,
            data: {
              key: config.payments.razorpay.keyId,
              amount: priced.amount,
              currency: priced.currency,
              name: company.name,
              description: priced.description,
              order_id: order.id,
              merchant_order_id: orderId,
            },
          };
        }
        // PayPal takes decimal text instead: 19900 becomes "199.00", in this call and in the
        // reply.
        const order = await gateways.paypal.createOrder({
          reference: orderId,
          amount: formatAmount(priced.amount),
          currency: priced.currency,
          description: priced.description,
          brandName: company.name,
          returnUrl: paypalReturnUrl(config),
          cancelUrl: paypalCancelUrl(config),
        });
        await setGatewayOrderId(db, orderId, order.id, new Date().toISOString());
        return {
          success: true as const,
          data: {
            order_id: orderId,
            paypal_order_id: order.id,
            approve_url: order.approveUrl,
            amount: formatAmount(priced.amount),
            currency: priced.currency,
          },
        };
      } catch (error) {
        // Only gateway failures become a 502. Others, such as a failed database write, go on
        // unchanged and do not mark the order as failed.
        if (!(error instanceof GatewayError)) throw error;
        await markOrderFailed(db, orderId, new Date().toISOString());
        // The gateway's reply goes to the log alone; the reader gets the general message below.
        request.log.error({ err: error, reply: error.reply, orderId }, 'gateway order failed');
        throw new HttpError(502, 'The payment service is not available, please try again later');
      }
    },
  );
}
