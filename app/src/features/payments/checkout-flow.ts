/*
 * Drives a purchase from the press of the pay button to the login screen. A press checks the
 * mobile number, builds an intent and hands over to Razorpay's checkout or PayPal's page; both
 * come back through callbacks and meet again where the payment is recorded, after which the grant
 * is requested and the session cleared. `#running` spans these asynchronous steps, so a path that
 * stops has to release it. The gateway must be fetched before the first press, and `dispose`
 * called when the screen goes.
 */
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import {
  paypalApproval,
  type ApprovalReturn,
  type ApprovalWindow,
} from '../../platform/paypal-approval.ts';
import {
  createRazorpay,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
  type RazorpayComponent,
} from '../../platform/razorpay-checkout.ts';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import type { ScreenContext } from '../../ui/screen-context.ts';
import { showToast } from '../../ui/toasts.ts';
import { textOf } from '../books/book-fields.ts';
import type { CheckoutKind, TextBody } from './checkout-kind.ts';
import { askMobileNumber } from './mobile-number-dialog.tsx';
import { payPalCheckoutOf } from './pay-pal-checkout.ts';
import { getPaymentGateway, paymentMethods, PaymentProvider } from './payment-provider.ts';
import { payPalRecord } from './paypal-record.ts';
import { planTexts } from './plan-record.ts';

/** What the flow changes on its screen. */
export interface CheckoutView {
  /**
   * Supplies the place for the number dialog and the navigator for the final step.
   */
  readonly context: ScreenContext;
  /** Aborted when the screen is removed: nothing is shown after that. */
  readonly alive: AbortSignal;
  /**
   * The flow reaches this through its own guarded setter, so it is not called once the screen is
   * gone.
   */
  setLoading(isLoading: boolean): void;
  setProvider(provider: PaymentProvider): void;
}

/**
 * How recording ended: "refused" is a readable answer with `success` false, "failed" means no
 * usable answer or no usable plan. The status is kept because PayPal's path treats 402 differently
 * from other refusals.
 */
type RecordResult =
  | { readonly kind: 'recorded' }
  | { readonly kind: 'refused'; readonly status: number; readonly error: string }
  | { readonly kind: 'failed' };

/**
 * One PayPal page that has been opened and not yet settled. Several returns may report on it, so
 * the mutable fields gather what has been learned so far.
 */
interface PendingApproval {
  readonly window: ApprovalWindow;
  /**
   * The body the intent was sent with; the payment record is built from it later.
   */
  readonly intent: TextBody;
  readonly orderId: string;
  readonly paypalOrderId: string;
  readonly amount: string;
  /**
   * Empty until a return brings an id; later returns without one leave it as it is.
   */
  payerId: string;
  approved: boolean;
  /**
   * Once true, a "not approved" answer ends this approval instead of waiting for another return.
   */
  finished: boolean;
  /**
   * True while the backend is being asked, so that overlapping returns do not record the payment
   * twice.
   */
  asking: boolean;
}

/** The backend's answer to a PayPal capture the payer has not approved (yet). */
const notApproved = 402;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One checkout screen's purchase: the gateway, the mobile-number gate, the payment intent, the
 * gateway's checkout, the payment record, the grant and the finish. A payment under way takes
 * no second press; a payment recorded but not granted is granted on the next press, never paid
 * again.
 */
export class CheckoutFlow {
  /**
   * Stays NONE until the gateway is fetched; a press before that ends without an intent.
   */
  selectedProvider: PaymentProvider = PaymentProvider.NONE;
  /**
   * Taken from the Razorpay options before the checkout opens and sent along when the payment is
   * recorded.
   */
  orderId = '';
  /**
   * Read at the start of a payment and reused for its record, so both carry the same address.
   */
  userEmail = '';
  readonly #record: JsonObject;
  readonly #kind: CheckoutKind;
  readonly #view: CheckoutView;
  readonly #razorpay: RazorpayComponent;
  /**
   * True from a press, or from a PayPal return, until `#rest` or the finish. A path that ended
   * without either would leave the pay button dead.
   */
  #running = false;
  /**
   * Set once the backend has recorded a payment, and kept when the grant request fails. While it
   * is set, a press skips the gateway and requests the grant.
   */
  #grantPending = false;
  /**
   * At most one approval is current; returns that find none are ignored.
   */
  #approval: PendingApproval | undefined;
  #disposed = false;

