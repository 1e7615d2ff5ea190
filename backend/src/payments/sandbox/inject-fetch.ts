/**
 * In sandbox mode the gateway clients reach the backend's own stand-ins for Razorpay and
 * PayPal in-process, through Fastify's inject: the same HTTP requests and replies as with the
 * real gateways, without a network and whatever address the server is reachable at.
 */
import type { FastifyInstance } from 'fastify';
import type { Fetch } from '../gateway-http.ts';

export function injectFetch(app: FastifyInstance): Fetch {
  return async (url, request) => {
    const target = new URL(url);
    const reply = await app.inject({
      method: request.method,
      url: target.pathname + target.search,
      headers: request.headers,
      ...(request.body === undefined ? {} : { payload: request.body }),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined)
        headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    const empty = reply.statusCode === 204 || reply.statusCode === 304;
    return new Response(empty ? null : new Uint8Array(reply.rawPayload), {
      status: reply.statusCode,
      headers,
    });
  };
}
