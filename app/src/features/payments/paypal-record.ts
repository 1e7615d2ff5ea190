import { config } from '../../settings/config.ts';
import { sha512Hex } from '../../platform/sha512.ts';
import type { TextBody } from './checkout-kind.ts';

/** What the app knows of a PayPal payment when it asks the backend to capture it. */
export interface PayPalApproved {
  /** The backend's own order id. */
  readonly orderId: string;
  /** PayPal's order id, which the approval page was for. */
  readonly paypalOrderId: string;
  /** The payer id the return address carried; "" when the reader came back another way. */
  readonly payerId: string;
  /** "APPROVED" when the return page said so, else "". */
  readonly status: string;
  /** The total PayPal charges, as the backend priced it. */
  readonly amount: string;
  readonly firstName: string;
  readonly email: string;
}

/**
 * The PayPal payment record: the intent body with the PayPal values added or replaced, a key
 * already present keeping its place, and the SHA-512 digest of six of them.
 */
export async function payPalRecord(intent: TextBody, approved: PayPalApproved): Promise<TextBody> {
  const fields = {
    order_id: approved.orderId,
    paypal_payment_id: approved.paypalOrderId,
    paypal_payer_id: approved.payerId,
    paypal_status: approved.status,
    payment_method: 'paypal',
    amount: approved.amount,
    productName: 'E book',
    firstName: approved.firstName,
    email: approved.email,
    company_id: config.companyId,
  };
  const signature = await sha512Hex(
    fields.company_id +
      fields.email +
      fields.amount +
      fields.firstName +
      fields.paypal_payment_id +
      fields.paypal_payer_id,
  );
  return { ...intent, ...fields, paypal_signature: signature };
}
