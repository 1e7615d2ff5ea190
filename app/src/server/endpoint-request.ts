import { endpoints, endpointUrl, type EndpointName } from '@lirovane/contract/endpoints';
import { config } from '../settings/config.ts';
import type { Json } from './json.ts';
import { bearer, ServerRepository, storedToken, type HttpResponse } from './server-repository.ts';

export interface EndpointCall {
  /** Path segments and query values; the publisher's id is filled in when not given. */
  readonly params?: Readonly<Record<string, string>>;
  readonly body?: Json;
}

/**
 * Sends a request to one endpoint of the table with the headers its transport prescribes.
 * Requests that name a reader carry the bearer token wherever the reader is signed in, so the
 * backend can check that the reader named is the one asking.
 */
export async function requestEndpoint(
  name: EndpointName,
  call: EndpointCall = {},
): Promise<HttpResponse> {
  const endpoint = endpoints[name];
  const url = endpointUrl(config[endpoint.service], endpoint, {
    company_id: config.companyId,
    companyId: config.companyId,
    ...call.params,
  });
  const body = call.body ?? {};
  switch (endpoint.transport) {
    case 'httpGet':
      return ServerRepository.httpGet(url);
    case 'httpGetProjectOnly': {
      const token = await storedToken();
      const header: Record<string, string> = { project_id: config.projectId };
      if (token !== '') header.Authorization = bearer(token);
      return ServerRepository.httpGet(url, header);
    }
    case 'httpPostWithBody':
      return ServerRepository.httpPostWithBody(url, body);
    case 'httpPostSignUp':
      return ServerRepository.httpPostWithBody(url, body, {
        'content-type': 'application/json',
        project_id: config.projectId,
      });
    case 'httpPostPlainText':
      // No content type: the body goes out labelled as UTF-8 plain text, which the backend reads as JSON.
      return ServerRepository.httpPostWithBody(url, body, {
        project_id: config.projectId,
        company_id: config.companyId,
      });
    case 'httpPutWithBody':
      return ServerRepository.httpPutWithBody(body);
    case 'socialLogin':
      return new ServerRepository().socialLogin(JSON.stringify(body));
  }
}
