import type { JsonObject } from '../../server/json.ts';
import type { PlanTexts } from './plan-record.ts';

export type PaymentMethod = 'razorpay' | 'paypal' | 'payumoney';

export type TextBody = Readonly<Record<string, string>>;

/** Where the book checkout and the subscription checkout differ. */
export interface CheckoutKind {
  /** The payment-intent body, in the order its keys are sent; undefined when it can not be built. */
  intentBody(
    plan: PlanTexts,
    record: JsonObject,
    email: string,
    method: PaymentMethod,
  ): TextBody | undefined;
  /** The subscribe body. */
  subscribeBody(plan: PlanTexts, record: JsonObject, userId: string): TextBody;
  /** What the finish does before the session ends (the book joins the library). */
  beforeSignOut(record: JsonObject): Promise<void>;
  readonly finishToast: string;
}

/** "INR" for "₹", "USD" for "$" (surrounding blanks ignored), "INR" for any other symbol. */
export function currencyCodeOf(symbol: string): 'INR' | 'USD' {
  return symbol.trim() === '$' ? 'USD' : 'INR';
}
