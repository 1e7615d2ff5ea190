/**
 * The backend playing PayPal (sandbox mode only): the OAuth token, Orders v2 create, read and
 * capture that the backend's own client calls, and an approval page where the payer approves
 * or cancels, then is sent to the order's return or cancel address as PayPal does
 * ("?token=<order id>&PayerID=..."). Requests with a PayPal-Request-Id seen before get the
 * first reply again. Sandbox orders live in memory, as long as the server runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { gatewayId } from './random-id.ts';
import { escapeHtml, page, pagePolicy } from '../html.ts';
import { hasBasicAuth } from './sandbox-auth.ts';

export const paypalSandboxPrefix = '/sandbox/paypal';
export const approvalPath = '/checkoutnow';

const tokenLifetimeSeconds = 32_400;

const Amount = Type.Object({
  currency_code: Type.String({ minLength: 3, maxLength: 3 }),
  value: Type.String({ pattern: '^[0-9]+([.][0-9]{2})?$' }),
});
const CreateRequest = Type.Object({
  intent: Type.Literal('CAPTURE'),
  purchase_units: Type.Array(
    Type.Object({
      reference_id: Type.Optional(Type.String()),
      description: Type.Optional(Type.String({ maxLength: 127 })),
      amount: Amount,
    }),
    { minItems: 1, maxItems: 1 },
  ),
  payment_source: Type.Object({
    paypal: Type.Object({
      experience_context: Type.Object({
        brand_name: Type.Optional(Type.String()),
        return_url: Type.String({ format: 'uri' }),
        cancel_url: Type.String({ format: 'uri' }),
      }),
    }),
  }),
});
const OrderParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
const ApprovalQuery = Type.Object({ token: Type.String({ maxLength: 64 }) });
const ApprovalForm = Type.Object({
  token: Type.String({ maxLength: 64 }),
  action: Type.Union([Type.Literal('approve'), Type.Literal('cancel')]),
});
const TokenForm = Type.Object({ grant_type: Type.Literal('client_credentials') });

interface SandboxOrder {
  readonly id: string;
  status: 'PAYER_ACTION_REQUIRED' | 'APPROVED' | 'COMPLETED';
  readonly referenceId: string | undefined;
  readonly description: string;
  readonly brandName: string;
  readonly amount: { currency_code: string; value: string };
  readonly returnUrl: string;
  readonly cancelUrl: string;
  payerId?: string;
  captureId?: string;
}

export const paypalSandbox: FastifyPluginAsyncTypebox<{
  readonly clientId: string;
  readonly clientSecret: string;
  /** Where the payer's browser reaches this server (the approval page's address). */
  readonly publicUrl: string;
}> = async (app, { clientId, clientSecret, publicUrl }) => {
  const tokens = new Map<string, number>();
  const orders = new Map<string, SandboxOrder>();
  const replies = new Map<string, { status: number; body: unknown }>();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const issue = (reply: FastifyReply, status: number, name: string, detail?: string) =>
    reply.status(status).send({
      name,
      message: detail ?? name,
      ...(detail === undefined ? {} : { details: [{ issue: detail }] }),
    });

  const authorised = (request: FastifyRequest): boolean => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const until = match?.[1] === undefined ? undefined : tokens.get(match[1]);
    return until !== undefined && until > Date.now();
  };

  /** Answers a repeated PayPal-Request-Id with the first reply. */
  const once = async (
    request: FastifyRequest,
    reply: FastifyReply,
    work: () => { status: number; body: unknown },
  ) => {
    const key = request.headers['paypal-request-id'];
    const seen = typeof key === 'string' ? replies.get(`${request.url} ${key}`) : undefined;
    const result = seen ?? work();
    if (typeof key === 'string' && result.status < 300)
      replies.set(`${request.url} ${key}`, result);
    return reply.status(result.status).send(result.body);
  };

  const view = (order: SandboxOrder) => ({
    id: order.id,
    status: order.status,
    intent: 'CAPTURE',
    purchase_units: [
      {
        reference_id: order.referenceId ?? 'default',
        amount: order.amount,
        ...(order.captureId === undefined
          ? {}
          : {
              payments: {
                captures: [{ id: order.captureId, status: 'COMPLETED', amount: order.amount }],
              },
            }),
      },
    ],
    ...(order.payerId === undefined ? {} : { payer: { payer_id: order.payerId } }),
    links: [
      {
        href: `${publicUrl}${paypalSandboxPrefix}/v2/checkout/orders/${order.id}`,
        rel: 'self',
        method: 'GET',
      },
      {
        href: `${publicUrl}${paypalSandboxPrefix}${approvalPath}?token=${order.id}`,
        rel: 'payer-action',
        method: 'GET',
      },
    ],
  });

  app.post('/v1/oauth2/token', { schema: { body: TokenForm } }, async (request, reply) => {
    if (!hasBasicAuth(request.headers.authorization, clientId, clientSecret)) {
      return reply
        .status(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    const token = gatewayId('A21AA', 40);
    tokens.set(token, Date.now() + tokenLifetimeSeconds * 1000);
    return {
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      expires_in: tokenLifetimeSeconds,
    };
  });

  app.post('/v2/checkout/orders', { schema: { body: CreateRequest } }, async (request, reply) => {
    if (!authorised(request)) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
    return once(request, reply, () => {
      const [unit] = request.body.purchase_units;
      const context = request.body.payment_source.paypal.experience_context;
      if (unit === undefined) return { status: 400, body: { name: 'INVALID_REQUEST' } };
      const order: SandboxOrder = {
        id: gatewayId('', 17).toUpperCase(),
        status: 'PAYER_ACTION_REQUIRED',
        referenceId: unit.reference_id,
        description: unit.description ?? '',
        brandName: context.brand_name ?? '',
        amount: unit.amount,
        returnUrl: context.return_url,
        cancelUrl: context.cancel_url,
      };
      orders.set(order.id, order);
      return { status: 200, body: view(order) };
    });
  });

  app.get(
    '/v2/checkout/orders/:id',
    { schema: { params: OrderParams } },
    async (request, reply) => {
      if (!authorised(request)) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
      const order = orders.get(request.params.id);
      return order === undefined ? issue(reply, 404, 'RESOURCE_NOT_FOUND') : view(order);
    },
  );

  app.post(
    '/v2/checkout/orders/:id/capture',
    { schema: { params: OrderParams } },
    async (request, reply) => {
      if (!authorised(request)) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
      return once(request, reply, () => {
        const order = orders.get(request.params.id);
        if (order === undefined) return { status: 404, body: { name: 'RESOURCE_NOT_FOUND' } };
        if (order.status === 'COMPLETED') {
          return {
            status: 422,
            body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
          };
        }
        if (order.status !== 'APPROVED') {
          return {
            status: 422,
            body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] },
          };
        }
        order.status = 'COMPLETED';
        order.captureId = gatewayId('', 17).toUpperCase();
        return { status: 201, body: view(order) };
      });
    },
  );

  app.get(approvalPath, { schema: { querystring: ApprovalQuery } }, async (request, reply) => {
    const order = orders.get(request.query.token);
    reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8');
    if (order === undefined || order.status !== 'PAYER_ACTION_REQUIRED') {
      return reply
        .status(404)
        .send(page('PayPal sandbox', '<p>This payment is not waiting for approval.</p>'));
    }
    const token = escapeHtml(order.id);
    return page(
      'PayPal sandbox',
      `<h1>PayPal sandbox</h1>
<p>${escapeHtml(order.brandName)}</p>
<p>${escapeHtml(order.description)}</p>
<p><strong>${escapeHtml(order.amount.value)} ${escapeHtml(order.amount.currency_code)}</strong></p>
<form method="post" action="${escapeHtml(`${paypalSandboxPrefix}${approvalPath}`)}">
<input type="hidden" name="token" value="${token}">
<button name="action" value="approve">Pay</button>
<button name="action" value="cancel">Cancel</button>
</form>
<p>No money moves: this is the development stand-in for PayPal.</p>`,
    );
  });

  app.post(approvalPath, { schema: { body: ApprovalForm } }, async (request, reply) => {
    const order = orders.get(request.body.token);
    if (order === undefined || order.status !== 'PAYER_ACTION_REQUIRED') {
      reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8');
      return reply
        .status(404)
        .send(page('PayPal sandbox', '<p>This payment is not waiting for approval.</p>'));
    }
    if (request.body.action === 'cancel') {
      return reply.redirect(withQuery(order.cancelUrl, { token: order.id }), 303);
    }
    order.status = 'APPROVED';
    order.payerId = gatewayId('', 13).toUpperCase();
    return reply.redirect(
      withQuery(order.returnUrl, { token: order.id, PayerID: order.payerId }),
      303,
    );
  });
};

function withQuery(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(values)) url.searchParams.set(name, value);
  return url.toString();
}
