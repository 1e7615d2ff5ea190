/**
 * Records the reader's payment of one of their orders, once it is proven. A Razorpay payment
 * is proven by its signature over the order Razorpay made for us; a PayPal payment by
 * capturing the approved order with the backend's own credentials. The order is marked paid
 * and the payment recorded in one step, and a gateway payment is recorded once, so nothing is
 * paid for twice.
 */
import type { PaymentReply, PaymentRequest } from '@lirovane/contract/payment-shapes';
import type { FastifyBaseLogger } from 'fastify';
import type { SignedIn } from '../auth/reader-route.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { newObjectId } from '../db/object-id.ts';
import { findReaderOrder, markOrderPaid, type PaymentOrder } from '../db/payment-orders.ts';
import { insertPayment } from '../db/payments.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { HttpError } from '../http/http-error.ts';
import { GatewayError } from './gateway-http.ts';
import type { Gateways } from './gateways.ts';
import { toMinorUnits } from './money.ts';
import { matchesPayPalDigest } from './paypal-digest.ts';
import { isValidRazorpaySignature } from './razorpay-signature.ts';

/**
 * Takes a payment through three stages: checks on the stored order, proof from the gateway that
 * order belongs to, then one database transaction. recordPayment does the first and the last and
 * picks verifyRazorpay or capturePayPal for the middle one; each returns the gateway's payment id
 * or throws. The amount and currency written to the payment come from the stored order, not from
 * the request.
 */
export interface PaymentServices {
  readonly db: Db;
  readonly config: Pick<Config, 'payments'>;
  readonly gateways: Gateways;
  readonly log: FastifyBaseLogger;
}

export async function recordPayment(
  services: PaymentServices,
  { publisher, reader }: SignedIn,
  body: PaymentRequest,
): Promise<PaymentReply> {
  const { db, log } = services;
  if (body.company_id !== undefined && body.company_id !== publisher.id) {
    throw new HttpError(400, 'The payment names another publisher');
  }
  // The lookup is given the signed-in publisher and reader, not ids taken from the body.
  const order = await findReaderOrder(db, publisher.id, reader.id, body.order_id);
  if (order === undefined) throw new HttpError(404, 'Order not found');
  if (order.gateway !== body.payment_method) {
    throw new HttpError(409, `This order is paid through ${order.gateway}`);
  }
  if (order.status === 'paid') throw new HttpError(409, 'This order has been paid already');
  // Without a gateway order id there is nothing to verify or capture, so such an order is turned
  // away before either path runs.
  if (order.status !== 'created' || order.gateway_order_id === null) {
    throw new HttpError(409, 'This order can not be paid any more, please start again');
  }

  let gatewayPaymentId: string;
  // The proof is obtained before the transaction opens, so none is held open while PayPal is being
  // called.
  try {
    gatewayPaymentId =
      order.gateway === 'razorpay'
        ? verifyRazorpay(services, order, body)
        : await capturePayPal(services, order, body);
  } catch (error) {
    // The helpers' own HttpErrors, such as 400 or 402, pass through unchanged. A GatewayError
    // becomes a 502, with the gateway's reply kept in the log and out of the answer.
    if (!(error instanceof GatewayError)) throw error;
    log.error({ err: error, reply: error.reply, orderId: order.id }, 'capture failed');
    throw new HttpError(502, 'The payment service is not available, please try again later');
  }

  const now = new Date();
  const paymentId = newObjectId(now);
  try {
    await db.transaction().execute(async (trx) => {
      // The status checked earlier may be stale when two requests for one order run side by side.
      // Throwing here rolls the transaction back, so the request that comes second adds no
      // payment.
      if (!(await markOrderPaid(trx, order.id, now.toISOString()))) {
        throw new HttpError(409, 'This order has been paid already');
      }
      await insertPayment(trx, {
        id: paymentId,
        company_id: publisher.id,
        user_id: reader.id,
        order_id: order.id,
        gateway: order.gateway,
        gateway_payment_id: gatewayPaymentId,
        amount: order.amount,
        currency: order.currency,
        status: 'verified',
        granted_at: null,
        created_at: now.toISOString(),
      });
    });
  } catch (error) {
    // The failed insert also undoes markOrderPaid, as both run in the same transaction.
    if (isUniqueViolation(error)) {
      throw new HttpError(409, 'This payment has been recorded already');
    }
    throw error;
  }
  return { success: true, data: { order_id: order.id, payment_id: paymentId } };
}

/**
 * Works without a network call: the signature is recomputed from the two ids and the key secret.
 */
function verifyRazorpay(
  { config, log }: PaymentServices,
  order: PaymentOrder,
  body: PaymentRequest,
): string {
  const { razorpay_payment_id: paymentId, razorpay_order_id: razorpayOrderId } = body;
  const signature = body.razorpay_signature;
  if (paymentId === undefined || razorpayOrderId === undefined || signature === undefined) {
    throw new HttpError(
      400,
      'The payment needs razorpay_payment_id, razorpay_order_id and razorpay_signature',
    );
  }
  // A signature is valid for whichever order it was made for. Without this comparison, the proof
  // of payment for a cheap order could settle a dearer one.
  if (razorpayOrderId !== order.gateway_order_id) {
    throw new HttpError(400, 'The payment is for another order');
  }
  const secret = config.payments.razorpay.keySecret;
  if (!isValidRazorpaySignature(razorpayOrderId, paymentId, signature, secret)) {
    log.warn({ orderId: order.id }, 'Razorpay payment with a wrong signature');
    throw new HttpError(400, 'The payment could not be verified');
  }
  return paymentId;
}

async function capturePayPal(
  { gateways, log }: PaymentServices,
  order: PaymentOrder,
  body: PaymentRequest,
): Promise<string> {
  // The checks on the app's record come before the capture, because the capture is what takes the
  // money. An amount that can not be parsed gives undefined and so fails here as well.
  if (body.amount === undefined || toMinorUnits(body.amount) !== order.amount) {
    throw new HttpError(409, 'The amount is not the amount of the order');
  }
  if (body.paypal_signature !== undefined && !matchesPayPalDigest(body, body.paypal_signature)) {
    throw new HttpError(400, 'The payment record does not match its paypal_signature');
  }
  // recordPayment has already refused a null gateway_order_id, so the fallback only satisfies the
  // type.
  const capture = await gateways.paypal.captureOrder(order.gateway_order_id ?? '', order.id);
  if (capture.status === 'NOT_APPROVED') {
    throw new HttpError(402, 'The payment has not been approved on PayPal');
  }
  if (capture.status === 'NOT_COMPLETED') {
    log.warn({ orderId: order.id, detail: capture.detail }, 'PayPal capture not completed');
    throw new HttpError(402, 'PayPal has not completed the payment');
  }
  // Compares what PayPal reports as captured, since the earlier check covered only the amount the
  // app sent.
  if (toMinorUnits(capture.amount) !== order.amount || capture.currency !== order.currency) {
    log.error({ orderId: order.id, capture }, 'PayPal captured another amount than the order');
    throw new HttpError(409, 'PayPal took another amount than the order');
  }
  return capture.captureId;
}
