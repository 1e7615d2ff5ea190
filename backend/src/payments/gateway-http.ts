/**
 * JSON calls to the gateways' REST APIs. Every failure (no connection, a time-out, a reply
 * that is not JSON) becomes a GatewayError, whose details go to the log and never to the app.
 */

/** The part of `fetch` the gateway clients use; the sandbox hands in its own. */
export type Fetch = (url: string, init: GatewayRequest) => Promise<Response>;

export interface GatewayRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface GatewayReply {
  status: number;
  body: unknown;
}

export const gatewayTimeoutMs = 20_000;

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: unknown,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'GatewayError';
  }
}

export async function callGateway(
  fetch: Fetch,
  gateway: string,
  url: string,
  request: GatewayRequest,
): Promise<GatewayReply> {
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, {
      ...request,
      signal: AbortSignal.timeout(gatewayTimeoutMs),
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw new GatewayError(`${gateway} could not be reached`, undefined, undefined, {
      cause: error,
    });
  }
  try {
    return { status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  } catch {
    throw new GatewayError(`${gateway} answered ${status} with a body that is not JSON`, status);
  }
}

export function basicAuth(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}