  constructor(record: JsonObject, kind: CheckoutKind, view: CheckoutView) {
    this.#record = record;
    this.#kind = kind;
    this.#view = view;
    // One instance serves all presses on this screen, so its listeners are attached once here and
    // removed in `dispose`.
    this.#razorpay = createRazorpay();
    this.#razorpay.on('payment.success', (response) => void this.#handlePaymentSuccess(response));
    this.#razorpay.on('payment.error', (response) => this.#handlePaymentError(response));
    this.#razorpay.on('payment.external_wallet', (response) =>
      this.#handleExternalWallet(response.walletName),
    );
  }

  /**
   * Either signal is enough: the owner may dispose of the flow, or the screen's own signal may
   * abort first.
   */
  get #gone(): boolean {
    return this.#disposed || this.#view.alive.aborted;
  }

  #setLoading(isLoading: boolean): void {
    if (!this.#gone) this.#view.setLoading(isLoading);
  }

  #toast(message: string): void {
    if (!this.#gone) showToast(message, 'long');
  }

  /** Ends the payment under way: the pay button starts the next one. */
  #rest(): void {
    this.#running = false;
    this.#setLoading(false);
  }

  async getPaymentGateway(): Promise<PaymentProvider> {
    this.#setLoading(true);
    const provider = await getPaymentGateway();
    this.#setLoading(false);
    // An answer that arrives after the screen has gone changes nothing, and the earlier selection
    // is returned.
    if (!this.#gone) {
      this.selectedProvider = provider;
      this.#view.setProvider(provider);
    }
    return this.selectedProvider;
  }

  /** The pay button: the mobile-number gate, then the gateway's path. */
  async dialog(): Promise<void> {
    // Tested and set before the first `await`, so two quick presses cannot both get through.
    if (this.#running) return;
    this.#running = true;
    try {
      // For example, the payment is recorded but the grant request fails: this press sends only
      // "subscribe", with no new intent or checkout.
      if (this.#grantPending) {
        this.#setLoading(true);
        // Releases `#running` itself, through `#rest` or the finish, so there is no release here.
        await this.#updateSubscription();
        return;
      }
      const session = await openSession();
      const mobile = (await session.read('mobile')) ?? '';
      this.userEmail = (await session.read('email')) ?? '';
      // The dialog opens only when no number is stored. Cancelling it, or failing to save the
      // number, ends the press.
      if (mobile === '' && !(await this.#gateMobileNumber())) {
        this.#rest();
        return;
      }
      // Not awaited: the gateway's path runs on after this method returns and takes over the duty
      // to release `#running`.
      this.#subscribeDetailsBody();
    } catch (error) {
      console.debug('Checkout stopped', error);
      this.#rest();
    }
  }

  /** True once a valid number is on file. */
  async #gateMobileNumber(): Promise<boolean> {
    const number = await askMobileNumber(this.#view.context, '');
    // The dialog can stay open for long, so the screen is checked again before the number is sent.
    if (number === undefined || this.#gone) return false;
    this.#setLoading(true);
    const stored = await this.#updateProfile(number);
    this.#setLoading(false);
    return stored;
  }

  async #updateProfile(number: string): Promise<boolean> {
    const session = await openSession();
    try {
      const response = await requestEndpoint('updateUserProfile', {
        body: {
          key: 'mobile',
          value: number,
          _id: (await session.read('_id')) ?? null,
          issepratelogin: (await session.read('issepratelogin')) ?? null,
          seprateuserid: (await session.read('seprateuserid')) ?? null,
        },
      });
      // The number is stored locally only after the backend has accepted it. Storing it earlier
      // would let the next press pass the gate with a number the backend lacks.
      if (response.status === 200) {
        await session.write('mobile', number);
        return true;
      }
    } catch (error) {
      console.debug('Mobile number not sent', error);
    }
    // Reached after an exception and after any status other than 200.
    this.#toast('Something went wrong,Try again later');
    return false;
  }

  /** Builds the intent body and starts the gateway's path; other gateways go no further. */
  #subscribeDetailsBody(): void {
    const plan = planTexts(this.#record);
    const provider = this.selectedProvider;
    const method =
      provider === PaymentProvider.RAZORPAY ||
      provider === PaymentProvider.PAYPAL ||
      provider === PaymentProvider.PAYUMONEY
        ? paymentMethods[provider]
        : undefined;
    // The kind may decline as well: a book record without a text id or name gives no body, and the
    // press ends below.
    const body =
      plan && method
        ? this.#kind.intentBody(plan, this.#record, this.userEmail, method)
        : undefined;
    if (plan && body && provider === PaymentProvider.RAZORPAY) {
      void this.#payPalSubscribe(body);
    } else if (plan && body && provider === PaymentProvider.PAYPAL) {
      void this.#payPalNewSubscribe(body);
    } else {
      this.#rest();
    }
  }

  /** Sends the intent; the reply's "data", or the toast of why there is none. */
  async #createIntent(body: TextBody): Promise<JsonObject | undefined> {
    this.#setLoading(true);
    let reply: JsonObject;
    try {
      const response = await requestEndpoint('createPaymentIntent', { body });
      // The HTTP status is not consulted. The boolean `success` decides, so an error status with a
      // readable body still shows the backend's own reason.
      reply = parseJsonObject(response.body);
      if (typeof reply.success !== 'boolean') throw new Error('The reply has no "success"');
    } catch (error) {
      this.#rest();
      this.#toast(`Order creation failed${failureText(error)}`);
      return undefined;
    }
    if (!reply.success) {
      this.#rest();
      this.#toast(`Order creation failed: ${textOf(reply.error)}`);
      return undefined;
    }
    // The whole reply is returned, and the callers take `data` out of it.
    return reply;
  }

  /** The Razorpay path: the intent, then Razorpay's checkout with its options. */
  async #payPalSubscribe(body: TextBody): Promise<void> {
    const reply = await this.#createIntent(body);
    // Without a reply, `#createIntent` has already released the button and shown the reason.
    if (reply === undefined || this.#gone) return;
    try {
      const session = await openSession();
      const checkout = payPalCheckoutOf(
        reply.data,
        await session.read('email'),
        await session.read('mobile'),
      );
      // Must be set before opening, because the success handler sends it as `order_id`.
      this.orderId = checkout.options.merchant_order_id;
      // Loading and `#running` stay on while the checkout is open; the listeners from the
      // constructor end them.
      this.#razorpay.open(checkout.options);
    } catch (error) {
      this.#rest();
      this.#toast(`Order creation failed${failureText(error)}`);
    }
  }

  async #handlePaymentSuccess(response: PaymentSuccessResponse): Promise<void> {
    const { paymentId, orderId, signature } = response;
    // The record needs all three values, and an empty string counts as missing.
    if (!paymentId || !orderId || !signature) {
      this.#rest();
      this.#toast('Failed');
      return;
    }
    // Two order ids travel together: `order_id` is the one kept from the intent,
    // `razorpay_order_id` the one the checkout reported.
    const result = await this.#paymentSuccessResponse({
      order_id: this.orderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
      razorpay_order_id: orderId,
      email: this.userEmail,
      payment_method: 'razorpay',
    });
    this.#toastRecordFailure(result);
  }

  #handlePaymentError(response: PaymentFailureResponse): void {
    this.#rest();
    const description = failureDescription(response.message);
    // An empty description releases the button without a toast.
    if (description !== '') this.#toast(description);
  }

  #handleExternalWallet(walletName: string): void {
    this.#rest();
    this.#toast(`EXTERNAL_WALLET: ${walletName}`);
  }

  /** Records the payment; a recorded payment goes on to the grant. */
  async #paymentSuccessResponse(body: TextBody): Promise<RecordResult> {
    const plan = planTexts(this.#record);
    if (plan === undefined) return { kind: 'failed' };
    this.#setLoading(true);
    let reply: JsonObject;
    let status: number;
    try {
      // Both gateways' records pass here and gain the same two plan fields; a duration of "30" is
      // sent as "30 Days".
      const response = await requestEndpoint('payment', {
        body: { ...body, planduration: `${plan.duration} Days`, plancurrency: plan.currency },
      });
      // Kept outside the `try` block's scope, since a refusal has to report it after parsing.
      status = response.status;
      reply = parseJsonObject(response.body);
      if (typeof reply.success !== 'boolean') throw new Error('The reply has no "success"');
    } catch (error) {
      console.debug('Payment not recorded', error);
      return { kind: 'failed' };
    }
    if (!reply.success) return { kind: 'refused', status, error: textOf(reply.error) };
    // Set before the grant starts, so that a failing grant request finds it and the next press
    // does not pay again.
    this.#grantPending = true;
    // Not awaited, so the caller learns at once that the payment is recorded and can close
    // PayPal's page while the grant is still running.
    void this.#updateSubscription();
    return { kind: 'recorded' };
  }

  #toastRecordFailure(result: RecordResult): void {
    // The grant is running by now and releases the button itself; resting here would allow a press
    // in the middle of it.
    if (result.kind === 'recorded') return;
    this.#rest();
    this.#toast(
      result.kind === 'refused'
        ? `Error in saving payment: ${result.error}`
        : 'Error in saving payment',
    );
  }

  /** Grants what was paid for; the finish only follows a grant the backend confirms. */
  async #updateSubscription(): Promise<void> {
    const plan = planTexts(this.#record);
    const userId = (await (await openSession()).read('_id')) ?? '';
    if (plan === undefined) {
      this.#rest();
      return;
    }
    let reply: JsonObject;
    try {
      const response = await requestEndpoint('subscribe', {
        body: this.#kind.subscribeBody(plan, this.#record, userId),
      });
      // An unreadable body lands in the `catch` like a lost connection, and the grant stays
      // pending.
      reply = parseJsonObject(response.body);
    } catch (error) {
      // Paid and recorded, not granted: the next press asks for the grant again.
      console.debug('Grant not answered', error);
      this.#rest();
      this.#toast('Something went wrong,Try again later');
      return;
    }
    await this.#onResponse(reply);
  }

  async #onResponse(reply: JsonObject): Promise<void> {
    // Only a literal true confirms the grant; a missing or differently typed `success` counts as a
    // refusal.
    if (reply.success !== true) {
      // A refused or unreadable grant: nothing was granted, so the reader stays signed in.
      this.#grantPending = false;
      this.#rest();
      this.#toast(
        typeof reply.message === 'string' && reply.message !== ''
          ? reply.message
          : 'Something went wrong,Try again later',
      );
      return;
    }
    this.#grantPending = false;
    // The order matters: `beforeSignOut` may need the session that `clear` then empties. A failure
    // here is only logged, because the grant is already confirmed, and the toast and login screen
    // still follow.
    try {
      await this.#kind.beforeSignOut(this.#record);
      await (await openSession()).clear();
    } catch (error) {
      console.debug('Finish not complete', error);
    }
    // Calls `showToast` directly, past the guard in `#toast`, so the message appears even if the
    // screen has gone meanwhile.
    showToast(this.#kind.finishToast, 'long');
    this.#running = false;
    void this.#navigator().replaceAll('LoginScreen');
  }

  #navigator(): NavigationStack {
    return this.#view.context.navigator;
  }

  /** The PayPal path: the intent, then PayPal's approval page outside the app. */
  async #payPalNewSubscribe(body: TextBody): Promise<void> {
    // A new attempt drops the previous page first, so a late return from it finds no approval to
    // act on.
    this.#approval?.window.close();
    this.#approval = undefined;
    const reply = await this.#createIntent(body);
    if (reply === undefined || this.#gone) return;
    const data = reply.data;
    const orderId = isJsonObject(data) ? data.order_id : undefined;
    const paypalOrderId = isJsonObject(data) ? data.paypal_order_id : undefined;
    const approveUrl = isJsonObject(data) ? data.approve_url : undefined;
    const amount = isJsonObject(data) ? data.amount : undefined;
    // One check for all four fields, which also narrows their types. An amount sent as a number is
    // refused too.
    if (
      typeof orderId !== 'string' ||
      typeof paypalOrderId !== 'string' ||
      typeof amount !== 'string' ||
      !isWebAddress(approveUrl)
    ) {
      this.#rest();
      this.#toast('Order creation failedThe order has no PayPal approval page');
      return;
    }
    const opened = paypalApproval
      .get()
      .open(approveUrl, (back) => void this.#onApprovalReturn(back));
    // The button is released while the reader is away. `#onApprovalReturn` needs `#running` to be
    // false to proceed, and a new press can replace this attempt.
    this.#rest();
    if (opened === undefined) {
      this.#toast('PayPal could not be opened, please allow pop-up windows and try again');
      return;
    }
    this.#approval = {
      window: opened,
      intent: body,
      orderId,
      paypalOrderId,
      amount,
      payerId: '',
      approved: false,
      finished: false,
      asking: false,
    };
  }

  /** The reader may be back from PayPal: the backend captures the order if it was approved. */
  async #onApprovalReturn(back: ApprovalReturn): Promise<void> {
    // Held in a local variable because a new press may replace the field during the awaits below.
    const approval = this.#approval;
    if (approval === undefined || this.#gone) return;
    if (back.payerId) approval.payerId = back.payerId;
    // Facts only add up: if one return says approved and a later one says just finished, both
    // flags are true.
    approval.approved ||= back.outcome === 'approved';
    approval.finished ||= back.finished;
    if (back.outcome === 'cancelled') {
      this.#endApproval(approval);
      this.#toast('Payment cancelled');
      return;
    }
    // A return during a request is dropped, but what it reported has already been noted above.
    if (approval.asking || this.#running) return;
    approval.asking = true;
    // Blocks the pay button while the backend is asked, just as a press would.
    this.#running = true;
    const session = await openSession();
    const record = await payPalRecord(approval.intent, {
      orderId: approval.orderId,
      paypalOrderId: approval.paypalOrderId,
      payerId: approval.payerId,
      status: approval.approved ? 'APPROVED' : '',
      amount: approval.amount,
      firstName: (await session.read('first_name')) ?? '',
      email: this.userEmail,
    });
    const result = await this.#paymentSuccessResponse(record);
    approval.asking = false;
    // With 402 and an unfinished page the approval is kept, and the next return asks again. If the
    // page has finished, no approval is expected from it and it is closed.
    if (result.kind === 'refused' && result.status === notApproved) {
      this.#rest();
      if (approval.finished) this.#endApproval(approval);
      this.#toast(result.error);
      return;
    }
    // Any other result settles this approval, whether the payment was recorded or not.
    this.#endApproval(approval);
    this.#toastRecordFailure(result);
  }

  #endApproval(approval: PendingApproval): void {
    approval.window.close();
    // The comparison keeps a newer approval from being erased when an older one ends late.
    if (this.#approval === approval) this.#approval = undefined;
  }

  /** The screen is gone: its checkout reports to nobody and PayPal's page is closed. */
  dispose(): void {
    // Requests already sent are not cancelled: a grant under way can still finish and lead to the
    // login screen.
    this.#disposed = true;
    this.#razorpay.clear();
    this.#approval?.window.close();
    this.#approval = undefined;
  }
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    // `new URL` throws on text without a scheme, such as "/approve", which gives false; other
    // schemes are turned down by the comparison below.
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The "error"."description" of a checkout failure; its own text when it is not of that shape. */
export function failureDescription(message: string): string {
  // '{"error":{"description":"Card declined"}}' gives "Card declined". "Timed out" is not JSON and
  // comes back as it is, and so does '{"error":{}}', which has no description.
  try {
    const value: unknown = JSON.parse(message);
    const error = isJsonObject(value) ? value.error : undefined;
    const description = isJsonObject(error) ? error.description : undefined;
    if (typeof description === 'string') return description;
  } catch {
    // Not JSON: the text itself says what happened.
  }
  return message;
}
