/**
 * Error replies of the payment routes are the refused replies the contract declares: the
 * checkout shows "error" when "success" is false, and takes a subscribe reply as a grant
 * unless its "success" is "" (any other reply, an error included, would sign the reader out
 * with "Book purchased"). Made by a route hook, after the one error handler has chosen the
 * status and the message.
 */
import {
  PaymentFailureReply,
  SubscribeRefusedReply,
  type PaymentFailureReply as PaymentFailure,
  type SubscribeRefusedReply as SubscribeRefused,
} from '@lirovane/contract/payment-shapes';
import type { FastifyReply, FastifyRequest } from 'fastify';

function refusedReply<T>(build: (message: string) => T) {
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) =>
    reply.statusCode >= 400 && isMessageReply(payload) ? build(payload.message) : payload;
}

function isMessageReply(payload: unknown): payload is { message: string } {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { message?: unknown }).message === 'string'
  );
}

export const paymentFailure = refusedReply((message): PaymentFailure => ({
  success: false,
  error: message,
  message,
}));

export const subscribeRefused = refusedReply((message): SubscribeRefused => ({
  success: '',
  message,
}));

/** The reply schemas of every refusal of a payment intent or a payment record. */
export const paymentFailureReplies = { '4xx': PaymentFailureReply, '5xx': PaymentFailureReply };

/** The reply schemas of every refusal of a grant. */
export const subscribeRefusedReplies = {
  '4xx': SubscribeRefusedReply,
  '5xx': SubscribeRefusedReply,
};
