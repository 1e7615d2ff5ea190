/**
 * The one error handler: errors meant for the client (HttpError, Fastify's own client errors)
 * keep their status and plain message, schema failures become 400 naming the failing field,
 * and anything else is logged and answered with a generic 500, so nothing of the server's
 * inside reaches the client.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.status(400).send({ message: `Invalid request: ${error.message}` });
  }
  const status = error.statusCode ?? 500;
  if (error instanceof HttpError || (status >= 400 && status < 500)) {
    return reply.status(status).send({ message: error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ message: 'Internal server error' });
}
