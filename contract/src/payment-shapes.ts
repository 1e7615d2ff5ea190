/**
 * Request and reply shapes of plans, payments and grants. The payment replies carry
 * "success" (a truth value) and, when it is false, "error": the text the checkout shows.
 * The subscribe reply is read by its "success" alone: "" means nothing was granted.
 */
import { Type, type Static } from 'typebox';
import { ObjectId } from './shapes.ts';

/** A price as the app shows and sends it: whole units, or with one or two decimals (small
 * enough that its smallest units fit a 32-bit integer column). */
export const pricePattern = '^[0-9]{1,7}([.][0-9]{1,2})?$';
const Days = Type.String({ pattern: '^[0-9]{1,5}$' });

// Plans

export const PlanRecord = Type.Object({
  _id: Type.String(),
  plan_name: Type.String(),
  plan_price: Type.String(),
  /** The currency symbol, such as "₹". */
  plan_currency: Type.String(),
  /** Days, as text. */
  plan_duration: Type.String(),
});
export type PlanRecord = Static<typeof PlanRecord>;

export const PlansReply = Type.Object({ data: Type.Array(PlanRecord) });
export type PlansReply = Static<typeof PlansReply>;

// Gateway

export const PublisherPaymentDataQuery = Type.Object({ company_id: ObjectId });
export type PublisherPaymentDataQuery = Static<typeof PublisherPaymentDataQuery>;

/** The gateway in force and its public key; the key secret never leaves the backend. */
export const PublisherPaymentDataReply = Type.Object({
  data: Type.Object({ gateway: Type.String(), key_id: Type.String() }),
});
export type PublisherPaymentDataReply = Static<typeof PublisherPaymentDataReply>;

// Payment intent

export const PaymentMethod = Type.Union([Type.Literal('razorpay'), Type.Literal('paypal')]);
export type PaymentMethod = Static<typeof PaymentMethod>;

export const PaymentIntentRequest = Type.Object({
  plan_id: ObjectId,
  /** "INR" or "USD", or the plan's symbol ("₹", "$"). */
  currency: Type.String({ minLength: 1, maxLength: 8 }),
  duration: Days,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  /** Only for the single-book plan. */
  book_id: Type.Optional(ObjectId),
  book_name: Type.Optional(Type.String({ maxLength: 500 })),
  /** The price the reader was shown; it must be the backend's own price. */
  amount: Type.String({ pattern: pricePattern }),
  payment_method: PaymentMethod,
});
export type PaymentIntentRequest = Static<typeof PaymentIntentRequest>;

/** Passed unchanged to the Razorpay checkout. */
export const RazorpayIntentData = Type.Object({
  key: Type.String(),
  /** In the currency's smallest unit (paise, cents), as the Razorpay checkout takes it. */
  amount: Type.Integer(),
  currency: Type.String(),
  name: Type.String(),
  description: Type.String(),
  /** Razorpay's order id. */
  order_id: Type.String(),
  /** The backend's own order id, sent back as "order_id" of the payment record. */
  merchant_order_id: Type.String(),
});
export type RazorpayIntentData = Static<typeof RazorpayIntentData>;

export const PayPalIntentData = Type.Object({
  /** The backend's own order id, sent back as "order_id" of the payment record. */
  order_id: Type.String(),
  paypal_order_id: Type.String(),
  /** PayPal's approval page, opened outside the app's WebView. */
  approve_url: Type.String(),
  /** The total PayPal charges, in whole units as text ("199.00"), and its currency. */
  amount: Type.String(),
  currency: Type.String(),
});
export type PayPalIntentData = Static<typeof PayPalIntentData>;

export const PaymentIntentReply = Type.Object({
  success: Type.Literal(true),
  data: Type.Union([RazorpayIntentData, PayPalIntentData]),
});
export type PaymentIntentReply = Static<typeof PaymentIntentReply>;

/** Every failed payment-intent or payment reply. */
export const PaymentFailureReply = Type.Object({
  success: Type.Literal(false),
  error: Type.String(),
  message: Type.String(),
});
export type PaymentFailureReply = Static<typeof PaymentFailureReply>;

