/**
 * Security headers on every reply (helmet): nosniff, a referrer policy, no framing, HSTS when
 * the server is reached over HTTPS, and a Content-Security-Policy written for the built app:
 * its scripts come only from its own files (no inline script), it talks only to this backend,
 * and book resources reach the reader's frames as blob: URLs, their style sheets and SVG
 * pictures as data: URLs. Google sign-in in a browser needs
 * Google Identity Services: its script, its prompt's frame, requests and styles, under /gsi/
 * only. With live payments a browser pays in Razorpay's web checkout: its script, and the frame
 * and requests of Razorpay's API. Replies that need another policy (the file store, the payment
 * pages) set their own.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { razorpayApiUrl, type PaymentMode } from '../payments/payment-config.ts';

const hstsSeconds = 365 * 24 * 60 * 60;
const razorpayCheckout = 'https://checkout.razorpay.com';

export function appPolicy(
  publicUrl: string,
  googleOrigin: string,
  paymentMode: PaymentMode,
): Record<string, string[]> {
  const backend = new URL(publicUrl).origin;
  const gsi = `${googleOrigin}/gsi/`;
  const live = paymentMode === 'live';
  const razorpayApi = live ? [razorpayApiUrl] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", `${gsi}client`, ...(live ? [razorpayCheckout] : [])],
    // The component library and the reader set styles at run time; a book's style sheets come
    // as data: URLs, which hold no more than the inline styles allowed already.
    'style-src': ["'self'", "'unsafe-inline'", 'blob:', 'data:', `${gsi}style`],
    'img-src': ["'self'", backend, 'data:', 'blob:'],
    'font-src': ["'self'", backend, 'data:', 'blob:'],
    'media-src': ["'self'", backend, 'data:', 'blob:'],
    'connect-src': ["'self'", backend, 'blob:', gsi, ...razorpayApi],
    'frame-src': ["'self'", 'blob:', gsi, ...razorpayApi],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'publicUrl' | 'googleIdentityOrigin' | 'payments'>,
): Promise<void> {
  const https = config.publicUrl.startsWith('https:');
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...appPolicy(config.publicUrl, config.googleIdentityOrigin, config.payments.mode),
        ...(https ? { 'upgrade-insecure-requests': [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: hstsSeconds, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Covers and book files are loaded by the app from its own origin (capacitor://, a web
    // host), which need not be this one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
