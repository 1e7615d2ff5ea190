/**
 * Payment settings. In sandbox mode (the default outside production) the backend plays both
 * gateways itself with the development credentials below, so payments complete without a
 * network while the real order, signature and capture code runs. Live mode calls Razorpay and
 * PayPal and refuses to start with missing or development credentials.
 */

export type PaymentMode = 'sandbox' | 'live';

export interface PaymentConfig {
  readonly mode: PaymentMode;
  readonly razorpay: {
    readonly keyId: string;
    readonly keySecret: string;
    /** Razorpay's API; in sandbox mode the backend's own stand-in answers instead. */
    readonly apiUrl: string;
  };
  readonly paypal: {
    readonly clientId: string;
    readonly clientSecret: string;
    readonly apiUrl: string;
    /** Where PayPal sends the payer after approving or cancelling; unset: the backend's pages. */
    readonly returnUrl: string | undefined;
    readonly cancelUrl: string | undefined;
  };
}

export const sandboxCredentials = {
  razorpayKeyId: 'rzp_test_lirovanesandbox',
  razorpayKeySecret: 'lirovane-sandbox-razorpay-key-secret',
  paypalClientId: 'lirovane-sandbox-paypal-client-id',
  paypalClientSecret: 'lirovane-sandbox-paypal-client-secret',
} as const;

export const razorpayApiUrl = 'https://api.razorpay.com';
export const paypalApiUrl = 'https://api-m.paypal.com';

type Read = (name: string) => string | undefined;

export function loadPaymentConfig(read: Read, nodeEnv: string): PaymentConfig {
  const mode = read('PAYMENT_MODE') ?? (nodeEnv === 'production' ? 'live' : 'sandbox');
  if (mode !== 'sandbox' && mode !== 'live') {
    throw new Error(`PAYMENT_MODE must be "sandbox" or "live", not "${mode}"`);
  }
  if (nodeEnv === 'production' && mode === 'sandbox' && read('ALLOW_SANDBOX_PAYMENTS') !== 'true') {
    throw new Error(
      'PAYMENT_MODE is sandbox in production: no payment would be real. Set ALLOW_SANDBOX_PAYMENTS=true to run so anyway',
    );
  }
  const credential = (name: string, sandboxValue: string): string => {
    const value = read(name);
    if (mode === 'sandbox') return value ?? sandboxValue;
    if (value === undefined || value === sandboxValue) {
      throw new Error(
        `${name} must be set to the gateway's own credential when PAYMENT_MODE is live`,
      );
    }
    return value;
  };
  return {
    mode,
    razorpay: {
      keyId: credential('RAZORPAY_KEY_ID', sandboxCredentials.razorpayKeyId),
      keySecret: credential('RAZORPAY_KEY_SECRET', sandboxCredentials.razorpayKeySecret),
      apiUrl: trimSlash(read('RAZORPAY_API_URL') ?? razorpayApiUrl),
    },
    paypal: {
      clientId: credential('PAYPAL_CLIENT_ID', sandboxCredentials.paypalClientId),
      clientSecret: credential('PAYPAL_CLIENT_SECRET', sandboxCredentials.paypalClientSecret),
      apiUrl: trimSlash(read('PAYPAL_API_URL') ?? paypalApiUrl),
      returnUrl: read('PAYPAL_RETURN_URL'),
      cancelUrl: read('PAYPAL_CANCEL_URL'),
    },
  };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
