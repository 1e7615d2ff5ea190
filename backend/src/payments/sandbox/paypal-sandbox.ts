/**
 * The backend playing PayPal (sandbox mode only): the OAuth token, Orders v2 create, read and
 * capture that the backend's own client calls, and an approval page where the payer approves
 * or cancels, then is sent to the order's return or cancel address as PayPal does
 * ("?token=<order id>&PayerID=..."). Requests with a PayPal-Request-Id seen before get the
 * first reply again. Tokens, orders and replies are kept in the database, so every instance
 * plays the same PayPal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../../db/database.ts';
import {
  findSandboxRecord,
  putSandboxRecord,
  replaceSandboxRecord,
  type SandboxRecord,
} from '../../db/sandbox-records.ts';
import { gatewayId } from './random-id.ts';
import { escapeHtml, page, pagePolicy } from '../html.ts';
import { hasBasicAuth } from './sandbox-auth.ts';

/**
 * Plays a payment over one stored order that moves from PAYER_ACTION_REQUIRED to APPROVED to
 * COMPLETED. The token route checks the client's credentials and issues a bearer token, which the
 * create, read and capture routes then demand; the approval page asks for none, as the payer's
 * browser opens it. Create and capture answer through a helper that stores replies for repeats.
 * Approval and capture replace the order only if it is unchanged since it was read, and a capture
 * before approval is answered with 422.
 */
export const paypalSandboxPrefix = '/sandbox/paypal';
/**
 * The routes are registered without the prefix, while the links and the form action include it, so
 * the plugin has to be mounted under paypalSandboxPrefix for them to resolve.
 */
export const approvalPath = '/checkoutnow';

/**
 * Kept in seconds because expires_in is sent in seconds; the record store takes milliseconds, so
 * 32,400 becomes 32,400,000 there.
 */
const tokenLifetimeSeconds = 32_400;
const orderLifetimeMs = 7 * 24 * 60 * 60 * 1000;
const replyLifetimeMs = 24 * 60 * 60 * 1000;
/**
 * Tokens, orders and replies share one store, and the prefixes keep a key of one kind from
 * matching a record of another.
 */
const tokenRecord = (token: string) => `paypal-token:${token}`;
const orderRecord = (id: string) => `paypal-order:${id}`;
const replyRecord = (key: string) => `paypal-reply:${key}`;

/**
 * The value is whole or has exactly two decimals: "499" and "499.00" pass, "499.5" and "-1" do
 * not.
 */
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
/**
 * The action is the value of the button pressed on the approval page, so a new button there needs
 * its literal here.
 */
const ApprovalForm = Type.Object({
  token: Type.String({ maxLength: 64 }),
  action: Type.Union([Type.Literal('approve'), Type.Literal('cancel')]),
});
const TokenForm = Type.Object({ grant_type: Type.Literal('client_credentials') });

/**
 * An order starts without payerId and captureId: approval adds the first and capture the second,
 * each together with the new status.
 */
interface SandboxOrder {
  readonly id: string;
  readonly status: 'PAYER_ACTION_REQUIRED' | 'APPROVED' | 'COMPLETED';
  readonly referenceId: string | null;
  readonly description: string;
  readonly brandName: string;
  readonly amount: { currency_code: string; value: string };
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly payerId?: string;
  readonly captureId?: string;
}

interface Result {
  readonly status: number;
  readonly body: unknown;
}

