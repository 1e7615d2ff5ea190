/**
 * Error replies of the payment routes carry, beside "message", the fields their caller reads:
 * the checkout shows "error" when "success" is false, and takes a subscribe reply as a grant
 * unless its "success" is "" (any other reply, an error included, would sign the reader out
 * with "Book purchased"). Added as a route hook, after the one error handler has chosen the
 * status and the message.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

type ErrorFields = (message: string) => Record<string, unknown>;

function addErrorFields(fields: ErrorFields) {
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode < 400 || !isMessageReply(payload)) return payload;
    return { ...fields(payload.message), ...payload };
  };
}

function isMessageReply(payload: unknown): payload is { message: string } {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { message?: unknown }).message === 'string'
  );
}

export const paymentErrorFields = addErrorFields((message) => ({ success: false, error: message }));

export const grantErrorFields = addErrorFields(() => ({ success: '' }));