// Payment record

export const PaymentRequest = Type.Object({
  /** The backend's order id ("merchant_order_id" or the PayPal intent's "order_id"). */
  order_id: ObjectId,
  payment_method: PaymentMethod,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  planduration: Type.Optional(Type.String({ maxLength: 32 })),
  plancurrency: Type.Optional(Type.String({ maxLength: 16 })),
  // Razorpay: the three values of the checkout's success event.
  razorpay_payment_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  razorpay_order_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  razorpay_signature: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
  // PayPal: the approval as the app saw it; the backend captures the order itself.
  paypal_payment_id: Type.Optional(Type.String({ maxLength: 64 })),
  paypal_payer_id: Type.Optional(Type.String({ maxLength: 64 })),
  paypal_status: Type.Optional(Type.String({ maxLength: 64 })),
  amount: Type.Optional(Type.String({ pattern: pricePattern })),
  firstName: Type.Optional(Type.String({ maxLength: 100 })),
  company_id: Type.Optional(ObjectId),
  /** SHA-512 (hex) of company id, e-mail, amount, first name, payment id and payer id. */
  paypal_signature: Type.Optional(Type.String({ pattern: '^[0-9a-f]{128}$' })),
});
export type PaymentRequest = Static<typeof PaymentRequest>;

export const PaymentReply = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({ order_id: Type.String(), payment_id: Type.String() }),
});
export type PaymentReply = Static<typeof PaymentReply>;

// Grant

export const SubscribeRequest = Type.Object({
  duration: Days,
  /** The price immediately followed by the currency text ("199₹ "). */
  payment: Type.String({ minLength: 1, maxLength: 32 }),
  user_id: ObjectId,
  book_id: Type.Optional(ObjectId),
});
export type SubscribeRequest = Static<typeof SubscribeRequest>;

export const SubscribeReply = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  data: Type.Object({
    /** The subscription's end after the grant, ISO-8601; "" when the reader has none. */
    expiry_date: Type.String(),
    /** The book the grant added to the reader's books, if it was a book. */
    book_id: Type.Union([Type.String(), Type.Null()]),
  }),
});
export type SubscribeReply = Static<typeof SubscribeReply>;

/** A refused grant: "success" is "" so that the checkout keeps the reader signed in. */
export const SubscribeRefusedReply = Type.Object({
  success: Type.Literal(''),
  message: Type.String(),
});
export type SubscribeRefusedReply = Static<typeof SubscribeRefusedReply>;

// Payment history

export const UserOrdersQuery = Type.Object({ company_id: ObjectId, user_id: ObjectId });
export type UserOrdersQuery = Static<typeof UserOrdersQuery>;

export const UserOrder = Type.Object({
  _id: Type.String(),
  /** In whole units, as text ("199", "49.50"). */
  amount: Type.String(),
  currency: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  plan_name: Type.String(),
  book_id: Type.Union([Type.String(), Type.Null()]),
});
export type UserOrder = Static<typeof UserOrder>;

/** The reader's paid orders, the latest first. */
export const UserOrdersReply = Type.Object({ data: Type.Array(UserOrder) });
export type UserOrdersReply = Static<typeof UserOrdersReply>;

// Sandbox checkout (development only: the backend plays Razorpay's checkout)

export const SandboxRazorpayPayRequest = Type.Object({
  key: Type.String({ maxLength: 64 }),
  order_id: Type.String({ minLength: 1, maxLength: 64 }),
  /** "failure" answers as a declined card does. */
  outcome: Type.Optional(Type.Union([Type.Literal('success'), Type.Literal('failure')])),
});
export type SandboxRazorpayPayRequest = Static<typeof SandboxRazorpayPayRequest>;

/** The values of the checkout's "payment.success" event. */
export const SandboxRazorpayPayReply = Type.Object({
  razorpay_payment_id: Type.String(),
  razorpay_order_id: Type.String(),
  razorpay_signature: Type.String(),
});
export type SandboxRazorpayPayReply = Static<typeof SandboxRazorpayPayReply>;