export const paypalSandbox: FastifyPluginAsyncTypebox<{
  readonly clientId: string;
  readonly clientSecret: string;
  /** Where the payer's browser reaches this server (the approval page's address). */
  readonly publicUrl: string;
  readonly db: Db;
}> = async (app, { clientId, clientSecret, publicUrl, db }) => {
  const findOrder = (id: string) => findSandboxRecord<SandboxOrder>(db, orderRecord(id));
  /** Moves an order on, unless another request moved it first. */
  const update = (record: SandboxRecord<SandboxOrder>, next: SandboxOrder) =>
    replaceSandboxRecord(db, orderRecord(next.id), record, next);

  // Fastify has no built-in parser for form bodies, which the token and approval routes take. If a
  // name is repeated, its last value wins.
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

  // The token is looked up in the database, so one issued by another instance on the same database
  // is accepted. A missing header or another scheme fails the pattern and gives false.
  const authorised = async (request: FastifyRequest): Promise<boolean> => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (match?.[1] === undefined) return false;
    return (await findSandboxRecord<true>(db, tokenRecord(match[1]))) !== undefined;
  };

  /** Answers a repeated PayPal-Request-Id with the first reply. */
  const once = async (
    request: FastifyRequest,
    reply: FastifyReply,
    work: () => Promise<Result>,
  ) => {
    const key = request.headers['paypal-request-id'];
    // The URL is part of the key, so one request id used for both a create and a capture does not
    // mix up their replies. Without the header there is no key, and the work runs on each call.
    const id = typeof key === 'string' ? replyRecord(`${request.url} ${key}`) : undefined;
    const seen = id === undefined ? undefined : await findSandboxRecord<Result>(db, id);
    const result = seen?.value ?? (await work());
    // Failures are not stored. A capture answered with 422 because the payer had not approved yet
    // can be repeated under the same id and succeed after the approval.
    if (id !== undefined && seen === undefined && result.status < 300) {
      await putSandboxRecord(db, id, result, replyLifetimeMs);
    }
    return reply.status(result.status).send(result.body);
  };

  // The payments and payer parts appear only once the order has a captureId or a payerId, so a new
  // order shows neither. The payer-action link is opened in the payer's browser and therefore
  // starts with publicUrl.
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
    // The value is just true, because the key already holds the token and authorised only asks
    // whether the record exists.
    await putSandboxRecord(db, tokenRecord(token), true, tokenLifetimeSeconds * 1000);
    return {
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      expires_in: tokenLifetimeSeconds,
    };
  });

  app.post('/v2/checkout/orders', { schema: { body: CreateRequest } }, async (request, reply) => {
    if (!(await authorised(request))) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
    return once(request, reply, async () => {
      const [unit] = request.body.purchase_units;
      const context = request.body.payment_source.paypal.experience_context;
      // The schema lets through exactly one unit, so this check serves to narrow the type.
      if (unit === undefined) return { status: 400, body: { name: 'INVALID_REQUEST' } };
      const order: SandboxOrder = {
        id: gatewayId('', 17).toUpperCase(),
        status: 'PAYER_ACTION_REQUIRED',
        referenceId: unit.reference_id ?? null,
        description: unit.description ?? '',
        brandName: context.brand_name ?? '',
        amount: unit.amount,
        returnUrl: context.return_url,
        cancelUrl: context.cancel_url,
      };
      // Stored before the reply goes out, so the approval link in that reply already leads to a
      // known order.
      await putSandboxRecord(db, orderRecord(order.id), order, orderLifetimeMs);
      return { status: 200, body: view(order) };
    });
  });

  app.get(
    '/v2/checkout/orders/:id',
    { schema: { params: OrderParams } },
    async (request, reply) => {
      if (!(await authorised(request))) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
      const record = await findOrder(request.params.id);
      return record === undefined ? issue(reply, 404, 'RESOURCE_NOT_FOUND') : view(record.value);
    },
  );

  app.post(
    '/v2/checkout/orders/:id/capture',
    { schema: { params: OrderParams } },
    async (request, reply) => {
      if (!(await authorised(request))) return issue(reply, 401, 'AUTHENTICATION_FAILURE');
      return once(request, reply, async () => {
        const record = await findOrder(request.params.id);
        if (record === undefined) return { status: 404, body: { name: 'RESOURCE_NOT_FOUND' } };
        const order = record.value;
        // Shared by two cases: the order was COMPLETED when read, or another request changed it
        // between the read and the update.
        const captured = {
          status: 422,
          body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
        };
        if (order.status === 'COMPLETED') return captured;
        if (order.status !== 'APPROVED') {
          return {
            status: 422,
            body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] },
          };
        }
        const completed: SandboxOrder = {
          ...order,
          status: 'COMPLETED',
          captureId: gatewayId('', 17).toUpperCase(),
        };
        // Of two parallel captures of an approved order, one replaces the record and gets 201; the
        // other finds the record changed, and its new captureId is dropped.
        if (!(await update(record, completed))) return captured;
        return { status: 201, body: view(completed) };
      });
    },
  );

  app.get(approvalPath, { schema: { querystring: ApprovalQuery } }, async (request, reply) => {
    const order = (await findOrder(request.query.token))?.value;
    // Set before the branch, so the refusal page and the payment page carry the same policy.
    reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8');
    if (order === undefined || order.status !== 'PAYER_ACTION_REQUIRED') {
      return reply
        .status(404)
        .send(page('PayPal sandbox', '<p>This payment is not waiting for approval.</p>'));
    }
    const token = escapeHtml(order.id);
    // The brand name and description come from the create request, so they are escaped: a title
    // containing "<b>" shows as text instead of becoming markup.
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
    const record = await findOrder(request.body.token);
    const order = record?.value;
    // Used both when the order is not waiting at the read and when the update below loses to
    // another request, so the payer sees the same page either way.
    const notWaiting = () => {
      reply.header('content-security-policy', pagePolicy).type('text/html; charset=utf-8');
      return reply
        .status(404)
        .send(page('PayPal sandbox', '<p>This payment is not waiting for approval.</p>'));
    };
    if (record === undefined || order === undefined || order.status !== 'PAYER_ACTION_REQUIRED') {
      return notWaiting();
    }
    // Cancelling leaves the stored order as it is, so the payer can open the approval page again
    // and still pay.
    if (request.body.action === 'cancel') {
      return reply.redirect(withQuery(order.cancelUrl, { token: order.id }), 303);
    }
    // The payer id is made up at approval, then reaches the return address as PayerID and later
    // replies through view.
    const approved: SandboxOrder = {
      ...order,
      status: 'APPROVED',
      payerId: gatewayId('', 13).toUpperCase(),
    };
    // When the form is submitted twice at once, the second update fails and gets the refusal page,
    // so the order keeps the first payerId.
    if (!(await update(record, approved))) return notWaiting();
    // Status 303 makes the browser follow with a GET, so the form is not posted again to the
    // return address.
    return reply.redirect(
      withQuery(approved.returnUrl, { token: approved.id, PayerID: approved.payerId ?? '' }),
      303,
    );
  });
};

/**
 * Keeps a query the address already has: one ending in "?a=1" gets "&token=..." appended. A
 * parameter of the same name is replaced, and values are encoded.
 */
function withQuery(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(values)) url.searchParams.set(name, value);
  return url.toString();
}
