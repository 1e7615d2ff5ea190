/**
 * Requests to the backend as the app sends them: the method, the path and the identifying
 * headers come from the endpoint's entry in the contract, so a test names the endpoint, never
 * its URL.
 */
import {
  endpoints,
  endpointUrl,
  identityHeaders,
  type Endpoint,
  type EndpointName,
} from '@lirovane/contract/endpoints';
import { sandboxEndpoints } from '@lirovane/contract/sandbox-endpoints';
import type { LightMyRequestResponse } from 'fastify';
import type { TestApp } from './test-app.ts';

type Name = EndpointName | keyof typeof sandboxEndpoints;

export interface Call {
  /** The signed-in reader (or their token); the request is signed out without one. */
  readonly as?: { readonly token: string } | string;
  /** Sent as JSON (or, for a plain-text endpoint, as JSON text); a string goes as it is.
   * Without one the request has no body. */
  readonly body?: unknown;
  /** Path segments and query values; the publisher's id is filled in where none is given. */
  readonly params?: Readonly<Record<string, string>>;
  /** A query of the test's own ("?a=b", or "" for none) instead of the endpoint's. */
  readonly query?: string;
  /** Headers added to, or replacing, the endpoint's own. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The client's address, for the limits kept per address. */
  readonly remoteAddress?: string;
}

function endpointNamed(name: Name): Endpoint {
  return name in endpoints
    ? endpoints[name as EndpointName]
    : sandboxEndpoints[name as keyof typeof sandboxEndpoints];
}

export function call(t: TestApp, name: Name, request: Call = {}): Promise<LightMyRequestResponse> {
  const endpoint = endpointNamed(name);
  const values = { company_id: t.config.companyId, companyId: t.config.companyId };
  const params = { ...values, ...request.params };
  const url =
    request.query === undefined
      ? endpointUrl('', endpoint, params)
      : endpointUrl('', { ...endpoint, query: [] }, params) + request.query;
  const identity = { project_id: t.config.projectId, company_id: t.config.companyId };
  const headers: Record<string, string> = {};
  for (const header of identityHeaders[endpoint.transport]) headers[header] = identity[header];
  const token = typeof request.as === 'string' ? request.as : request.as?.token;
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  const body = request.body;
  if (body !== undefined) {
    // The app labels the plain-text endpoints' JSON as text.
    headers['content-type'] =
      endpoint.transport === 'httpPostPlainText' ? 'text/plain;charset=UTF-8' : 'application/json';
  }
  return t.app.inject({
    method: endpoint.method,
    url,
    headers: { ...headers, ...request.headers },
    ...(request.remoteAddress === undefined ? {} : { remoteAddress: request.remoteAddress }),
    ...(body === undefined
      ? {}
      : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
}
