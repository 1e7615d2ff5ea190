/**
 * The "paypal_signature" of a PayPal payment record: SHA-512 (hex) of the company id, the
 * payer's e-mail, the charged total, the payer's first name, the PayPal payment id and the
 * payer id, joined without separator. It holds no key, so it proves nothing about the payment
 * (the capture does); it only shows that the record reached the backend as the app built it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

export interface PayPalDigestFields {
  readonly company_id?: string | undefined;
  readonly email?: string | undefined;
  readonly amount?: string | undefined;
  readonly firstName?: string | undefined;
  readonly paypal_payment_id?: string | undefined;
  readonly paypal_payer_id?: string | undefined;
}

export function paypalDigest(fields: PayPalDigestFields): string {
  const joined = [
    fields.company_id,
    fields.email,
    fields.amount,
    fields.firstName,
    fields.paypal_payment_id,
    fields.paypal_payer_id,
  ]
    .map((value) => value ?? '')
    .join('');
  return createHash('sha512').update(joined, 'utf8').digest('hex');
}

export function matchesPayPalDigest(fields: PayPalDigestFields, digest: string): boolean {
  const expected = Buffer.from(paypalDigest(fields), 'hex');
  const actual = Buffer.from(digest, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
