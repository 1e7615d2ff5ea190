/**
 * Razorpay's proof of a payment: HMAC-SHA256 of "<order id>|<payment id>" under the key
 * secret, in hexadecimal. Only Razorpay (or, in sandbox mode, the backend playing it) and the
 * backend hold the secret, so a valid signature means Razorpay took this payment for this order.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export function signRazorpayPayment(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Constant-time check, so the time taken tells nothing about how much of a guess was right. */
export function isValidRazorpaySignature(
  orderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  const expected = Buffer.from(signRazorpayPayment(orderId, paymentId, keySecret), 'hex');
  const actual = Buffer.from(signature, 'hex');
  // A text that is not 64 hexadecimal digits decodes to another length and can not match.
  return (
    /^[0-9a-f]{64}$/i.test(signature) &&
    actual.length === expected.length &&
    timingSafeEqual(actual, expected)
  );
}
