import { endpoints, endpointUrl } from '@lirovane/contract/endpoints';
import { config } from '../settings/config.ts';
import { connectivity } from '../platform/connectivity.ts';
import { httpClient, type HttpRequest } from '../platform/http.ts';
import { sessionRefused } from '../session/session-end.ts';
import { openSession } from '../session/session-store.ts';
import { decodeBody } from './body-text.ts';
import type { Json } from './json.ts';

export type HeaderMap = Readonly<Record<string, string>>;

export interface HttpResponse {
  readonly status: number;
  readonly headers: HeaderMap;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the reply's charset, ISO-8859-1 when it names none. */
  readonly body: string;
}

/** The stored bearer token, "" when signed out. */
export async function storedToken(): Promise<string> {
  return (await (await openSession()).read('token')) ?? '';
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The token when the headers carry it as the bearer, "" otherwise. */
function tokenSent(headers: HeaderMap, token: string): string {
  return token !== '' && headers.Authorization === bearer(token) ? token : '';
}

function identityHeaders(): Record<string, string> {
  return { project_id: config.projectId, company_id: config.companyId };
}

/**
 * Sends the request; `token` is the bearer token it carries ("" for none). A 401 to a request
 * with a token ends the session before the caller sees the reply, so the screen that asked is
 * already gone and the reader is at the login screen.
 */
async function send(request: HttpRequest, token = ''): Promise<HttpResponse> {
  // A bad base URL fails here, before anything goes out.
  new URL(request.url);
  const reply = await httpClient.get().send(request);
  if (reply.status === 401 && token !== '') await sessionRefused(token);
  return { ...reply, body: decodeBody(reply.bodyBytes, reply.headers['content-type']) };
}

/** The one place that builds requests to the backend. It returns every status to the caller. */
export class ServerRepository {
  /** GET with the identity headers and the token (even an empty one), or exactly `header`. */
  static async httpGet(url: string, header?: HeaderMap): Promise<HttpResponse> {
    const token = await storedToken();
    const headers = header ?? { ...identityHeaders(), Authorization: bearer(token) };
    return send({ method: 'GET', url, headers }, tokenSent(headers, token));
  }

  /** POST of a JSON body; the token goes along only when one is stored and `withToken` holds. */
  static async httpPostWithBody(
    url: string,
    body: Json,
    header?: HeaderMap,
    withToken = true,
  ): Promise<HttpResponse> {
    const token = await storedToken();
    const headers: Record<string, string> = header
      ? { ...header }
      : { 'content-type': 'application/json', ...identityHeaders() };
    if (token !== '' && withToken) headers.Authorization = bearer(token);
    return send(
      { method: 'POST', url, headers, body: JSON.stringify(body) },
      tokenSent(headers, token),
    );
  }

  /** The subscription grant, the app's only PUT. */
  static async httpPutWithBody(body: Json): Promise<HttpResponse> {
    const token = await storedToken();
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...identityHeaders(),
    };
    if (token !== '') headers.Authorization = bearer(token);
    const url = endpointUrl(config.usersService, endpoints.subscribe);
    return send(
      { method: 'PUT', url, headers, body: JSON.stringify(body) },
      tokenSent(headers, token),
    );
  }

  /** Google sign-in: the body is JSON text already; any status but 200 and 201 is an error. */
  async socialLogin(body: string): Promise<HttpResponse> {
    const response = await send({
      method: 'POST',
      url: endpointUrl(config.usersService, endpoints.socialLogin),
      headers: { 'content-type': 'application/json; charset=utf-8', project_id: config.projectId },
      body,
    });
    if (response.status !== 200 && response.status !== 201) throw new Error('Failed to login');
    return response;
  }

  /** Whether the device reports a network connection; the backend is not tried. */
  async checkInternetConnectivity(): Promise<boolean> {
    return connectivity.get().isConnected();
  }
}
