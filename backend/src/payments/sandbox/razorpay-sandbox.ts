/**
 * The backend playing Razorpay (sandbox mode only): the Orders API the backend's own client
 * calls, and the checkout's payment step, which "pays" an order and returns the success event
 * signed with the key secret, exactly as Razorpay's checkout would. Errors have Razorpay's
 * shape ({"error": {"code", "description"}}), which the app's checkout shows. Orders are kept
 * in the database, so an order made through one instance is paid through any other.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sandboxEndpoints } from '@lirovane/contract/sandbox-endpoints';
import {
  SandboxRazorpayPayReply,
  SandboxRazorpayPayRequest,
} from '@lirovane/contract/payment-shapes';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../../db/database.ts';
import {
  findSandboxRecord,
  putSandboxRecord,
  replaceSandboxRecord,
} from '../../db/sandbox-records.ts';
import { signRazorpayPayment } from '../razorpay-signature.ts';
import { gatewayId } from './random-id.ts';
import { hasBasicAuth, sameText } from './sandbox-auth.ts';

/**
 * Two Fastify routes act out a gateway. The first creates an unpaid order and stores it under its
 * id, and the second marks a stored order as paid and answers with a signed payment. The stored
 * record is the state they share, so an order must be created, and its id passed on, before it can
 * be paid. Creating takes the key id and secret as Basic credentials, while paying takes the key
 * id alone in the body.
 */
export const razorpaySandboxPrefix = '/sandbox/razorpay';

const OrderRequest = Type.Object({
  amount: Type.Integer({ minimum: 100 }),
  currency: Type.String({ minLength: 3, maxLength: 3 }),
  receipt: Type.Optional(Type.String({ maxLength: 40 })),
  notes: Type.Optional(Type.Record(Type.String(), Type.String())),
});

interface SandboxOrder {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
  readonly receipt: string | null;
  readonly paid: boolean;
}

const orderLifetimeMs = 7 * 24 * 60 * 60 * 1000;
/**
 * The prefix keeps orders apart from other kinds of sandbox records, and both routes must build
 * the key here to meet on the same record.
 */
const orderRecord = (id: string) => `razorpay-order:${id}`;

export const razorpaySandbox: FastifyPluginAsyncTypebox<{
  readonly keyId: string;
  readonly keySecret: string;
  readonly db: Db;
}> = async (app, { keyId, keySecret, db }) => {
  // The 401 answers carry the same BAD_REQUEST_ERROR code as the 400 ones, so only the status and
  // the description tell refusals apart.
  const refuse = (reply: FastifyReply, status: number, description: string) =>
    reply.status(status).send({ error: { code: 'BAD_REQUEST_ERROR', description } });

  app.post('/v1/orders', { schema: { body: OrderRequest } }, async (request, reply) => {
    if (!hasBasicAuth(request.headers.authorization, keyId, keySecret)) {
      return refuse(reply, 401, 'Authentication failed');
    }
    const order: SandboxOrder = {
      id: gatewayId('order_'),
      amount: request.body.amount,
      currency: request.body.currency,
      receipt: request.body.receipt ?? null,
      paid: false,
    };
    await putSandboxRecord(db, orderRecord(order.id), order, orderLifetimeMs);
    return {
      id: order.id,
      entity: 'order',
      amount: order.amount,
      amount_paid: 0,
      amount_due: order.amount,
      currency: order.currency,
      receipt: order.receipt,
      status: 'created',
      attempts: 0,
      notes: request.body.notes ?? {},
      created_at: Math.floor(Date.now() / 1000),
    };
  });

  // Routes in here are relative to the plugin, so the prefix is cut from the contract's full path.
  // The cut goes by length and compares nothing: the contract's path has to begin with this
  // prefix.
  const payPath = sandboxEndpoints.razorpayCheckout.path.slice(razorpaySandboxPrefix.length);
  app.post(
    payPath,
    { schema: { body: SandboxRazorpayPayRequest, response: { 200: SandboxRazorpayPayReply } } },
    async (request, reply) => {
      if (!sameText(request.body.key, keyId)) return refuse(reply, 401, 'The key is not valid');
      const record = await findSandboxRecord<SandboxOrder>(db, orderRecord(request.body.order_id));
      if (record === undefined) return refuse(reply, 400, 'The id provided does not exist');
      const order = record.value;
      if (order.paid) return refuse(reply, 400, 'This order has been paid already');
      // A declined payment writes nothing, so the order stays unpaid and can be tried again with
      // the other outcome.
      if (request.body.outcome === 'failure') {
        return refuse(reply, 400, 'Your payment has been declined by the bank (sandbox)');
      }
      // Two requests can both read the order as unpaid. The replacement is therefore given the
      // record as it was read, and a false result is taken as a payment made in between. The id
      // and signature are made only after it succeeds.
      if (
        !(await replaceSandboxRecord(db, orderRecord(order.id), record, { ...order, paid: true }))
      ) {
        return refuse(reply, 400, 'This order has been paid already');
      }
      const paymentId = gatewayId('pay_');
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: signRazorpayPayment(order.id, paymentId, keySecret),
      };
    },
  );
};
