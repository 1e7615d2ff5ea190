/**
 * The pages PayPal sends the payer to after the approval page (PAYPAL_RETURN_URL and
 * PAYPAL_CANCEL_URL by default). They tell the payer to go back to the app and, when the app
 * opened PayPal in a window of its own, tell that window's opener the outcome. The payment
 * itself is settled by the app's payment record, on which the backend captures the order.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { page, pagePolicy } from './html.ts';

export const paypalReturnPath = '/paypal/return';
export const paypalCancelPath = '/paypal/cancel';

export function paypalReturnUrl(config: Pick<Config, 'publicUrl' | 'payments'>): string {
  return config.payments.paypal.returnUrl ?? config.publicUrl + paypalReturnPath;
}

export function paypalCancelUrl(config: Pick<Config, 'publicUrl' | 'payments'>): string {
  return config.payments.paypal.cancelUrl ?? config.publicUrl + paypalCancelPath;
}

// The query is read in the page, never written into it by the server.
const tellOpener = (outcome: string) => `<script>
(function () {
  var query = new URLSearchParams(window.location.search);
  if (window.opener) {
    window.opener.postMessage(
      { source: 'lirovane-paypal', outcome: '${outcome}', token: query.get('token'), payerId: query.get('PayerID') },
      '*'
    );
  }
})();
</script>`;

export function registerPayPalPages(app: FastifyInstance): void {
  const send = (text: string, outcome: 'approved' | 'cancelled') =>
    page('PayPal', `<p>${text}</p>\n${tellOpener(outcome)}`);
  app.get(paypalReturnPath, async (_request, reply) =>
    reply
      .header('content-security-policy', pagePolicy)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(send('Payment approved. You can close this page and go back to the app.', 'approved')),
  );
  app.get(paypalCancelPath, async (_request, reply) =>
    reply
      .header('content-security-policy', pagePolicy)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        send('Payment cancelled. You can close this page and go back to the app.', 'cancelled'),
      ),
  );
}
