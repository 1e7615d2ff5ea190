/**
 * Request limits keyed by whatever the route cares about (client address, e-mail, reader).
 * Each limiter has its own counter store; `refund` hands a slot back, so that for sign-in only
 * failed attempts count.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readerOf } from '../auth/reader.ts';
import { HttpError } from './http-error.ts';

export interface Limiter {
  (request: FastifyRequest, reply: FastifyReply): Promise<void>;
  refund(request: FastifyRequest): Promise<void>;
}

export function limiter(
  app: FastifyInstance,
  options: { max: number; minutes: number; key: (request: FastifyRequest) => string },
): Limiter {
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.minutes * 60_000,
    keyGenerator: options.key,
  });
  const limit = async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', String(result.ttlInSeconds));
      throw new HttpError(429, 'Too many requests, please try again later');
    }
  };
  return Object.assign(limit, {
    refund: async (request: FastifyRequest) => {
      await check(request, { refund: true });
    },
  });
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/** A text field of a JSON body, lower-cased, or "" when the body has none. */
export function bodyField(request: FastifyRequest, name: string): string {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * The key of a limit kept per signed-in reader, for the routes of `readerRoute`. `scope` keeps
 * the limits of different routes apart when their counters share one store.
 */
export function perReader(scope: string): (request: FastifyRequest) => string {
  return (request) => `${scope}:${readerOf(request).id}`;
}
