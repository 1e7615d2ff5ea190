import { config } from '../settings/config.ts';
import { platformSlot } from './platform-slot.ts';

/** What the checkout opens with: the intent's six values, the wallets and the reader's details. */
export interface RazorpayOptions {
  readonly key: string;
  /** In the currency's smallest unit, as the backend set it. */
  readonly amount: number;
  readonly name: string;
  readonly description: string;
  readonly order_id: string;
  readonly merchant_order_id: string;
  readonly external: { readonly wallets: readonly string[] };
  readonly prefill: { readonly email: string; readonly contact: string };
}

/** Any of them may be missing when a checkout misbehaves; the caller checks. */
export interface PaymentSuccessResponse {
  readonly paymentId?: string;
  readonly orderId?: string;
  readonly signature?: string;
}

export interface PaymentFailureResponse {
  readonly code: number;
  /** JSON text: {"error": {"code", "description"}}. */
  readonly message: string;
}

export interface ExternalWalletResponse {
  readonly walletName: string;
}

export interface RazorpayEventMap {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

export type RazorpayEvent = keyof RazorpayEventMap;

type Handler<E extends RazorpayEvent> = (response: RazorpayEventMap[E]) => void;

/** One checkout screen's Razorpay checkout: handlers for its events, opened with options. */
export interface RazorpayComponent {
  on<E extends RazorpayEvent>(event: E, handler: Handler<E>): void;
  open(options: RazorpayOptions): void;
  /** Drops the handlers: a checkout still open reports to nobody. */
  clear(): void;
}

/** One way of running the checkout: settles with what the reader did. */
export interface RazorpayCheckout {
  run(options: RazorpayOptions): Promise<CheckoutOutcome>;
}

export type CheckoutOutcome =
  | { readonly event: 'payment.success'; readonly response: PaymentSuccessResponse }
  | { readonly event: 'payment.error'; readonly response: PaymentFailureResponse }
  | { readonly event: 'payment.external_wallet'; readonly response: ExternalWalletResponse };

export const errorCodes = { failed: 1, cancelled: 2 } as const;

/** A failure whose message is the gateway's own error JSON (or whatever text it sent). */
export function failedWith(message: string): CheckoutOutcome {
  return { event: 'payment.error', response: { code: errorCodes.failed, message } };
}

/** A failure the checkout describes itself, in the gateway's error shape. */
export function failed(description: string): CheckoutOutcome {
  return failedWith(JSON.stringify({ error: { code: 'PAYMENT_FAILED', description } }));
}

/** The reader closed the checkout without paying. */
export const cancelled: CheckoutOutcome = {
  event: 'payment.error',
  response: {
    code: errorCodes.cancelled,
    message: JSON.stringify({
      error: { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled' },
    }),
  },
};

/** Whatever went wrong before the checkout could say, as its own failure. */
function failureOf(error: unknown): CheckoutOutcome {
  return failed(error instanceof Error ? error.message : String(error));
}

/** Each adapter is loaded only when a checkout first opens. */
function lazyCheckout(load: () => Promise<RazorpayCheckout>): RazorpayCheckout {
  let loaded: Promise<RazorpayCheckout> | undefined;
  return {
    run: async (options) => {
      loaded ??= load();
      return (await loaded).run(options);
    },
  };
}

const sandbox = () => import('./razorpay-sandbox.ts').then((module) => module.sandboxCheckout);

export const razorpayCheckout = platformSlot<RazorpayCheckout>({
  web: () =>
    lazyCheckout(
      config.paymentMode === 'sandbox'
        ? sandbox
        : () => import('./razorpay-web.ts').then((module) => module.webCheckout),
    ),
  android: () =>
    lazyCheckout(
      config.paymentMode === 'sandbox'
        ? sandbox
        : () => import('./razorpay-android.ts').then((module) => module.androidCheckout),
    ),
});

/**
 * Creates a screen's checkout component: the outcome of each opening goes to the handler
 * registered for it, unless the component was cleared meanwhile.
 */
export function createRazorpay(): RazorpayComponent {
  let handlers: { [E in RazorpayEvent]?: Handler<E> } = {};
  const deliver = (outcome: CheckoutOutcome): void => {
    const handler = handlers[outcome.event] as
      ((response: CheckoutOutcome['response']) => void) | undefined;
    handler?.(outcome.response);
  };
  return {
    on: (event, handler) => {
      handlers = { ...handlers, [event]: handler };
    },
    open: (options) => {
      void razorpayCheckout.get().run(options).catch(failureOf).then(deliver);
    },
    clear: () => {
      handlers = {};
    },
  };
}
